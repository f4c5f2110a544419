/*
 * Checks which car openings end up in `car_views` and in what order. The first group drives
 * `recordCarView` through a tiny app of its own, the second through the real `/api/cars/:slug`
 * route. Both read the table directly, newest first, so they see what was stored rather than what
 * some endpoint reports.
 */
import Fastify from 'fastify';

import { recordCarView } from './views';
import { bearer, dealerLogin, login, testApp, userId, type TestApp } from './test-app';

/**
 * Rebuilt for each test, because the cases expect an exact history, down to an empty one, for the
 * same customer.
 */
let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.app.close();
  await t.db.close();
});

// A stand-in for the car endpoint, which calls recordCarView with the car it served.
async function openCar(carId: number, headers: Record<string, string>): Promise<void> {
  // `recordCarView` gets nothing but the database and the request, so a token issued by `t.app`
  // also works on this second instance as long as both use `t.db`.
  const app = Fastify();
  app.get('/car', async (request) => {
    // Awaited before the reply, so the view is already stored when `openCar` returns and the test
    // can query at once.
    await recordCarView(t.db, request, carId);
    return {};
  });
  await app.inject({ url: '/car', headers });
  await app.close();
}

const history = async (email: string) =>
  (
    (await t.db.all('SELECT car_id FROM car_views WHERE user_id = ? ORDER BY viewed_at DESC', [
      await userId(t.db, email),
    ])) as {
      car_id: number;
    }[]
  ).map((row) => row.car_id);

describe('viewing history', () => {
  it("puts the car a customer opens first in that customer's history, once", async () => {
    const token = await login(t.app, 'anna@karvelo.test');
    const [a, b] = (
      (await t.db.all('SELECT id FROM cars ORDER BY id LIMIT 2')) as { id: number }[]
    ).map((r) => r.id);
    await openCar(a, bearer(token));
    // `viewed_at` has millisecond precision. Two openings within the same millisecond would tie
    // and leave their order open, so the test waits between them.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await openCar(b, bearer(token));
    await new Promise((resolve) => setTimeout(resolve, 5));
    await openCar(a, bearer(token));
    // Three openings, a, b, a, leave two rows: the second opening of a moves its time forward
    // instead of adding a row.
    expect(await history('anna@karvelo.test')).toEqual([a, b]);
  });

  // The headers are functions because this table is built while tests are being collected, before
  // `beforeEach` has set `t`.
  it.each([
    ['a guest', async () => ({})],
    ['a refused token', async () => bearer('stale')],
    ['a dealer', async () => bearer(await dealerLogin(t.app))],
  ])('records nothing for %s', async (_case, headers) => {
    // Counts the whole table, not one user's rows, since a guest has no user id to filter by.
    const before = ((await t.db.get('SELECT COUNT(*) AS n FROM car_views')) as { n: number }).n;
    await openCar(1, await headers());
    expect(((await t.db.get('SELECT COUNT(*) AS n FROM car_views')) as { n: number }).n).toBe(
      before,
    );
  });
});

describe('the car endpoint', () => {
  const cars = async () =>
    (await t.db.all('SELECT id, slug FROM cars ORDER BY id LIMIT 2')) as {
      id: number;
      slug: string;
    }[];
  const openBySlug = (slug: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/api/cars/${encodeURIComponent(slug)}`, headers });

  it("fills the signed-in customer's viewing history, newest first", async () => {
    const token = await login(t.app, 'anna@karvelo.test');
    const [a, b] = await cars();
    expect((await openBySlug(a.slug, bearer(token))).statusCode).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await openBySlug(b.slug, bearer(token))).statusCode).toBe(200);
    expect(await history('anna@karvelo.test')).toEqual([b.id, a.id]);
  });

  it('records nothing for a guest or a car that is not there', async () => {
    const token = await login(t.app, 'anna@karvelo.test');
    const [a] = await cars();
    expect((await openBySlug(a.slug)).statusCode).toBe(200);
    // Sent with a valid customer token, so the empty history below is due to the missing car and
    // not to a missing sign-in.
    expect((await openBySlug('no-such-car', bearer(token))).statusCode).toBe(404);
    expect(await history('anna@karvelo.test')).toEqual([]);
  });
});
