/*
 * Checks the conversations between customers and dealers, the notifications, and the link between
 * them: a message announces itself with a notice, and opening the thread marks both read. Requests
 * go through the HTTP endpoints of a freshly seeded app, with `t.db` used to find cars and to
 * verify what was stored. The last group builds a second app, `p`, over a database wrapper that
 * logs its writes, so that a poll can be shown to change nothing when there is nothing new. Seeded
 * accounts may already have unread items, so counts are mostly compared with a value read
 * beforehand.
 */
import type {
  ChatThread,
  ConversationReply,
  ConversationsReply,
  MessageReply,
  NotificationsReply,
} from '../../shared/records';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import type { Db } from '../db';
import { seedIfEmpty } from '../seed';
import { testDb } from '../test-db';
import { bearer, body, carOf, dealerLogin, login, testApp, type TestApp } from './test-app';

let t: TestApp;
// These hooks are at the top level, so they run for the polling group too, where `t` exists beside
// that group's own `p`.
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.app.close();
  await t.db.close();
});

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload, headers });

/**
 * Opens a conversation about one of this dealer's cars for the customer whose token is given. No
 * text is sent, so the thread starts without messages and unread counts begin at zero.
 */
async function startWithMotors(customer: string) {
  const carId = await carOf(t.db, 'motors@karvelo.test');
  const started = await post('/api/chats', { carId }, bearer(customer));
  return { carId, conversation: body<ConversationReply>(started).conversation };
}

