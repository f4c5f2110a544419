/*
 * Tests favourites and inquiries through HTTP requests to an app built anew for each test. Sign-in
 * helpers supply tokens for named accounts, the requests go through `get` and `post`, and the
 * database is read directly where an answer is not meant to show something, such as the stored
 * phone or the owner of an inquiry. The status tests also use the dev routes. Much of the inquiry
 * group is about who may read what: guests by id, customers their own, nobody a stranger's.
 */
import type {
  FavoritesPayload,
  InquiriesReply,
  Inquiry,
  NotificationsReply,
} from '../../shared/records';
import { bearer, body, carOf, dealerLogin, login, testApp, userId, type TestApp } from './test-app';

/**
 * Replaced before each test. Code that runs while the tests are still being declared must not
 * touch it, because it has no value yet.
 */
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.app.close();
  await t.db.close();
});

/**
 * Both helpers read `t` at the time of the call, so they reach the current test's app.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload, headers });

describe('favourites', () => {
  it('switches a car in and out and lists the ids with the cars, newest first', async () => {
    const token = await login(t.app, 'anna@karvelo.test');
    const [first, second] = (
      (await t.db.all('SELECT id FROM cars ORDER BY id LIMIT 2')) as { id: number }[]
    ).map((row) => row.id);
    expect(body(await post('/api/favorites', { carId: first }, bearer(token)))).toEqual({
      favorite: true,
    });
    expect(body(await post('/api/favorites', { carId: second }, bearer(token)))).toEqual({
      favorite: true,
    });
    const listed = body<FavoritesPayload>(await get('/api/favorites', bearer(token)));
    // The second car was added last and therefore leads. This holds even if both were added in the
    // same millisecond, because the query falls back to rowid.
    expect(listed.ids).toEqual([second, first]);
    expect(listed.favorites.map((car) => car.id)).toEqual([second, first]);

    // The same request as before now removes the car, and the other one stays in the list.
    expect(body(await post('/api/favorites', { carId: second }, bearer(token)))).toEqual({
      favorite: false,
    });
    expect(body(await get('/api/favorites', bearer(token))).ids).toEqual([first]);
  });

  it('keeps every customer to their own list', async () => {
    const anna = await login(t.app, 'anna@karvelo.test');
    // The default login is compared with itself before and after Anna's change, so the test does
    // not depend on which favourites that account starts with.
    const buyerBefore = body(await get('/api/favorites', bearer(await login(t.app)))).ids;
    const car = await carOf(t.db, 'motors@karvelo.test');
    await post('/api/favorites', { carId: car }, bearer(anna));
    const buyerAfter = body(await get('/api/favorites', bearer(await login(t.app)))).ids;
    expect(buyerAfter).toEqual(buyerBefore);
  });

  // The headers are functions because the table is built before any app exists; they run inside
  // the test, when a dealer can sign in.
  it.each([
    ['a guest', async () => ({}), 401, { message: 'Войдите, чтобы добавлять в избранное' }],
    [
      'a refused token',
      async () => bearer('stale'),
      401,
      { message: 'Войдите, чтобы добавлять в избранное' },
    ],
    [
      'a dealer',
      async () => bearer(await dealerLogin(t.app)),
      403,
      { error: 'Избранное доступно только покупателям' },
    ],
  ])('refuses a toggle by %s', async (_case, headers, status, answer) => {
    const res = await post(
      '/api/favorites',
      { carId: await carOf(t.db, 'motors@karvelo.test') },
      await headers(),
    );
    expect(res.statusCode).toBe(status);
    // A partial match, because the 401 answers carry the text under `error` as well.
    expect(body(res)).toMatchObject(answer);
  });

  // 999999 is a well-formed id, so it reaches the handler and gets a 404. The word fails the body
  // schema and gets a 400 in the same `error` field.
  it('refuses a car that does not exist and a car id that is not a number', async () => {
    const token = await login(t.app);
    const missing = await post('/api/favorites', { carId: 999999 }, bearer(token));
    expect(missing.statusCode).toBe(404);
    expect(body(missing).error).toBe('Автомобиль не найден');
    const text = await post('/api/favorites', { carId: 'первый' }, bearer(token));
    expect(text.statusCode).toBe(400);
    expect(body(text).error).toEqual(expect.any(String));
  });

  // Both requests have no account behind them; the difference is whether a token was sent.
  it('gives a guest an empty list and a refused token a 401', async () => {
    expect(body(await get('/api/favorites'))).toEqual({ ids: [], favorites: [] });
    expect((await get('/api/favorites', bearer('stale'))).statusCode).toBe(401);
  });
});

describe('inquiries', () => {
  // The spaces around name and phone are deliberate, to show that they are trimmed before storing.
  // The carId of 0 is a filler that the test replaces with a real one.
  const request = { name: ' Марат ', phone: ' +996 555 000 111 ', carId: 0 };

  it('lets a guest send one, answers with a new inquiry and keeps the contact details to itself', async () => {
    const carId = await carOf(t.db, 'motors@karvelo.test');
    const res = await post('/api/inquiries', { ...request, carId, message: '  Есть ли торг?  ' });
    expect(res.statusCode).toBe(201);
    const inquiry = body(res);
    expect(inquiry).toMatchObject({
      id: expect.any(Number),
      status: 'new',
      statusLabel: 'Новая',
      createdAt: expect.any(String),
      car: { id: carId, slug: expect.any(String) },
      message: 'Есть ли торг?',
    });
    // The whole answer is searched as text, so the phone would be found in any field, expected or
    // not.
    expect(JSON.stringify(inquiry)).not.toContain('+996 555 000 111');
    const stored = await t.db.get('SELECT name, phone, user_id FROM inquiries WHERE id = ?', [
      inquiry.id as number,
    ]);
    // The contact details did arrive, trimmed, and the null owner marks the inquiry as a guest's.
    expect(stored).toEqual({ name: 'Марат', phone: '+996 555 000 111', user_id: null });
  });

  it('takes a general inquiry without a car', async () => {
    const res = await post('/api/inquiries', { name: 'Марат', phone: '12345' });
    expect(res.statusCode).toBe(201);
    expect(body(res).car).toBeNull();
  });

  // The first two cases sit one character below the limits of 2 and 5 once trimmed.
  it.each([
    ['a one-letter name', { name: ' М ', phone: '12345' }, 'Укажите имя'],
    ['a four-character phone', { name: 'Марат', phone: ' 1234 ' }, 'Укажите телефон или WhatsApp'],
    ['an unknown car', { name: 'Марат', phone: '12345', carId: 999999 }, 'Автомобиль не найден'],
  ])('refuses %s', async (_case, payload, error) => {
    const res = await post('/api/inquiries', payload);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(body(res).error).toBe(error);
    // A refusal must leave nothing behind. The count starts from zero because no stored inquiry
    // has this name beforehand.
    expect(
      (
        (await t.db.get('SELECT COUNT(*) AS n FROM inquiries WHERE name = ?', ['Марат'])) as {
          n: number;
        }
      ).n,
    ).toBe(0);
  });

  it('links an inquiry to the signed-in customer and lists it with the listed guest ids', async () => {
    const guest = body(await post('/api/inquiries', { name: 'Гость', phone: '12345' }));
    const token = await login(t.app, 'bakyt@karvelo.test');
    const own = body(
      await post('/api/inquiries', { name: 'Бакыт', phone: '12345' }, bearer(token)),
    );
    expect(
      await t.db.get('SELECT user_id FROM inquiries WHERE id = ?', [own.id as number]),
    ).toEqual({
      user_id: await userId(t.db, 'bakyt@karvelo.test'),
    });
    // An empty `ids` with a token lists the account's own inquiries, and this account has just the
    // one made above.
    const alone = body<InquiriesReply>(await get('/api/inquiries?ids=', bearer(token)));
    expect(alone.inquiries.map((i) => i.id)).toEqual([own.id as number]);
    const both = body<InquiriesReply>(await get(`/api/inquiries?ids=${guest.id}`, bearer(token)));
    // Both sides are sorted, as this test is about which inquiries come back and not about their
    // order.
    expect(both.inquiries.map((i) => i.id).sort()).toEqual([guest.id, own.id].sort());
  });

  it("never shows an account's inquiry to a guest or to another customer by its id", async () => {
    const owned = (await t.db.get('SELECT id FROM inquiries WHERE user_id = ?', [
      await userId(t.db, 'buyer@karvelo.test'),
    ])) as {
      id: number;
    };
    const guest = body(await post('/api/inquiries', { name: 'Гость', phone: '12345' }));
    // The owned and the guest id go in one request: the owned one is left out silently and the
    // other still comes back, so the answer does not fail as a whole.
    const asGuest = body<InquiriesReply>(await get(`/api/inquiries?ids=${owned.id},${guest.id}`));
    expect(asGuest.inquiries.map((i) => i.id)).toEqual([guest.id]);
    const other = await login(t.app, 'bakyt@karvelo.test');
    // Being signed in does not widen the access: an id owned by another customer yields an empty
    // list, not an error.
    const asOther = body<InquiriesReply>(
      await get(`/api/inquiries?ids=${owned.id}`, bearer(other)),
    );
    expect(asOther.inquiries).toEqual([]);
  });

  it('treats a stale token like a guest, so that an inquiry is never lost', async () => {
    const sent = await post('/api/inquiries', { name: 'Марат', phone: '12345' }, bearer('stale'));
    expect(sent.statusCode).toBe(201);
    const { id } = body<Inquiry>(sent);
    expect(await t.db.get('SELECT user_id FROM inquiries WHERE id = ?', [id])).toEqual({
      user_id: null,
    });
    // The stale token is sent on reading too, and the id alone is enough because the inquiry has
    // no owner.
    const listed = body<InquiriesReply>(await get(`/api/inquiries?ids=${id}`, bearer('stale')));
    expect(listed.inquiries.map((i) => i.id)).toEqual([id]);
  });

  it('numbers new inquiries at random in a large range, so that counting finds none', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      ids.push(body<Inquiry>(await post('/api/inquiries', { name: 'Гость', phone: '12345' })).id);
    }
    for (const id of ids) {
      expect(Number.isSafeInteger(id)).toBe(true);
      // The lower bound gives every id at least 15 digits.
      expect(id).toBeGreaterThanOrEqual(10 ** 14);
    }
    const sorted = [...ids].sort((a, b) => a - b);
    // In sorted order each gap is the distance to the next lower id. Consecutive numbering would
    // give gaps of 1, far below the 1000 asked for.
    const gaps = sorted.slice(1).map((id, i) => id - (sorted[i] as number));
    expect(Math.min(...gaps)).toBeGreaterThan(1000);
    // Counting through the numbers around one of them reaches nobody else's.
    const [one] = ids as [number];
    // Runs from one - 100 to one + 99, so the id itself is included, at i = 100, and should be the
    // single match.
    const around = Array.from({ length: 200 }, (_, i) => one - 100 + i).join(',');
    const found = body<InquiriesReply>(await get(`/api/inquiries?ids=${around}`));
    expect(found.inquiries.map((i) => i.id)).toEqual([one]);
  });

  it('answers as many ids as fit in an address', async () => {
    const sent = body<Inquiry>(await post('/api/inquiries', { name: 'Гость', phone: '12345' }));
    // Together with the real id this makes 900 ids of at least 15 digits. With 899 commas and 19
    // characters of path that is no less than 13500 + 899 + 19 = 14418 characters, which the
    // server has to accept.
    const others = Array.from({ length: 899 }, (_, i) => 10 ** 14 + 7 + i * 13);
    const url = `/api/inquiries?ids=${[...others, sent.id].join(',')}`;
    expect(url.length).toBeGreaterThan(14_000);
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    // Just the real id matches; the made-up ones are ignored without an error.
    expect(body<InquiriesReply>(res).inquiries.map((i) => i.id)).toEqual([sent.id]);
  });

  it('gives a guest without ids an empty list and refuses ids that are not numbers', async () => {
    expect(body(await get('/api/inquiries?ids='))).toEqual({ inquiries: [] });
    // The handler would drop a part that is not a number, so this 400 has to come from the query
    // schema before it.
    expect((await get('/api/inquiries?ids=1;DROP')).statusCode).toBe(400);
  });

  it('tells the owner of a changed status, and nobody for a guest inquiry', async () => {
    const token = await login(t.app, 'bakyt@karvelo.test');
    const own = body(
      await post('/api/inquiries', { name: 'Бакыт', phone: '12345' }, bearer(token)),
    );
    // The dev route stands in for staff changing the status; the notice is a side effect of that
    // change.
    const changed = await post(`/dev/inquiries/${own.id}/status`, { status: 'in_progress' });
    expect(body(changed).inquiry).toMatchObject({
      id: own.id,
      status: 'in_progress',
      statusLabel: 'В работе',
    });
    const notices = body<NotificationsReply>(
      await get('/api/notifications', bearer(token)),
    ).notifications;
    // Exactly one notice, for this account. It is still unread, so listing notices does not mark
    // them as read.
    expect(notices).toEqual([
      expect.objectContaining({ type: 'order', link: '/account/orders', read: false }),
    ]);

    // Counted over all accounts, so a notice sent to the wrong person would be noticed too.
    const before = ((await t.db.get('SELECT COUNT(*) AS n FROM notifications')) as { n: number }).n;
    const guest = body(await post('/api/inquiries', { name: 'Гость', phone: '12345' }));
    await post(`/dev/inquiries/${guest.id}/status`, { status: 'done' });
    expect(((await t.db.get('SELECT COUNT(*) AS n FROM notifications')) as { n: number }).n).toBe(
      before,
    );
    // An unknown status is refused by validation with 400, while a valid status for an inquiry
    // that does not exist gives 404.
    expect((await post(`/dev/inquiries/${guest.id}/status`, { status: 'lost' })).statusCode).toBe(
      400,
    );
    expect((await post('/dev/inquiries/999999/status', { status: 'done' })).statusCode).toBe(404);
  });

  it("counts a dealer's new inquiries on the account endpoint", async () => {
    const token = await dealerLogin(t.app, 'motors@karvelo.test');
    // The count is taken first and compared by difference, because the dealer may already have new
    // inquiries.
    const before = body(await get('/api/auth/me', bearer(token))).newInquiries as number;
    await post('/api/inquiries', {
      name: 'Гость',
      phone: '12345',
      carId: await carOf(t.db, 'motors@karvelo.test'),
    });
    // Two inquiries are sent but the count may rise by one: the car picked with the extra `true`
    // must not count for this dealer.
    await post('/api/inquiries', {
      name: 'Гость',
      phone: '12345',
      carId: await carOf(t.db, 'motors@karvelo.test', true),
    });
    expect(body(await get('/api/auth/me', bearer(token))).newInquiries).toBe(before + 1);
  });
});
