// Sessions end when unused, and ended ones are deleted.
import { cleanUp } from './cleanup';
import { sha256 } from './crypto';
import { SESSION_IDLE_MS } from './sessions';
import { SESSION_COOKIE } from '../cookies';
import { bearer, login, testApp, type TestApp } from './test-app';

let t: TestApp;
// A fresh app and database for each test, because the tests rewrite session rows and the last one
// compares the whole table.
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.app.close();
  await t.db.close();
});

const DAY = 24 * 60 * 60 * 1000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const me = (token: string) => t.app.inject({ url: '/api/auth/me', headers: bearer(token) });

/**
 * Moves both times back, since the idle check uses created_at where last_seen_at is null. The row
 * is found by the token's hash, the only form in which the table holds it.
 */
async function lastSeen(token: string, at: string): Promise<void> {
  await t.db.run('UPDATE sessions SET created_at = ?, last_seen_at = ? WHERE token_hash = ?', [
    at,
    at,
    sha256(token),
  ]);
}

/**
 * Trades an app token for a site cookie and returns just its `name=value` part, ready to send back
 * as a cookie header.
 */
async function siteCookie(token: string): Promise<string> {
  const res = await t.app.inject({
    url: '/auth/app-session?next=%2Faccount',
    headers: bearer(token),
  });
  // The header may be one string or an array; concat makes a flat list of either.
  return ([] as string[])
    .concat(res.headers['set-cookie'] as string[])
    .find((c) => c.startsWith(`${SESSION_COOKIE}=`))
    ?.split(';')[0] as string;
}

describe('idle sessions', () => {
  it('end an app token unused for 30 days', async () => {
    const token = await login(t.app);
    await lastSeen(token, ago(SESSION_IDLE_MS + 60_000));
    expect((await me(token)).statusCode).toBe(401);
  });

  it('keep a token in use alive, and note its use at most once an hour', async () => {
    const token = await login(t.app);
    // Unused for 29 days, one short of the limit.
    await lastSeen(token, ago(SESSION_IDLE_MS - DAY));
    expect((await me(token)).statusCode).toBe(200);
    const seen = (await t.db.get('SELECT last_seen_at FROM sessions WHERE token_hash = ?', [
      sha256(token),
    ])) as { last_seen_at: string };
    // The request itself moved the mark from 29 days ago to now.
    expect(Date.now() - Date.parse(seen.last_seen_at)).toBeLessThan(60_000);
    // Half an hour is under the hourly step, so the next request must leave the mark alone. Had it
    // written, the age would be near zero, not above 29 minutes.
    await lastSeen(token, ago(30 * 60_000));
    await me(token);
    const unchanged = (await t.db.get('SELECT last_seen_at FROM sessions WHERE token_hash = ?', [
      sha256(token),
    ])) as { last_seen_at: string };
    expect(Date.now() - Date.parse(unchanged.last_seen_at)).toBeGreaterThan(29 * 60_000);
  });

  it('end a site cookie whose app token went idle', async () => {
    const token = await login(t.app);
    const cookie = await siteCookie(token);
    expect((await t.app.inject({ url: '/account', headers: { cookie } })).statusCode).toBe(200);
    // Only the app token's row is aged. The cookie's own row is minutes young at most, so the
    // refusal can come only through its parent.
    await lastSeen(token, ago(SESSION_IDLE_MS + 60_000));
    expect((await t.app.inject({ url: '/account', headers: { cookie } })).statusCode).toBe(401);
  });
});

describe('the clean-up', () => {
  it('deletes revoked, expired and idle sessions with their site cookies, and keeps live ones', async () => {
    const live = await login(t.app);
    const revoked = await login(t.app);
    const idle = await login(t.app);
    const liveCookie = await siteCookie(live);
    await siteCookie(revoked);
    // A second cookie of the same live token: its expiry must take neither the token nor the first
    // cookie along.
    const expiredCookie = await siteCookie(live);
    await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(revoked) });
    await lastSeen(idle, ago(SESSION_IDLE_MS + 60_000));
    await t.db.run('UPDATE sessions SET expires_at = ? WHERE token_hash = ?', [
      ago(1000),
      sha256(expiredCookie.split('=')[1] as string),
    ]);
    await cleanUp(t.db);
    // Of three app tokens and three cookies, one token and one cookie remain.
    const left = (await t.db.all('SELECT token_hash FROM sessions')) as { token_hash: string }[];
    // The revoked token's own site cookie went with it.
    expect(left.map((row) => row.token_hash).sort()).toEqual(
      [sha256(live), sha256(liveCookie.split('=')[1] as string)].sort(),
    );
    expect((await me(live)).statusCode).toBe(200);
    expect(
      (await t.app.inject({ url: '/account', headers: { cookie: liveCookie } })).statusCode,
    ).toBe(200);
  });
});