describe('conversations', () => {
  it('starts one conversation per customer and car and reuses it', async () => {
    const anna = await login(t.app, 'anna@karvelo.test');
    const { carId, conversation } = await startWithMotors(anna);
    // The conversation is described from the viewer's side: the customer sees the dealer's name
    // and the side "buyer". With no message yet, `lastText` is null rather than an empty string.
    expect(conversation).toMatchObject({
      name: 'Asia Motors Bishkek',
      side: 'buyer',
      unread: 0,
      lastText: null,
      car: { id: carId },
    });
    // The same endpoint also takes a first message. For a car already being discussed it must add
    // to the existing conversation, and the text is stored trimmed.
    const again = body<ConversationReply>(
      await post('/api/chats', { carId, text: '  Здравствуйте  ' }, bearer(anna)),
    );
    expect(again.conversation.id).toBe(conversation.id);
    expect(again.conversation.lastText).toBe('Здравствуйте');
  });

  it('carries messages both ways, with read marks, unread counts and a cursor', async () => {
    const anna = await login(t.app, 'anna@karvelo.test');
    const dealer = await dealerLogin(t.app, 'motors@karvelo.test');
    // The seed may leave this dealer with unread chats, so the later counts are checked relative
    // to this one.
    const dealerUnread = body(await get('/api/chats/unread', bearer(dealer))).chats as number;
    const { conversation } = await startWithMotors(anna);

    const sent = body<MessageReply>(
      await post(
        `/api/chats/${conversation.id}`,
        { text: ' Цена окончательная?\nСпасибо ' },
        bearer(anna),
      ),
    );
    // Only the ends are trimmed; the line break inside the message has to survive.
    expect(sent.message).toMatchObject({
      text: 'Цена окончательная?\nСпасибо',
      mine: true,
      id: expect.any(Number),
    });

    const listed = body<ConversationsReply>(await get('/api/chats', bearer(dealer))).conversations;
    // The same conversation seen by the dealer carries the customer's name and the side "seller".
    expect(listed.find((c) => c.id === conversation.id)).toMatchObject({
      name: 'Анна Смирнова',
      side: 'seller',
      unread: 1,
    });
    expect(body(await get('/api/chats/unread', bearer(dealer))).chats).toBe(dealerUnread + 1);

    // Fetching the thread is also what marks it read, so the unread count must be back at its
    // starting value right after.
    const thread = body<ChatThread>(await get(`/api/chats/${conversation.id}`, bearer(dealer)));
    expect(thread.messages).toEqual([
      expect.objectContaining({ id: sent.message.id, mine: false }),
    ]);
    expect(body(await get('/api/chats/unread', bearer(dealer))).chats).toBe(dealerUnread);

    const reply = body<MessageReply>(
      await post(`/api/chats/${conversation.id}`, { text: 'Да, цена финальная' }, bearer(dealer)),
    );
    // `after` is an exclusive cursor: the customer passes the id of her own message and gets only
    // what came later.
    const after = body<ChatThread>(
      await get(`/api/chats/${conversation.id}?after=${sent.message.id}`, bearer(anna)),
    );
    expect(after.messages).toEqual([
      {
        id: reply.message.id,
        text: 'Да, цена финальная',
        mine: false,
        createdAt: expect.any(String),
      },
    ]);
    const idle = body<ChatThread>(
      await get(`/api/chats/${conversation.id}?after=${reply.message.id}`, bearer(anna)),
    );
    expect(idle.messages).toEqual([]);
    // The cursor works only if a later message has a greater id.
    expect(reply.message.id).toBeGreaterThan(sent.message.id);
  });

  it('opens a thread of more than 1000 messages whole, and a poll after it misses nothing', async () => {
    const anna = await login(t.app, 'anna@karvelo.test');
    const { conversation } = await startWithMotors(anna);
    const at = new Date().toISOString();
    // The rows are inserted directly, in one transaction, instead of through 1500 requests. They
    // all share one timestamp, so only the ids can put them in order.
    await t.db.tx(async (tx) => {
      for (let i = 1; i <= 1500; i += 1) {
        await tx.run(
          'INSERT INTO messages (conversation_id, sender, text, created_at) VALUES (?, ?, ?, ?)',
          [conversation.id, i % 2 ? 'customer' : 'dealer', `сообщение ${i}`, at],
        );
      }
    });
    // A cursor of 0 lies before every id and so asks for the whole thread. If it were cut at 1000,
    // the client would take a wrong last id and the following poll could not be trusted.
    const first = body<ChatThread>(
      await get(`/api/chats/${conversation.id}?after=0`, bearer(anna)),
    ).messages;
    expect(first).toHaveLength(1500);
    expect(first[0]?.text).toBe('сообщение 1');
    expect(first[1499]?.text).toBe('сообщение 1500');
    const sent = body<MessageReply>(
      await post(`/api/chats/${conversation.id}`, { text: 'ещё одно' }, bearer(anna)),
    ).message;
    // Polling from the 1500th message must bring exactly the one sent since, with no repeats.
    const polled = body<ChatThread>(
      await get(`/api/chats/${conversation.id}?after=${first[1499]?.id}`, bearer(anna)),
    ).messages;
    expect(polled.map((m) => m.id)).toEqual([sent.id]);
  });

  it('tells the other side of a new message with one notice per unread run', async () => {
    const anna = await login(t.app, 'anna@karvelo.test');
    const dealer = await dealerLogin(t.app, 'motors@karvelo.test');
    const { conversation } = await startWithMotors(anna);
    // Counts the dealer's chat notices whether read or not, so it grows only when a new one is
    // created.
    const chatNotices = async () =>
      body<NotificationsReply>(
        await get('/api/notifications', bearer(dealer)),
      ).notifications.filter((n) => n.type === 'chat').length;
    const before = await chatNotices();
    await post(`/api/chats/${conversation.id}`, { text: 'Первое' }, bearer(anna));
    await post(`/api/chats/${conversation.id}`, { text: 'Второе' }, bearer(anna));
    // The second message arrives while the first is still unread, so it adds no notice of its own.
    expect(await chatNotices()).toBe(before + 1);
    const unreadNotices = async () =>
      body(await get('/api/chats/unread', bearer(dealer))).notifications as number;
    const announced = await unreadNotices();
    await get(`/api/chats/${conversation.id}`, bearer(dealer));
    // Reading the thread also reads the notice that announced it.
    expect(await unreadNotices()).toBe(announced - 1);
    await post(`/api/chats/${conversation.id}`, { text: 'Третье' }, bearer(anna));
    // Reading ended the first run, so the third message starts another and gets its own notice:
    // two for three messages.
    expect(await chatNotices()).toBe(before + 2);
  });

  it('keeps conversations to their customer and to the dealer who sells the car', async () => {
    const anna = await login(t.app, 'anna@karvelo.test');
    const { conversation } = await startWithMotors(anna);
    // One is another customer and the other a dealer who does not sell this car, so neither kind
    // of account gets in just by being signed in.
    const strangers = [
      await login(t.app, 'bakyt@karvelo.test'),
      await dealerLogin(t.app, 'dealer@karvelo.test'),
    ];
    for (const stranger of strangers) {
      // The answer is 404 rather than 403, the same as for a conversation that does not exist.
      expect((await get(`/api/chats/${conversation.id}`, bearer(stranger))).statusCode).toBe(404);
      expect(
        (await post(`/api/chats/${conversation.id}`, { text: 'Чужое' }, bearer(stranger)))
          .statusCode,
      ).toBe(404);
      const theirs = body<ConversationsReply>(
        await get('/api/chats', bearer(stranger)),
      ).conversations;
      expect(theirs.map((c) => c.id)).not.toContain(conversation.id);
    }
    // The thread was opened without text, so a count of 0 proves that the refused messages were
    // not stored either.
    const messages = await t.db.get(
      'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?',
      [conversation.id],
    );
    expect(messages).toEqual({ n: 0 });
  });

  // Each row holds a function, since the requests and the sign-ins need `t`, which does not exist
  // yet when the table is built.
  it.each([
    ['a guest start', () => post('/api/chats', { carId: 1 }), 401],
    ['a guest thread', () => get('/api/chats/1'), 401],
    ['a guest count', () => get('/api/chats/unread'), 401],
    [
      'an id that is not a number',
      async () => get('/api/chats/abc', bearer(await login(t.app))),
      400,
    ],
    [
      'an unknown car',
      async () => post('/api/chats', { carId: 999999 }, bearer(await login(t.app))),
      404,
    ],
    [
      'a dealer start',
      async () => post('/api/chats', { carId: 1 }, bearer(await dealerLogin(t.app))),
      403,
    ],
  ])('refuses %s', async (_case, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(body(res).error).toEqual(expect.any(String));
  });

  // The first text is three characters long but empty once trimmed; the second is one character
  // over the limit of 4000.
  it.each([
    ['blanks only', ' \n\t ', 400],
    ['more than 4000 characters', 'я'.repeat(4001), 400],
  ])('refuses a message of %s', async (_case, text, status) => {
    const anna = await login(t.app, 'anna@karvelo.test');
    const { conversation } = await startWithMotors(anna);
    const res = await post(`/api/chats/${conversation.id}`, { text }, bearer(anna));
    expect(res.statusCode).toBe(status);
    expect(body(res).error).toEqual(expect.any(String));
  });
});

