import type { FastifyInstance } from 'fastify';

import { ADDRESS_LIMITS } from '../address-limits';
import { carSummaries } from '../catalog';
import {
  addMessage,
  carOwner,
  conversationRecord,
  listConversations,
  markThreadRead,
  MAX_MESSAGE,
  messageRecord,
  startConversation,
  threadMessages,
  unreadCounts,
  visibleConversation,
} from './chats';
import { accountOf, requireAccount, requireCustomer, type AccountsContext } from './context';
import { cleanLine, cleanText, hasControls } from './input';
import { inquiryRecord, insertInquiry, type InquiryRow } from './inquiries';
import { listNotices, markNoticesRead, unreadNotices } from './notices';
import { requestUser } from './sessions';
import { nowIso } from './users';

export const DATA_TEXT = {
  favoritesSignIn: 'Войдите, чтобы добавлять в избранное',
  favoritesCustomers: 'Избранное доступно только покупателям',
  carMissing: 'Автомобиль не найден',
  chatCustomers: 'Писать продавцам могут покупатели',
  chatNoSeller: 'У этого автомобиля нет продавца для переписки',
  chatMissing: 'Переписка не найдена',
  emptyMessage: 'Введите сообщение',
  longMessage: `Сообщение длиннее ${MAX_MESSAGE} символов`,
  inquiryName: 'Укажите имя',
  inquiryPhone: 'Укажите телефон или WhatsApp',
  inquiryEmail: 'Укажите корректный email',
} as const;

// As many ids as fit in an address (the HTTP parser's 16 KB for the request line and headers).
const MAX_IDS_TEXT = 16 * 1024;
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

async function favoriteIds(ctx: AccountsContext, userId: number): Promise<number[]> {
  const rows = await ctx.db.all<{ car_id: number }>(
    'SELECT car_id FROM favorites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
    [userId],
  );
  return rows.map((row) => row.car_id);
}

