/*
 * Registers the endpoints for favourites, inquiries, chats and notifications. A request passes its
 * schema, then an access hook or a direct look-up of the user, and the handler cleans the text,
 * calls the query helpers and returns a record for the response schema to serialize. Chats and
 * notifications use hooks that refuse before the handler runs and leave the account on the
 * request. Favourites and inquiries look the user up themselves, because guests are answered there
 * too or get a refusal of their own shape.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import {
  ConversationReplySchema,
  ConversationsReplySchema,
  ChatThreadSchema,
  ErrorReplySchema,
  FavoritesPayloadSchema,
  FavoriteToggleReplySchema,
  InquiriesReplySchema,
  InquirySchema,
  MessageReplySchema,
  NoticesReadSchema,
  NotificationsReplySchema,
  UnreadCountsSchema,
} from '../../shared/records';
import {
  ChatMessageBodySchema,
  ChatQuerySchema,
  ChatStartBodySchema,
  FavoriteBodySchema,
  IdParamsSchema,
  InquiriesQuerySchema,
  InquiryBodySchema,
  MAX_MESSAGE,
  NoticesReadBodySchema,
} from '../../shared/requests';
import { ADDRESS_LIMITS } from '../address-limits';
import { carSummaries } from '../catalog';
import {
  addMessage,
  carOwner,
  conversationRecord,
  listConversations,
  messageRecord,
  readThread,
  startConversation,
  unreadCounts,
  visibleConversation,
} from './chats';
import { accountOf, requireAccount, requireCustomer, type AccountsContext } from './context';
import { cleanLine, cleanText, hasControls } from './input';
import { inquiryRecord, insertInquiry, type InquiryRow } from './inquiries';
import { listNotices, markNoticesRead, unreadNotices } from './notices';
import { requestUser } from './sessions';
import { nowIso } from './users';

/**
 * The texts of the refusals in one place. The length message is built from MAX_MESSAGE, so the
 * limit and its wording cannot drift apart.
 */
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

/**
 * Newest first; rowid settles the order of two cars added within the same timestamp. A car taken
 * out and put back is a new row and so moves to the front.
 */
async function favoriteIds(ctx: AccountsContext, userId: number): Promise<number[]> {
  const rows = await ctx.db.all<{ car_id: number }>(
    'SELECT car_id FROM favorites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
    [userId],
  );
  return rows.map((row) => row.car_id);
}

/**
 * The hooks are built once and shared by the routes. `customerOnly` carries the chat wording in
 * its 403, so another customer route would need its own hook with its own text.
 */