describe('notifications', () => {
  it("marks only the owner's notices read, by ids or all at once", async () => {
    const buyer = await login(t.app);
    const notices = () =>
      get('/api/notifications', bearer(buyer)).then(
        (res) => body<NotificationsReply>(res).notifications,
      );
    const unread = (await notices()).filter((n) => !n.read);
    // At least two are needed: one to be marked by its id and one that must stay unread.
    expect(unread.length).toBeGreaterThanOrEqual(2);

    const anna = await login(t.app, 'anna@karvelo.test');
    // Naming someone else's notice is not an error; it just marks nothing, and the owner still
    // sees it as unread.
    const foreign = await post('/api/notifications', { ids: [unread[0].id] }, bearer(anna));
    expect(body(foreign)).toMatchObject({ marked: 0 });
    expect((await notices()).find((n) => n.id === unread[0].id)?.read).toBe(false);

    await post('/api/notifications', { ids: [unread[0].id] }, bearer(buyer));
    const afterOne = await notices();
    expect(afterOne.find((n) => n.id === unread[0].id)?.read).toBe(true);
    expect(afterOne.filter((n) => !n.read)).toHaveLength(unread.length - 1);
    // The badge count must follow the list: one less than before.
    expect(body(await get('/api/chats/unread', bearer(buyer))).notifications).toBe(
      unread.length - 1,
    );

    // A body without `ids` means all of the owner's notices.
    await post('/api/notifications', {}, bearer(buyer));
    expect((await notices()).every((n) => n.read)).toBe(true);
  });

  it('refuses a guest and ids that are not numbers', async () => {
    expect((await get('/api/notifications')).statusCode).toBe(401);
    expect((await post('/api/notifications', {})).statusCode).toBe(401);
    // The customer is signed in, so the 400 is for the text in place of a number.
    const res = await post('/api/notifications', { ids: ['все'] }, bearer(await login(t.app)));
    expect(res.statusCode).toBe(400);
  });

  it('tells everybody who keeps a car in favourites that its price dropped', async () => {
    const carId = await carOf(t.db, 'dealer@karvelo.test', true);
    const anna = await login(t.app, 'anna@karvelo.test');
    const bakyt = await login(t.app, 'bakyt@karvelo.test');
    // Only Anna keeps the car; Bakyt is the control who must hear nothing about it.
    await post('/api/favorites', { carId }, bearer(anna));
    const { price } = (await t.db.get('SELECT price FROM cars WHERE id = ?', [carId])) as {
      price: number;
    };

    // The drop is given as the new price, 500 below the current one, and the reply repeats both.
    const res = await post(`/dev/cars/${carId}/price`, { price: price - 500 });
    expect(body(res)).toMatchObject({
      oldPrice: price,
      price: price - 500,
      notified: expect.any(Number),
    });
    expect(await t.db.get('SELECT price FROM cars WHERE id = ?', [carId])).toEqual({
      price: price - 500,
    });

    const annaNotices = body<NotificationsReply>(
      await get('/api/notifications', bearer(anna)),
    ).notifications;
    // The notice links to the car by its slug, so the slug is read from the database to build the
    // expected link.
    const slug = (
      (await t.db.get('SELECT slug FROM cars WHERE id = ?', [carId])) as { slug: string }
    ).slug;
    expect(annaNotices).toContainEqual(
      expect.objectContaining({ type: 'price', link: `/cars/${slug}` }),
    );
    const bakytNotices = body<NotificationsReply>(
      await get('/api/notifications', bearer(bakyt)),
    ).notifications;
    expect(bakytNotices.filter((n) => n.type === 'price')).toEqual([]);
  });

  // `delta` is added to the current price, so 0 leaves it the same and 1000 raises it; neither is
  // a drop.
  it.each([
    ['the same price', 0, 400],
    ['a higher price', 1000, 400],
  ])('refuses %s as a price drop', async (_case, delta, status) => {
    const carId = await carOf(t.db, 'motors@karvelo.test');
    const { price } = (await t.db.get('SELECT price FROM cars WHERE id = ?', [carId])) as {
      price: number;
    };
    const res = await post(`/dev/cars/${carId}/price`, { price: price + delta });
    expect(res.statusCode).toBe(status);
    // A refused change must leave the stored price alone.
    expect(await t.db.get('SELECT price FROM cars WHERE id = ?', [carId])).toEqual({ price });
  });
});

