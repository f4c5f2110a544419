// Two backend processes writing to one database at once: whatever interleaving the engine
// allows, the end state is one that running the same requests one after another gives.
import type { FastifyInstance } from 'fastify';

import type { ChatThread, ConversationReply, FavoritesPayload } from '../../shared/records';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import type { Db } from '../db';
import { seedIfEmpty } from '../seed';
import { openAgain, testDb } from '../test-db';
import { checkCode, CODE_ATTEMPTS, issueCode, readOutbox } from './codes';
import { bearer, body, carOf, login } from './test-app';
import { userByEmail, type UserRow } from './users';

let db: Db;
let apps: FastifyInstance[];
beforeEach(async () => {
  // A file on SQLite, so that the second process has a database to open.
  db = await testDb({ file: true });
  const config = loadConfig({ KARVELO_DB: ':memory:', KARVELO_DEV: '1' });
  await seedIfEmpty(db, config);
  apps = [buildApp({ db, config }), buildApp({ db: await openAgain(db), config })];
  await Promise.all(apps.map((app) => app.ready()));
});
afterEach(async () => {
  for (const app of apps) await app.close();
  await db.close();
});

// The i-th request goes to one process or the other, all at once.
const spread = <T>(n: number, send: (app: FastifyInstance, i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(apps[i % 2], i)));

const carIds = async (n: number) =>
  (await db.all<{ id: number }>('SELECT id FROM cars ORDER BY id LIMIT ?', [n])).map((r) => r.id);

describe('two processes writing at once', () => {
  it('toggle one favourite as often as a serial run would, and many each once', async () => {
    const token = await login(apps[0], 'anna@karvelo.test');
    const [car, ...others] = await carIds(13);
    const toggle = (app: FastifyInstance, carId: number) =>
      app.inject({
        method: 'POST',
        url: '/api/favorites',
        payload: { carId },
        headers: bearer(token),
      });

    // Nine toggles of one car: in, out, in… five answers "in", and it ends in.
    const same = await spread(9, (app) => toggle(app, car));
    expect(same.map((r) => r.statusCode)).toEqual(Array(9).fill(200));
    expect(same.map((r) => body<{ favorite: boolean }>(r).favorite).filter(Boolean)).toHaveLength(
      5,
    );
    // Twelve other cars at once, each once: all in.
    const apart = await spread(others.length, (app, i) => toggle(app, others[i]));
    expect(apart.map((r) => body<{ favorite: boolean }>(r).favorite)).toEqual(
      Array(others.length).fill(true),
    );

    const kept = body<FavoritesPayload>(
      await apps[1].inject({ url: '/api/favorites', headers: bearer(token) }),
    ).ids;
    expect([...(kept ?? [])].sort((x, y) => x - y)).toEqual([car, ...others].sort((x, y) => x - y));
  });

  it('land every chat message once, and tell the dealer of an unread run once', async () => {
    const anna = await login(apps[0], 'anna@karvelo.test');
    const buyer = await login(apps[1], 'buyer@karvelo.test');
    const carId = await carOf(db, 'motors@karvelo.test');
    const start = async (token: string) =>
      body<ConversationReply>(
        await apps[0].inject({
          method: 'POST',
          url: '/api/chats',
          payload: { carId },
          headers: bearer(token),
        }),
      ).conversation.id;
    const threads = [await start(anna), await start(buyer)];
    const dealerId = (
      (await db.get<{ dealer_id: number }>('SELECT dealer_id FROM cars WHERE id = ?', [carId])) as {
        dealer_id: number;
      }
    ).dealer_id;
    const notices = async () =>
      (
        await db.all<{ conversation_id: number }>(
          `SELECT conversation_id FROM notifications WHERE user_id = ? AND type = 'chat'
          ORDER BY conversation_id`,
          [dealerId],
        )
      ).map((r) => r.conversation_id);
    expect(await notices()).toEqual([]);

    // Sixteen messages in each thread, through both processes, all at once.
    const sends = await spread(32, (app, i) =>
      app.inject({
        method: 'POST',
        url: `/api/chats/${threads[i % 2]}`,
        payload: { text: `Вопрос ${i}` },
        headers: bearer(i % 2 ? buyer : anna),
      }),
    );
    expect(sends.map((r) => r.statusCode)).toEqual(Array(32).fill(200));

    for (const [k, token] of [anna, buyer].entries()) {
      const { messages, conversation } = body<ChatThread>(
        await apps[k].inject({ url: `/api/chats/${threads[k]}`, headers: bearer(token) }),
      );
      const texts = messages.map((m) => m.text);
      expect(texts.filter((x) => x.startsWith('Вопрос')).sort()).toEqual(
        Array.from({ length: 16 }, (_, j) => `Вопрос ${2 * j + k}`).sort(),
      );
      expect(conversation.lastText).toBe(texts[texts.length - 1]);
    }
    // The dealer had read both threads: one notice per thread for the whole run, as when the
    // messages come one after another.
    expect(await notices()).toEqual([...threads].sort((x, y) => x - y));
  });

  it('take every inquiry, each under its own number', async () => {
    const carId = (await carIds(1))[0];
    const sent = await spread(20, (app, i) =>
      app.inject({
        method: 'POST',
        url: '/api/inquiries',
        payload: { carId, name: `Покупатель ${i}`, phone: '+996555000111' },
      }),
    );
    expect(sent.map((r) => r.statusCode)).toEqual(Array(20).fill(201));
    const ids = sent.map((r) => body<{ id: number }>(r).id);
    expect(new Set(ids).size).toBe(20);
    const stored = await db.all<{ name: string }>(
      `SELECT name FROM inquiries WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    expect(stored.map((r) => r.name).sort()).toEqual(
      Array.from({ length: 20 }, (_, i) => `Покупатель ${i}`).sort(),
    );
  });

  it('use a mailed code once, and count every wrong guess, whichever process checks', async () => {
    const config = loadConfig({ KARVELO_DB: ':memory:', KARVELO_DEV: '1' });
    const handles = [db, await openAgain(db)];
    const ctx = (i: number) => ({
      db: handles[i % 2],
      config,
      mailer: null,
      secret: 'test secret',
    });
    const user = (await userByEmail(db, 'anna@karvelo.test')) as UserRow;
    const codeOf = async () => {
      expect(await issueCode(ctx(0), user, 'verify')).toEqual({ status: 'sent' });
      return (await readOutbox(db, user.email))[0].code as string;
    };
    const right = await codeOf();
    const wrong = right === '00000' ? '11111' : '00000';
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, i) => checkCode(ctx(i), user, 'verify', wrong)),
    );
    // As one after another: each guess counts, until the code is used up.
    expect(guesses.filter((g) => g === 'wrong')).toHaveLength(CODE_ATTEMPTS - 1);
    expect(guesses.filter((g) => g === 'exhausted')).toHaveLength(8 - (CODE_ATTEMPTS - 1));

    await db.run('DELETE FROM auth_codes');
    const fresh = await codeOf();
    const checks = await Promise.all(
      Array.from({ length: 6 }, (_, i) => checkCode(ctx(i), user, 'verify', fresh)),
    );
    expect(checks.filter((c) => c === 'ok')).toHaveLength(1);
    expect(checks.filter((c) => c === 'none')).toHaveLength(5);
  });
});