export function dataRoutes(instance: FastifyInstance, ctx: AccountsContext): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const signedIn = requireAccount(ctx);
  const customerOnly = requireCustomer(ctx, DATA_TEXT.chatCustomers);

  // A guest or a dealer simply has no favourites; a refused token is told so.
  app.get(
    '/api/favorites',
    { schema: { response: { 200: FavoritesPayloadSchema, '4xx': ErrorReplySchema } } },
    async (request, reply) => {
      // `presented` separates a request without a token from one whose token was refused: the
      // first gets empty lists, the second a 401, so that a client can notice its session has
      // ended.
      const { user, presented } = await requestUser(db, request);
      if (!user && presented)
        return reply
          .code(401)
          .send({ error: DATA_TEXT.favoritesSignIn, message: DATA_TEXT.favoritesSignIn });
      if (!user || user.role !== 'customer') return { ids: [], favorites: [] };
      const ids = await favoriteIds(ctx, user.id);
      return { ids, favorites: await carSummaries(db, ids) };
    },
  );

  // No access hook here: the 401 carries the same text in both `message` and `error`, which the
  // hook would not send.
  app.post(
    '/api/favorites',
    {
      schema: {
        body: FavoriteBodySchema,
        response: { 200: FavoriteToggleReplySchema, '4xx': FavoriteToggleReplySchema },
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
      // Out if it was in, else in if the car exists (none: null), in one transaction.
      const favorite = await db.tx(async (t) => {
        // Deleting first doubles as the test for whether the car was in: one changed row means it
        // was, and the toggle ends there with false.
        const removed = (
          await t.run('DELETE FROM favorites WHERE user_id = ? AND car_id = ?', [user.id, carId])
        ).changes;
        if (removed > 0) return false;
        // Selecting the id from cars makes the insert depend on the car: an unknown carId yields
        // no row to insert, `changes` is 0 and the result is null. No separate look-up is needed.
        const added = await t.run(
          `INSERT INTO favorites (user_id, car_id, created_at)
           SELECT ?, id, ? FROM cars WHERE id = ? ON CONFLICT DO NOTHING`,
          [user.id, nowIso(), carId],
        );
        return added.changes > 0 ? true : null;
      });
      // Compared with null on purpose, since false is a valid outcome and must not turn into a
      // 404.
      if (favorite === null) return reply.code(404).send({ error: DATA_TEXT.carMissing });
      return { favorite };
    },
  );

  app.post(
    '/api/inquiries',
    {
      schema: {
        body: InquiryBodySchema,
        response: { 201: InquirySchema, '4xx': ErrorReplySchema },
      },
    },
    async (request, reply) => {
      // A guest may send an inquiry, so a stale token only means it is not linked to an account.
      const { user } = await requestUser(db, request);
      // Lengths are checked on the cleaned values, so padding does not help: ' М ' counts as one
      // character and is refused, ' 1234 ' as four.
      const name = cleanLine(request.body.name);
      const phone = cleanLine(request.body.phone);
      // A missing or blank email is stored as null and skips the check below.
      const email = request.body.email?.trim() || null;
      if (name.length < 2) return reply.code(400).send({ error: DATA_TEXT.inquiryName });
      if (phone.length < 5) return reply.code(400).send({ error: DATA_TEXT.inquiryPhone });
      if (email !== null && hasControls(email))
        return reply.code(400).send({ error: DATA_TEXT.inquiryEmail });
      const carId = request.body.carId ?? null;
      // No carId makes a general inquiry; a given one must exist. A car without a dealer passes,
      // since just its existence matters here.
      if (carId !== null && !(await carOwner(db, carId)))
        return reply.code(404).send({ error: DATA_TEXT.carMissing });
      // A dealer's inquiry is stored without an account, like a guest's, and can then be read by
      // its id.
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
  app.get(
    '/api/inquiries',
    {
      onRequest: app.rateLimit(ADDRESS_LIMITS.inquiryLookups),
      schema: {
        querystring: InquiriesQuerySchema,
        response: { 200: InquiriesReplySchema, '4xx': ErrorReplySchema },
      },
    },
    async (request, reply) => {
      // A stale token reads like a guest: the listed ids still work, the account adds nothing.
      const { user } = await requestUser(db, request);
      // For example '12, 7,,12,0' becomes [12, 7]: blanks, repeats and zero drop out. Numbers
      // beyond the safe integer range are dropped as well, because rounding could turn them into a
      // different id.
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
        // One placeholder per id, with the owner bound last to match the order in the query. A
        // guest binds -1, which leaves just the rows without an account as long as no account has
        // that id.
        for (const row of await db.all<InquiryRow>(
          `SELECT * FROM inquiries WHERE id IN (${ids.map(() => '?').join(',')})
             AND (user_id IS NULL OR user_id = ?)`,
          [...ids, ownerId ?? -1],
        ))
          found.set(row.id, row);
      }
      // A customer's own inquiries come along even when no id is listed. The map is keyed by id,
      // so one that was also listed appears once.
      if (ownerId !== null) {
        for (const row of await db.all<InquiryRow>('SELECT * FROM inquiries WHERE user_id = ?', [
          ownerId,
        ]))
          found.set(row.id, row);
      }
      // Newest first, with the larger id ahead when the times are equal. Comparing the times as
      // text works because timestamps of one ISO format sort in time order.
      const rows = [...found.values()].sort(
        (a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id,
      );
      const inquiries = [];
      for (const row of rows) inquiries.push(await inquiryRecord(db, row));
      return { inquiries };
    },
  );

  app.get(
    '/api/chats',
    {
      preHandler: signedIn,
      schema: { response: { 200: ConversationsReplySchema, '4xx': ErrorReplySchema } },
    },
    async (request) => {
      const user = accountOf(request);
      return { conversations: await listConversations(db, user) };
    },
  );

  // A fixed path wins over '/api/chats/:id' in Fastify's router, so 'unread' is not taken for an
  // id.
  app.get(
    '/api/chats/unread',
    {
      preHandler: signedIn,
      schema: { response: { 200: UnreadCountsSchema, '4xx': ErrorReplySchema } },
    },
    async (request) => unreadCounts(db, accountOf(request)),
  );

  app.post(
    '/api/chats',
    {
      preHandler: customerOnly,
      schema: {
        body: ChatStartBodySchema,
        response: { 200: ConversationReplySchema, '4xx': ErrorReplySchema },
      },
    },
    async (request, reply) => {
      const user = accountOf(request);
      const car = await carOwner(db, request.body.carId);
      if (!car) return reply.code(404).send({ error: DATA_TEXT.carMissing });
      if (car.dealer_id === null) return reply.code(409).send({ error: DATA_TEXT.chatNoSeller });
      const text = cleanText(request.body.text ?? '');
      // Checked before the conversation is started, so that a refused text leaves no conversation
      // behind.
      if (text.length > MAX_MESSAGE) return reply.code(400).send({ error: DATA_TEXT.longMessage });
      const row = await startConversation(db, user.id, car.id);
      // An opening text is optional; without one the conversation is opened and no message is
      // added.
      if (text) await addMessage(db, row, user, text);
      // Read again after the message, so that the record reflects the stored row; the earlier row
      // serves if that read finds nothing.
      const fresh = await visibleConversation(db, user, row.id);
      return { conversation: await conversationRecord(db, fresh ?? row, user) };
    },
  );

  app.get(
    '/api/chats/:id',
    {
      preHandler: signedIn,
      schema: {
        params: IdParamsSchema,
        querystring: ChatQuerySchema,
        response: { 200: ChatThreadSchema, '4xx': ErrorReplySchema },
      },
    },
    async (request, reply) => {
      // Without `after` the thread is read from 0. A conversation that is not found for this
      // account ends in a 404.
      const thread = await readThread(
        db,
        accountOf(request),
        request.params.id,
        request.query.after ?? 0,
      );
      return thread ?? reply.code(404).send({ error: DATA_TEXT.chatMissing });
    },
  );

  app.post(
    '/api/chats/:id',
    {
      preHandler: signedIn,
      schema: {
        params: IdParamsSchema,
        body: ChatMessageBodySchema,
        response: { 200: MessageReplySchema, '4xx': ErrorReplySchema },
      },
    },
    async (request, reply) => {
      const user = accountOf(request);
      // Visibility comes before the text checks, so a foreign conversation answers 404 just like
      // an absent one, whatever the text was.
      const row = await visibleConversation(db, user, request.params.id);
      if (!row) return reply.code(404).send({ error: DATA_TEXT.chatMissing });
      const text = cleanText(request.body.text);
      if (!text) return reply.code(400).send({ error: DATA_TEXT.emptyMessage });
      if (text.length > MAX_MESSAGE) return reply.code(400).send({ error: DATA_TEXT.longMessage });
      return { message: messageRecord(await addMessage(db, row, user, text), user) };
    },
  );

  app.get(
    '/api/notifications',
    {
      preHandler: signedIn,
      schema: { response: { 200: NotificationsReplySchema, '4xx': ErrorReplySchema } },
    },
    async (request) => ({ notifications: await listNotices(db, accountOf(request).id) }),
  );

  app.post(
    '/api/notifications',
    {
      preHandler: signedIn,
      schema: {
        body: NoticesReadBodySchema,
        response: { 200: NoticesReadSchema, '4xx': ErrorReplySchema },
      },
    },
    async (request) => {
      const user = accountOf(request);
      // The body may be absent altogether, hence the optional access; `ids` is then passed on as
      // undefined.
      const marked = await markNoticesRead(db, user.id, request.body?.ids);
      // Counted after the marking, so the number already leaves out the notices just read.
      return { ok: true, marked, unread: await unreadNotices(db, user.id) };
    },
  );
}
