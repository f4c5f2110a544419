/*
 * Checks provider sign-in, the hand-over from an app token to a site cookie, and the customer and
 * dealer pages behind that cookie. Most cases send injected requests to an app built anew for each
 * test; a few call the address and cookie helpers directly. The usual path is to log in for a
 * bearer token, trade it at /auth/app-session for a session cookie, then send that cookie with
 * page requests, adding a form token derived from it when posting an advert.
 */
import { returnAddress, APP_RETURN } from './oauth';
import type { AccountsContext } from './context';
import { cookieAttributes, SESSION_COOKIE } from '../cookies';
import { csrfFor } from './site-page';
import { safeNext } from './site-session';
import { bearer, body, dealerLogin, login, testApp, type TestApp } from './test-app';

let t: TestApp;
beforeEach(async () => {
  // These two origins are the allow-list that the return address, posted token and frame-ancestors
  // cases below rely on.
  t = await testApp({ KARVELO_WEB_ORIGINS: 'http://localhost:8081,http://127.0.0.1:8090' });
});
afterEach(async () => {
  // The app goes first, so its close hooks still find an open database.
  await t.app.close();
  await t.db.close();
});

/**
 * Posts fields the way a browser form does. Injected requests do not follow redirects, so callers
 * can check the 303 and its location themselves. Extra headers are spread last and may override
 * the content type.
 */
const form = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });

describe('return addresses of provider sign-in', () => {
  // The cast is enough because returnAddress reads nothing from the context but config.webOrigins.
  const ctx = { config: { dev: true, webOrigins: ['http://localhost:8081'] } } as AccountsContext;
  it.each([
    [undefined, APP_RETURN],
    ['', APP_RETURN],
    ['http://localhost:8081/', 'http://localhost:8081/'],
    ['http://localhost:8081/auth/done?x=1#y', 'http://localhost:8081/auth/done'],
    ['http://localhost:8082/', null],
    ['https://localhost:8081/', null],
    ['http://localhost:8081.evil.example/', null],
    ['http://user@localhost:8081/', null],
    ['javascript:alert(1)', null],
    ['//localhost:8081/', null],
    ['karvelo://auth', null],
  ])('%s → %s', (value, expected) => {
    expect(returnAddress(ctx, value)).toBe(expected);
  });
});