describe('polling a conversation', () => {
  // Every statement that is not a plain read, as the app sends it to the database.
  const writes: string[] = [];
  // Wraps a database so that each call is noted before it is passed on unchanged; the app behaves
  // as it would without the wrapper.
  const recording = (db: Db): Db => {
    const note = (sql: string) => {
      // Keeps the first three words, so an update of the notices is logged as "UPDATE
      // notifications SET" whatever its other columns are. Whatever does not begin with SELECT
      // counts as a write, including a query that opens with WITH.
      if (!/^\s*select\b/i.test(sql)) writes.push(sql.trim().split(/\s+/).slice(0, 3).join(' '));
    };
    return {
      ...db,
      all: (sql, params) => (note(sql), db.all(sql, params)),
      get: (sql, params) => (note(sql), db.get(sql, params)),
      run: (sql, params) => (note(sql), db.run(sql, params)),
      // A transaction is logged as the single entry "tx". The callback gets its handle from the
      // wrapped database, so the statements inside are not listed one by one.
      tx: (fn, options) => (writes.push('tx'), db.tx(fn, options)),
    };
  };

  let p: TestApp;
  beforeEach(async () => {
    const db = await testDb();
    const config = loadConfig({ KARVELO_DB: ':memory:', KARVELO_DEV: '1' });
    await seedIfEmpty(db, config);
    // Only the app gets the recording wrapper. `p.db` stays the plain database, so the seeding
    // above and the lookups made by the tests do not show up in `writes`.
    p = { db, app: buildApp({ db: recording(db), config }) };
    await p.app.ready();
  });
  afterEach(async () => {
    await p.app.close();
    await p.db.close();
  });

  it('writes nothing when nothing is new, and marks what is', async () => {
    const anna = await login(p.app, 'anna@karvelo.test');
    const dealer = await dealerLogin(p.app, 'motors@karvelo.test');
    const carId = await carOf(p.db, 'motors@karvelo.test');
    const { conversation } = body<ConversationReply>(
      await p.app.inject({
        method: 'POST',
        url: '/api/chats',
        payload: { carId, text: 'Добрый день' },
        headers: bearer(anna),
      }),
    );
    const poll = async (token: string, after = 0) => {
      // Emptied in place, because the wrapper holds on to this very array. What earlier requests
      // wrote, such as the sign-ins, is dropped, so the log covers this poll alone.
      writes.length = 0;
      const res = await p.app.inject({
        url: `/api/chats/${conversation.id}?after=${after}`,
        headers: bearer(token),
      });
      // The log is copied, since the next poll empties the shared array and would wipe an earlier
      // result.
      return { thread: body<ChatThread>(res), writes: [...writes] };
    };

    // The dealer opens the thread: the message and its notice become read.
    const opened = await poll(dealer);
    expect(opened.thread.messages.map((m) => m.text)).toEqual(['Добрый день']);
    // The reply already shows the state after marking: the unread count is 0 in the very answer
    // that delivered the message.
    expect(opened.thread.conversation).toMatchObject({ unread: 0, lastText: 'Добрый день' });
    // The comparison is exact in number and order: one update of the notices, then one of the
    // conversation, and no "tx" entry.
    expect(opened.writes).toEqual(['UPDATE notifications SET', 'UPDATE conversations SET']);
    const unread = body(await p.app.inject({ url: '/api/chats/unread', headers: bearer(dealer) }));
    // Only the chats are sure to be 0; the seed may have left the dealer other unread notices.
    expect(unread).toEqual({ chats: 0, notifications: expect.any(Number) });

    // Polled again with its cursor, and opened whole again: read only.
    const last = opened.thread.messages[0].id;
    const again = await poll(dealer, last);
    expect(again.thread.messages).toEqual([]);
    expect(again.thread.conversation).toEqual(opened.thread.conversation);
    expect(again.writes).toEqual([]);
    // Without a cursor the thread comes back whole, old messages included, yet having them in the
    // answer must not trigger another write.
    expect((await poll(dealer)).writes).toEqual([]);

    // A new message, and a notice of it: the poll brings it, marks both read and says so.
    await p.app.inject({
      method: 'POST',
      url: `/api/chats/${conversation.id}`,
      payload: { text: 'Есть ли торг?' },
      headers: bearer(anna),
    });
    // Still polls from the first message's id, so only the new text is delivered.
    const next = await poll(dealer, last);
    expect(next.thread.messages.map((m) => m.text)).toEqual(['Есть ли торг?']);
    expect(next.thread.conversation).toMatchObject({ unread: 0, lastText: 'Есть ли торг?' });
    expect(next.writes).toEqual(['UPDATE notifications SET', 'UPDATE conversations SET']);
    const { chats } = body<{ chats: number }>(
      await p.app.inject({ url: '/api/chats/unread', headers: bearer(dealer) }),
    );
    expect(chats).toBe(0);
  });

  it('reads a notice that came after the viewer last read, even when the viewer wrote since', async () => {
    const anna = await login(p.app, 'anna@karvelo.test');
    const dealer = await dealerLogin(p.app, 'motors@karvelo.test');
    const carId = await carOf(p.db, 'motors@karvelo.test');
    // Always posts to the start endpoint with the same car, which opens the conversation on first
    // use.
    const send = (token: string, text: string) =>
      p.app.inject({
        method: 'POST',
        url: '/api/chats',
        payload: { carId, text },
        headers: bearer(token),
      });
    const { conversation } = body<ConversationReply>(await send(anna, 'Здравствуйте'));
    // The dealer answers without opening the thread: the notice of Anna's message stays unread.
    await p.app.inject({
      method: 'POST',
      url: `/api/chats/${conversation.id}`,
      payload: { text: 'Слушаю вас' },
      headers: bearer(dealer),
    });
    const unreadNotices = async () =>
      body<{ notifications: number }>(
        await p.app.inject({ url: '/api/chats/unread', headers: bearer(dealer) }),
      ).notifications;
    // Taken after the dealer's answer, so the difference below is due to opening the thread and
    // nothing else.
    const before = await unreadNotices();
    writes.length = 0;
    await p.app.inject({ url: `/api/chats/${conversation.id}`, headers: bearer(dealer) });
    // The conversation itself needs no update here, only the notice does. The two are therefore
    // checked separately: skipping the notices whenever the conversation has nothing new to mark
    // would leave this one unread for good.
    expect(writes).toEqual(['UPDATE notifications SET']);
    expect(await unreadNotices()).toBe(before - 1);
  });
});
