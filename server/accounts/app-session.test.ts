// Attacks on the sign-in of the app's web view: redirects elsewhere, forms from other pages,
// and what a TLS proxy in front changes.
import { SESSION_COOKIE } from '../cookies';
import { bearer, login, testApp, type TestApp } from './test-app';

const SITE = 'http://127.0.0.1:4000';
const WEB = 'http://127.0.0.1:8090';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
  await t.db.close();
});

function sessionCookie(headers: Record<string, unknown>): string | undefined {
  return ([] as string[])
    .concat((headers['set-cookie'] as string | string[] | undefined) ?? [])
    .find((c) => c.startsWith(`${SESSION_COOKIE}=`));
}

describe('where the web view goes after signing in', () => {
  beforeEach(async () => {
    t = await testApp({ KARVELO_WEB_ORIGINS: WEB });
  });

  it.each([
    ['/account/cars/new', '/account/cars/new'],
    ['/vendor/cars?created=1#list', '/vendor/cars?created=1#list'],
    ['/account/./cars/../recent', '/account/recent'],
    [`${SITE}/account/orders`, '/account/orders'],
    // Each of these turns into "//evil.test/" once the path is normalised.
    ['/.//evil.test/', '/account'],
    ['/%2e//evil.test/', '/account'],
    ['/%2E%2E//evil.test/', '/account'],
    ['/a/..//evil.test/', '/account'],
    ['/a/%2e%2e//evil.test/', '/account'],
    ['//evil.test/', '/account'],
    ['///evil.test/', '/account'],
    ['/\\evil.test/', '/account'],
    ['\\\\evil.test/', '/account'],
    ['/\\/evil.test/', '/account'],
    ['/.\\/evil.test/', '/account'],
    ['/\t/evil.test/', '/account'],
    ['/\n/evil.test/', '/account'],
    ['/\r\n/evil.test/', '/account'],
    [' //evil.test/', '/account'],
    ['/account\r\nSet-Cookie: x=1', '/account'],
    ['http://evil.test/', '/account'],
    ['https://127.0.0.1:4000/account', '/account'],
    ['http://127.0.0.1:4000@evil.test/', '/account'],
    ['javascript:alert(1)', '/account'],
    ['JaVaScRiPt:alert(1)', '/account'],
    ['data:text/html,<script>alert(1)</script>', '/account'],
    // Encoded slashes stay encoded: a browser reads them as one path segment of this site.
    ['/%2f/evil.test/', '/%2f/evil.test/'],
    ['/%5c/evil.test/', '/%5c/evil.test/'],
    ['/%2F%2Fevil.test/', '/%2F%2Fevil.test/'],
  ])('next=%j goes to %s, on the site itself', async (next, expected) => {
    const token = await login(t.app);
    const res = await t.app.inject({
      url: `/auth/app-session?next=${encodeURIComponent(next)}`,
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(303);
    const location = res.headers.location as string;
    expect(location).toBe(expected);
    // However a browser reads it, the address stays on the site.
    expect(new URL(location, `${SITE}/account/x`).origin).toBe(SITE);
    const posted = await t.app.inject({
      method: 'POST',
      url: '/auth/app-session',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: WEB },
      payload: new URLSearchParams({ token, next }).toString(),
    });
    expect(posted.headers.location).toBe(expected);
  });
});

describe('forms that sign the web view in', () => {
  beforeEach(async () => {
    t = await testApp({ KARVELO_WEB_ORIGINS: WEB });
  });

  const post = (token: string, headers: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/auth/app-session',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({ token, next: '/account' }).toString(),
    });

  it.each([
    ['the app web build', { origin: WEB }],
    ['the site itself', { origin: SITE }],
    [
      'the site under the address it was reached at',
      { origin: 'http://localhost:4000', host: 'localhost:4000' },
    ],
    ['a browser that names only the same origin', { 'sec-fetch-site': 'same-origin' }],
  ])('are taken from %s', async (_case, headers) => {
    const res = await post(await login(t.app), headers);
    expect(res.statusCode).toBe(303);
    expect(sessionCookie(res.headers)).toBeDefined();
  });

  it.each([
    ['another site', { origin: 'https://evil.test' }],
    [
      'another site that names itself as cross-site',
      { origin: 'https://evil.test', 'sec-fetch-site': 'cross-site' },
    ],
    ['another port of the same host', { origin: 'http://127.0.0.1:9999' }],
    ['a look-alike host', { origin: 'http://127.0.0.1:8090.evil.test' }],
    ['a sandboxed page', { origin: 'null' }],
    [
      'a page that lies only in Sec-Fetch-Site',
      { origin: 'https://evil.test', 'sec-fetch-site': 'same-origin' },
    ],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }],
    ['a cross-site page without Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a page that names nothing', {}],
  ])('are refused from %s with a 403 and no cookie', async (_case, headers) => {
    const res = await post(await login(t.app), headers);
    expect(res.statusCode).toBe(403);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Вход отклонён');
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(res.headers.location).toBeUndefined();
  });

  it("still signs the phone's web view in from its bearer header", async () => {
    const res = await t.app.inject({
      url: '/auth/app-session?next=%2Faccount',
      headers: bearer(await login(t.app)),
    });
    expect(res.statusCode).toBe(303);
    expect(sessionCookie(res.headers)).toBeDefined();
  });
});

describe('behind a TLS proxy', () => {
  const viaProxy = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.9' };

  it('marks the cookies Secure when the proxy is trusted', async () => {
    t = await testApp({ KARVELO_WEB_ORIGINS: WEB, KARVELO_TRUST_PROXY: '127.0.0.1' });
    const res = await t.app.inject({
      url: '/auth/app-session?next=%2Faccount',
      headers: { ...bearer(await login(t.app)), ...viaProxy },
    });
    expect(sessionCookie(res.headers)).toMatch(/; Secure/);
  });

  it('believes no forwarded header without the setting', async () => {
    t = await testApp({ KARVELO_WEB_ORIGINS: WEB });
    const res = await t.app.inject({
      url: '/auth/app-session?next=%2Faccount',
      headers: { ...bearer(await login(t.app)), ...viaProxy },
    });
    expect(sessionCookie(res.headers)).not.toMatch(/Secure/);
  });

  it('believes no forwarded header from a peer that is not the named proxy', async () => {
    t = await testApp({ KARVELO_WEB_ORIGINS: WEB, KARVELO_TRUST_PROXY: '10.0.0.1' });
    const res = await t.app.inject({
      url: '/auth/app-session?next=%2Faccount',
      headers: { ...bearer(await login(t.app)), ...viaProxy },
    });
    expect(sessionCookie(res.headers)).not.toMatch(/Secure/);
  });
});