describe('provider sign-in pages', () => {
  it('shows a consent form for a configured provider and a 404 page for any other', async () => {
    const page = await t.app.inject({ url: '/auth/oauth/google?area=app' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('method="post"');
    expect(page.body).toContain('Разрешить');
    // The provider is checked before the return address, so an unknown one gives 404 whatever else
    // the query holds.
    const unknown = await t.app.inject({ url: '/auth/oauth/myspace?area=app' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.headers['content-type']).toContain('text/html');
  });

  it('refuses to start towards an address that is not allow-listed', async () => {
    const res = await t.app.inject({
      url: '/auth/oauth/google?area=app&return_to=https%3A%2F%2Fevil.example%2F',
    });
    expect(res.statusCode).toBe(400);
    // The address is checked again on the post, because the hidden field comes back from the
    // client and need not match what the consent page was opened with.
    const posted = await form('/auth/oauth/google', {
      email: 'buyer@karvelo.test',
      decision: 'allow',
      return_to: 'https://evil.example/',
    });
    expect(posted.statusCode).toBe(400);
    // A refused address must not appear as a redirect target, not even to carry an error.
    expect(posted.headers.location).toBeUndefined();
  });

  it('ends at the link scheme with a working token when the user accepts', async () => {
    const res = await form('/auth/oauth/google', {
      email: 'buyer@karvelo.test',
      decision: 'allow',
    });
    expect(res.statusCode).toBe(303);
    // The link scheme parses as protocol "karvelo:" and host "auth", which the next check joins
    // back together before the token is read from the query.
    const location = new URL(res.headers.location as string);
    expect(`${location.protocol}//${location.host}`).toBe('karvelo://auth');
    const token = location.searchParams.get('token') as string;
    // Using the token against the API proves that a real session was created for the chosen
    // customer.
    const me = await t.app.inject({ url: '/api/auth/me', headers: bearer(token) });
    expect(body(me).customer).toMatchObject({ email: 'buyer@karvelo.test' });
  });

  it('returns the web build to its allow-listed page with the same query', async () => {
    const res = await form('/auth/oauth/yandex', {
      email: 'anna@karvelo.test',
      decision: 'allow',
      return_to: 'http://127.0.0.1:8090/',
    });
    // The pattern is anchored at both ends, so the token must be the only thing in the query.
    expect(res.headers.location).toMatch(/^http:\/\/127\.0\.0\.1:8090\/\?token=[\w-]{43}$/);
  });

  // The three cases stop at different points: a refusal before the user is looked up, an unknown
  // address at the lookup, and a dealer at the role check. The last two share one error code, so
  // the answer does not tell them apart.
  it.each([
    [
      'a refusal',
      { email: 'buyer@karvelo.test', decision: 'deny' },
      'karvelo://auth?error=access_denied',
    ],
    [
      'an unknown address',
      { email: 'ghost@karvelo.test', decision: 'allow' },
      'karvelo://auth?error=oauth_no_account',
    ],
    [
      'a dealer, who confirms by code',
      { email: 'dealer@karvelo.test', decision: 'allow' },
      'karvelo://auth?error=oauth_no_account',
    ],
  ])('ends %s with an error and no token', async (_case, fields, location) => {
    const res = await form('/auth/oauth/google', fields);
    expect(res.statusCode).toBe(303);
    // Comparing the whole location also shows that no token was added to it.
    expect(res.headers.location).toBe(location);
  });

  it('confirms the address of an unconfirmed customer', async () => {
    const res = await form('/auth/oauth/google', {
      email: 'newbie@karvelo.test',
      decision: 'allow',
    });
    expect(new URL(res.headers.location as string).searchParams.get('token')).toBeTruthy();
    // Accepting sets the verified flag before the session is made, so the account is confirmed by
    // the time the token is handed out.
    expect(
      await t.db.get('SELECT verified FROM users WHERE email = ?', ['newbie@karvelo.test']),
    ).toEqual({ verified: 1 });
  });
});

describe('site next paths', () => {
  // Only a path within the site survives, query included. Browsers read a backslash like a slash,
  // so "/\evil.example/" would lead to another host just as "//evil.example/" does, and a line
  // break could start a header of its own. Whatever is refused becomes /account.
  it.each([
    ['/vendor/cars/new', '/vendor/cars/new'],
    ['/account/cars?tab=2', '/account/cars?tab=2'],
    ['//evil.example/', '/account'],
    ['/\\evil.example/', '/account'],
    ['https://evil.example/', '/account'],
    ['javascript:alert(1)', '/account'],
    ['account', '/account'],
    ['/account\r\nSet-Cookie: x=1', '/account'],
    [undefined, '/account'],
  ])('%j → %s', (next, expected) => {
    expect(safeNext(next, 'http://127.0.0.1:4000')).toBe(expected);
  });
});

/**
 * The set-cookie header is a string for one cookie and an array for several; concat accepts both.
 * Cutting at the first semicolon leaves the name=value pair that a Cookie header needs.
 */
function sessionCookie(res: { headers: Record<string, unknown> }): string {
  const cookies = ([] as string[]).concat(res.headers['set-cookie'] as string | string[]);
  const cookie = cookies.find((c) => c.startsWith(`${SESSION_COOKIE}=`)) as string;
  return cookie.split(';')[0];
}

// Every cookie of the answer, as a browser would send them back.
function allCookies(res: { headers: Record<string, unknown> }): string {
  return ([] as string[])
    .concat(res.headers['set-cookie'] as string | string[])
    .map((c) => c.split(';')[0])
    .join('; ');
}

describe('app session for the web view', () => {
  it('signs the web view in from the bearer header and goes on to the site path', async () => {
    // The bearer token travels in a header, and the answer moves the web view on to a plain site
    // path.
    const token = await login(t.app);
    const res = await t.app.inject({
      url: '/auth/app-session?theme=dark&next=%2Faccount%2Fcars%2Fnew',
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/account/cars/new');
    const cookies = ([] as string[]).concat(res.headers['set-cookie'] as string[]);
    const session = cookies.find((c) => c.startsWith(`${SESSION_COOKIE}=`)) as string;
    expect(session).toMatch(/HttpOnly/);
    expect(session).toMatch(/SameSite=/);
    // The cookie must carry a value of its own, so that site cookies never reveal the app token.
    expect(session).not.toContain(token);
    // This address names no theme, so the dark page below can only come from what the first answer
    // set. That is why all cookies are sent back and not just the session.
    const next = await t.app.inject({
      url: '/account/cars/new',
      headers: { cookie: allCookies(res) },
    });
    expect(next.statusCode).toBe(200);
    expect(next.body).toContain('data-theme="dark"');
  });

  // A framed page on another site gets its cookies only with SameSite=None, which browsers accept
  // only together with Secure. Plain http therefore has to use Lax.
  it.each([
    [true, 'Path=/; Max-Age=60; HttpOnly; SameSite=None; Secure'],
    [false, 'Path=/; Max-Age=60; HttpOnly; SameSite=Lax'],
  ])('writes cookies for https=%s as %s', (secure, attributes) => {
    expect(cookieAttributes(secure, 60)).toBe(attributes);
  });

  it('ends the site session when the app token that opened it is revoked', async () => {
    const token = await login(t.app);
    const res = await t.app.inject({
      url: '/auth/app-session?next=%2Faccount',
      headers: bearer(token),
    });
    const cookie = sessionCookie(res);
    // The 200 before the logout gives the 401 after it a meaning: the same cookie worked until the
    // token was revoked.
    expect((await t.app.inject({ url: '/account', headers: { cookie } })).statusCode).toBe(200);
    // The logout is made with the app token alone; the site cookie is not sent, so the site
    // session has to end through its tie to that token.
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      payload: {},
      headers: bearer(token),
    });
    expect((await t.app.inject({ url: '/account', headers: { cookie } })).statusCode).toBe(401);
  });

  // A browser form cannot set an Authorization header, so the web build posts the token as a
  // field. The origin sent here is one of the two configured for the test app.
  it('takes the token from a posted form field for the web build', async () => {
    const token = await login(t.app);
    const res = await form(
      '/auth/app-session',
      { token, next: '/account/recent', theme: 'light' },
      { origin: 'http://127.0.0.1:8090' },
    );
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/account/recent');
    const page = await t.app.inject({
      url: '/account/recent',
      headers: { cookie: sessionCookie(res) },
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Недавно просмотренные');
  });

  // The table is built before any app exists, so TOKEN is a placeholder filled in by the test. The
  // first case uses a valid token and is still refused, because a token in the address does not
  // count.
  it.each([
    ['a token in the address', '/auth/app-session?next=%2Faccount&token=TOKEN', {}],
    ['an unknown token', '/auth/app-session?next=%2Faccount', bearer('unknown')],
  ])('refuses %s with the sign-in page and no cookie', async (_case, url, headers) => {
    const token = await login(t.app);
    const res = await t.app.inject({ url: url.replace('TOKEN', token), headers });
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('Нужен вход');
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('sends an outside next address to the account page', async () => {
    // The encoded value decodes to "//evil.example/", which a browser would take as another host.
    const res = await t.app.inject({
      url: '/auth/app-session?next=%2F%2Fevil.example%2F',
      headers: bearer(await login(t.app)),
    });
    expect(res.headers.location).toBe('/account');
  });
});

describe('site pages', () => {
  // Both cookie helpers go through the app-session route, so the page tests use sessions opened as
  // the app opens them.
  async function customerCookie(): Promise<string> {
    const res = await t.app.inject({
      url: '/auth/app-session?next=%2Faccount',
      headers: bearer(await login(t.app)),
    });
    return sessionCookie(res);
  }
  async function dealerCookie(): Promise<string> {
    const res = await t.app.inject({
      url: '/auth/app-session?next=%2Fvendor',
      headers: bearer(await dealerLogin(t.app)),
    });
    return sessionCookie(res);
  }

  it.each([
    '/account',
    '/account/cars',
    '/account/cars/new',
    '/account/recent',
    '/vendor',
    '/vendor/inquiries',
  ])('asks for a sign-in on %s without a session, and lets the app frame it', async (path) => {
    const res = await t.app.inject({ url: path });
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('Нужен вход');
    // The site has no sign-in form of its own: the page offers a way on, not one that is not there.
    expect(res.body).not.toContain('войдите на сайте');
    // With no theme requested, the link on the page carries the light one.
    expect(res.body).toContain('<a href="/?theme=light">На главную Karvelo</a>');
    // The policy lists the site itself and then the configured origins in their given order.
    expect(res.headers['content-security-policy']).toBe(
      "frame-ancestors 'self' http://localhost:8081 http://127.0.0.1:8090",
    );
  });

  it('stores a new advert as pending moderation and shows it escaped', async () => {
    const cookie = await customerCookie();
    const page = await t.app.inject({ url: '/account/cars/new', headers: { cookie } });
    const csrf = /name="_csrf" value="([^"]+)"/.exec(page.body)?.[1] as string;
    // The form token is derived from the session cookie's value. The refusal tests below rely on
    // this and compute it without loading the page first.
    expect(csrf).toBe(csrfFor(cookie.split('=')[1]));
    const res = await form(
      '/account/cars/new',
      {
        _csrf: csrf,
        title: 'Nissan <Leaf>',
        year: '2019',
        price: '9000',
        mileage: '50000',
        description: '',
      },
      { cookie },
    );
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/account/cars?created=1');
    const list = await t.app.inject({ url: '/account/cars?created=1', headers: { cookie } });
    // The angle brackets must come out as entities, and the year is appended to the title in the
    // list.
    expect(list.body).toContain('Nissan &lt;Leaf&gt;, 2019');
    expect(list.body).toContain('На модерации');
    expect(list.body).not.toContain('<Leaf>');
  });

  // A valid advert apart from the form token. Each case spreads it and changes one thing, so the
  // refusal has a single cause.
  const advert = { title: 'Nissan Leaf', year: '2019', price: '9000', mileage: '1' };
  // Fields are functions because the form token is known only after sign-in. Token failures answer
  // 403, while bad values with a correct token answer 400.
  it.each([
    ['a missing form token', () => advert, 403],
    ['a wrong form token', () => ({ ...advert, _csrf: 'x' }), 403],
    ['a year out of range', (csrf: string) => ({ ...advert, _csrf: csrf, year: '1800' }), 400],
    [
      'a price that is not a whole number',
      (csrf: string) => ({ ...advert, _csrf: csrf, price: '9.5' }),
      400,
    ],
  ])('refuses an advert with %s and stores nothing', async (_case, fields, status) => {
    const cookie = await customerCookie();
    const res = await form('/account/cars/new', fields(csrfFor(cookie.split('=')[1])), { cookie });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain('class="error"');
    const n = await t.db.get("SELECT COUNT(*) AS n FROM listings WHERE title = 'Nissan Leaf'");
    expect(n).toEqual({ n: 0 });
  });

  // Each case gives one field a shape that is not a single string: repeated names in a form, or an
  // object or list in JSON. The form token is valid, so the answer concerns the field.
  it.each([
    ['a title sent twice', 'form', 'title=Nissan+Leaf&title=Leaf&year=2019&price=9000&mileage=1'],
    ['a year sent twice', 'form', 'title=Nissan+Leaf&year=2019&year=2020&price=9000&mileage=1'],
    ['a title that is an object', 'json', { ...advert, title: { text: 'Nissan Leaf' } }],
    ['a description that is a list', 'json', { ...advert, description: ['a', 'b'] }],
  ] as const)('answers an advert with %s by the form and its message', async (_c, kind, fields) => {
    const cookie = await customerCookie();
    const csrf = csrfFor(cookie.split('=')[1]);
    const res = await t.app.inject(
      kind === 'form'
        ? {
            method: 'POST',
            url: '/account/cars/new',
            payload: `${fields as string}&_csrf=${csrf}`,
            headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
          }
        : {
            method: 'POST',
            url: '/account/cars/new',
            payload: { ...(fields as object), _csrf: csrf },
            headers: { cookie },
          },
    );
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(
      '<p class="error" role="alert">Каждое поле формы заполняется один раз и текстом</p>',
    );
    // The pattern is wider than an exact title because the first case could otherwise have stored
    // its second value, "Leaf".
    const n = await t.db.get("SELECT COUNT(*) AS n FROM listings WHERE title LIKE '%Leaf%'");
    expect(n).toEqual({ n: 0 });
  });

  it("shows a dealer the contact details of the inquiries about the dealer's cars", async () => {
    const cookie = await dealerCookie();
    // The car is looked up by its dealer's address, so the test does not depend on fixed ids.
    const carId = (
      (await t.db.get(
        "SELECT c.id FROM cars c JOIN users u ON u.id = c.dealer_id WHERE u.email = 'motors@karvelo.test' LIMIT 1",
      )) as { id: number }
    ).id;
    // The inquiry is sent without any sign-in, as a visitor would do it.
    await t.app.inject({
      method: 'POST',
      url: '/api/inquiries',
      payload: { name: 'Тимур', phone: '+996 111 222', carId },
    });
    const res = await t.app.inject({ url: '/vendor/inquiries', headers: { cookie } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Тимур · +996 111 222');
  });

  it('keeps customers out of the dealer panel and dealers out of the customer area', async () => {
    // The answer is 403 and not 401: the session is valid, but its role does not fit the area.
    expect(
      (await t.app.inject({ url: '/vendor', headers: { cookie: await customerCookie() } }))
        .statusCode,
    ).toBe(403);
    expect(
      (await t.app.inject({ url: '/account/cars', headers: { cookie: await dealerCookie() } }))
        .statusCode,
    ).toBe(403);
  });

  // Every link of a page leads to a page of the site that is there for the same session.
  it.each([
    [
      'customer',
      ['/account', '/account/cars', '/account/cars/new', '/account/recent', '/account/orders'],
    ],
    [
      'dealer',
      ['/vendor', '/vendor/cars', '/vendor/cars/new', '/vendor/inquiries', '/vendor/stats'],
    ],
  ])('leaves no dead link on the pages of a %s', async (who, paths) => {
    const cookie = who === 'customer' ? await customerCookie() : await dealerCookie();
    // Links shared by several pages, such as the navigation, are fetched once.
    const links = new Set<string>();
    for (const path of paths) {
      const res = await t.app.inject({ url: path, headers: { cookie } });
      expect(res.statusCode).toBe(200);
      for (const [, href] of res.body.matchAll(/href="([^"]+)"/g)) links.add(href);
    }
    // Without this lower bound the test would pass if the pages held no links at all.
    expect(links.size).toBeGreaterThan(3);
    const broken: string[] = [];
    for (const href of links) {
      const res = await t.app.inject({ url: href, headers: { cookie } });
      // Redirects count as live. Failures are collected first, so one run names every broken link.
      if (res.statusCode >= 400) broken.push(`${href} → ${res.statusCode}`);
    }
    expect(broken).toEqual([]);
  });

  it.each(['/vendor', '/vendor/cars', '/vendor/cars/new', '/vendor/stats', '/vendor/analytics'])(
    'draws %s for a dealer',
    async (path) => {
      const res = await t.app.inject({
        url: `${path}?theme=dark`,
        headers: { cookie: await dealerCookie() },
      });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('data-theme="dark"');
      expect(res.body).toContain('<nav>');
    },
  );
});