export function dataRoutes(app: FastifyInstance, ctx: AccountsContext): void {
  const { db } = ctx;
  const signedIn = requireAccount(ctx);
  const customerOnly = requireCustomer(ctx, DATA_TEXT.chatCustomers);

  // A guest or a dealer simply has no favourites; a refused token is told so.
  app.get('/api/favorites', async (request, reply) => {
    const { user, presented } = await requestUser(db, request);
    if (!user && presented)
      return reply
        .code(401)
        .send({ error: DATA_TEXT.favoritesSignIn, message: DATA_TEXT.favoritesSignIn });
    if (!user || user.role !== 'customer') return { ids: [], favorites: [] };
    const ids = await favoriteIds(ctx, user.id);
    return { ids, favorites: await carSummaries(db, ids) };
  });

  app.post<{ Body: { carId: number } }>(
    '/api/favorites',
    {
      schema: {
        body: {
          type: 'object',
          required: ['carId'],
          properties: { carId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request, reply) => {
      const { user } = await requestUser(db, request);
      if (!user)
        return reply
          .code(401)
          .send({ message: DATA_TEXT.favoritesSignIn, error: DATA_TEXT.favoritesSignIn });
      if (user.role !== 'customer')
        return reply.code(403).send({ error: DATA_TEXT.favoritesCustomers });
      const { carId } = request.body;
      if (!(await carOwner(db, carId)))
        return reply.code(404).send({ error: DATA_TEXT.carMissing });
      const favorite = await db.tx(async (t) => {
        const removed = (
          await t.run('DELETE FROM favorites WHERE user_id = ? AND car_id = ?', [user.id, carId])
        ).changes;
        if (removed > 0) return false;
        await t.run(
          `INSERT INTO favorites (user_id, car_id, created_at) VALUES (?, ?, ?)
           ON CONFLICT DO NOTHING`,
          [user.id, carId, nowIso()],
        );
        return true;
      });
      return { favorite };
    },
  );

  app.post<{
    Body: { name: string; phone: string; email?: string; message?: string; carId?: number };
  }>(
    '/api/inquiries',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'phone'],
          properties: {
            name: { type: 'string', maxLength: 100 },
            phone: { type: 'string', maxLength: 40 },
            email: { type: 'string', maxLength: 254 },
            message: { type: 'string', maxLength: 4000 },
            carId: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      // A guest may send an inquiry, so a stale token only means it is not linked to an account.
      const { user } = await requestUser(db, request);
      const name = cleanLine(request.body.name);
      const phone = cleanLine(request.body.phone);
      const email = request.body.email?.trim() || null;
      if (name.length < 2) return reply.code(400).send({ error: DATA_TEXT.inquiryName });
      if (phone.length < 5) return reply.code(400).send({ error: DATA_TEXT.inquiryPhone });
      if (email !== null && hasControls(email))
        return reply.code(400).send({ error: DATA_TEXT.inquiryEmail });
      const carId = request.body.carId ?? null;
      if (carId !== null && !(await carOwner(db, carId)))
        return reply.code(404).send({ error: DATA_TEXT.carMissing });
      const row = await insertInquiry(db, {
        userId: user && user.role === 'customer' ? user.id : null,
        carId,
        name,
        phone,
        email,
        message: cleanText(request.body.message ?? '') || null,
      });
      return reply.code(201).send(await inquiryRecord(db, row));
    },
  );

  // Listed ids reach only inquiries sent without an account (or the bearer's own);
  // an account's inquiries are never read through a bare id. Numbers are random in a large
  // range and look-ups per address are limited, so guessing one is hopeless; the record
  // carries no contact details all the same.
  app.get<{ Querystring: { ids?: string } }>(
    '/api/inquiries',
    {
      onRequest: app.rateLimit(ADDRESS_LIMITS.inquiryLookups),
      schema: {
        querystring: {
          type: 'object',
          properties: { ids: { type: 'string', maxLength: MAX_IDS_TEXT, pattern: '^[0-9, ]*$' } },
        },
      },
    },
    async (request, reply) => {
      // A stale token reads like a guest: the listed ids still work, the account adds nothing.
      const { user } = await requestUser(db, request);
      const ids = [
        ...new Set(
          (request.query.ids ?? '')
            .split(',')
            .map((part) => part.trim())
            .filter((part) => part !== '')
            .map(Number)
            .filter((id) => Number.isSafeInteger(id) && id > 0),
        ),
      ];
      const ownerId = user && user.role === 'customer' ? user.id : null;
      const found = new Map<number, InquiryRow>();
      if (ids.length > 0) {
        for (const row of await db.all<InquiryRow>(
          `SELECT * FROM inquiries WHERE id IN (${ids.map(() => '?').join(',')})
             AND (user_id IS NULL OR user_id = ?)`,
          [...ids, ownerId ?? -1],
        ))
          found.set(row.id, row);
      }
      if (ownerId !== null) {
        for (const row of await db.all<InquiryRow>('SELECT * FROM inquiries WHERE user_id = ?', [
          ownerId,
        ]))
          found.set(row.id, row);
      }
      const rows = [...found.values()].sort(
        (a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id,
      );
      const inquiries = [];
      for (const row of rows) inquiries.push(await inquiryRecord(db, row));
      return { inquiries };
    },
  );

  app.get('/api/chats', { preHandler: signedIn }, async (request) => {
    const user = accountOf(request);
    return { conversations: await listConversations(db, user) };
  });

  app.get('/api/chats/unread', { preHandler: signedIn }, async (request) => {
    const user = accountOf(request);
    return unreadCounts(db, user);
  });

  app.post<{ Body: { carId: number; text?: string } }>(
    '/api/chats',
    {
      preHandler: customerOnly,
      schema: {
        body: {
          type: 'object',
          required: ['carId'],
          properties: {
            carId: { type: 'integer', minimum: 1 },
            text: { type: 'string', maxLength: MAX_MESSAGE + 100 },
          },
        },
      },
    },
    async (request, reply) => {
      const user = accountOf(request);
      const car = await carOwner(db, request.body.carId);
      if (!car) return reply.code(404).send({ error: DATA_TEXT.carMissing });
      if (car.dealer_id === null) return reply.code(409).send({ error: DATA_TEXT.chatNoSeller });
      const text = cleanText(request.body.text ?? '');
      if (text.length > MAX_MESSAGE) return reply.code(400).send({ error: DATA_TEXT.longMessage });
      const row = await startConversation(db, user.id, car.id);
      if (text) await addMessage(db, row, user, text);
      const fresh = await visibleConversation(db, user, row.id);
      return { conversation: await conversationRecord(db, fresh ?? row, user) };
    },
  );

  app.get<{ Params: { id: number }; Querystring: { after?: number } }>(
    '/api/chats/:id',
    {
      preHandler: signedIn,
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { after: { type: 'integer', minimum: 0 } } },
      },
    },
    async (request, reply) => {
      const user = accountOf(request);
      const row = await visibleConversation(db, user, request.params.id);
      if (!row) return reply.code(404).send({ error: DATA_TEXT.chatMissing });
      const messages = await threadMessages(db, row, user, request.query.after ?? 0);
      await markThreadRead(db, row, user);
      const read = (await visibleConversation(db, user, row.id)) ?? row;
      return { conversation: await conversationRecord(db, read, user), messages };
    },
  );

  app.post<{ Params: { id: number }; Body: { text: string } }>(
    '/api/chats/:id',
    {
      preHandler: signedIn,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['text'],
          properties: { text: { type: 'string', maxLength: MAX_MESSAGE + 100 } },
        },
      },
    },
    async (request, reply) => {
      const user = accountOf(request);
      const row = await visibleConversation(db, user, request.params.id);
      if (!row) return reply.code(404).send({ error: DATA_TEXT.chatMissing });
      const text = cleanText(request.body.text);
      if (!text) return reply.code(400).send({ error: DATA_TEXT.emptyMessage });
      if (text.length > MAX_MESSAGE) return reply.code(400).send({ error: DATA_TEXT.longMessage });
      return { message: messageRecord(await addMessage(db, row, user, text), user) };
    },
  );

  app.get('/api/notifications', { preHandler: signedIn }, async (request) => {
    const user = accountOf(request);
    return { notifications: await listNotices(db, user.id) };
  });

  app.post<{ Body: { ids?: number[] } }>(
    '/api/notifications',
    {
      preHandler: signedIn,
      schema: {
        body: {
          type: 'object',
          properties: {
            ids: { type: 'array', maxItems: 500, items: { type: 'integer', minimum: 1 } },
          },
        },
      },
    },
    async (request, reply) => {
      const user = accountOf(request);
      const marked = await markNoticesRead(db, user.id, request.body?.ids);
      return { ok: true, marked, unread: await unreadNotices(db, user.id) };
    },
  );
}
