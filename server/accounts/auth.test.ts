/*
 * Drives the account endpoints with injected HTTP requests against a fresh seeded app for each
 * test. The usual path is a registration or sign-in that mails a code, `latestCode` to fetch that
 * code, a confirmation that returns a token, and `bearer` to use it. Where an endpoint cannot show
 * or cause a state, such as an aged code or a stored hash, the tests go straight to `t.db`. The
 * shared `t` is replaced before each test, so nothing may read it while the test tables are being
 * built.
 */
import type { OutboxMail } from '../../shared/records';
import { sha256 } from './crypto';
import { bearer, body, latestCode, login, passwords, testApp, type TestApp } from './test-app';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  // The app goes first, so it is never left running over a closed database.
  await t.app.close();
  await t.db.close();
});

/**
 * Reads `t` at call time, so the same helper reaches whichever app the current test was given.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload, headers });

describe('customer registration and code confirmation', () => {
  it('registers without a session, mails a 5-digit code and signs in once the code is confirmed', async () => {
    const reg = await post('/api/auth/register', {
      name: ' Пётр ',
      email: ' Petr@Example.com ',
      password: 'secret1',
    });
    expect(reg.statusCode).toBe(201);
    expect(body(reg)).toMatchObject({ message: expect.stringContaining('petr@example.com') });
    // Registration alone must not open a session, because the address is not yet proven.
    expect(body(reg).token).toBeUndefined();

    const code = await latestCode(t.app, 'petr@example.com');
    expect(code).toMatch(/^\d{5}$/);

    // The password is right here, so the refusal is 403 with `needCode` rather than the 401 given
    // for bad credentials.
    const early = await post('/api/auth/login', { email: 'petr@example.com', password: 'secret1' });
    expect(early.statusCode).toBe(403);
    expect(body(early)).toMatchObject({
      needCode: true,
      unverified: true,
      error: expect.stringContaining('код'),
    });

    // Read again because a sign-in may mail a code. This soon after registration the once-a-minute
    // limit holds it back, but the test works with either outcome as it goes on with the latest
    // code.
    const resent = await latestCode(t.app, 'petr@example.com');
    expect(resent).toMatch(/^\d{5}$/);
    // Picks a code that is sure to be wrong: "00000", unless that happens to be the real one, in
    // which case "11111".
    const wrong = resent === '00000' ? '11111' : '00000';
    const refused = await post('/api/auth/verify-code', { email: 'petr@example.com', code: wrong });
    expect(refused.statusCode).toBe(400);
    expect(body(refused).error).toBe('Неверный код');

    const ok = await post('/api/auth/verify-code', { email: 'petr@example.com', code: resent });
    expect(ok.statusCode).toBe(200);
    const { token, customer } = body<{ token: string; customer: Record<string, unknown> }>(ok);
    expect(customer).toMatchObject({ name: 'Пётр', email: 'petr@example.com' });
    expect(customer.phone).toBeUndefined();

    const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
    // The whole body is compared, so the profile returned at confirmation and the one from the
    // account endpoint must agree field by field.
    expect(body(me)).toEqual({ customer });
    // Sign-in has to fold the case of the address as registration does, or this spelling would
    // find no account.
    const again = await post('/api/auth/login', { email: 'PETR@example.com', password: 'secret1' });
    expect(body(again)).toMatchObject({ customer, token: expect.any(String) });
  });

  it('refuses the code of an earlier mail once a new one was sent', async () => {
    await post('/api/auth/register', {
      name: 'Олег',
      email: 'oleg@example.com',
      password: 'secret1',
    });
    const first = await latestCode(t.app, 'oleg@example.com');
    // A new code is mailed at most once a minute: the first one was sent two minutes ago.
    await t.db.run('UPDATE auth_codes SET created_at = ?', [
      new Date(Date.now() - 2 * 60 * 1000).toISOString(),
    ]);
    expect((await post('/api/auth/resend', { email: 'oleg@example.com' })).statusCode).toBe(200);
    const second = await latestCode(t.app, 'oleg@example.com');
    // Both codes are random five-digit numbers and can coincide. The earlier one would then
    // rightly be accepted, so its refusal is checked only when they differ.
    if (first !== second) {
      const old = await post('/api/auth/verify-code', { email: 'oleg@example.com', code: first });
      expect(body(old).error).toBe('Неверный код');
    }
    // The refused try above used up one of the five attempts at most, so the current code must
    // still be accepted.
    const ok = await post('/api/auth/verify-code', { email: 'oleg@example.com', code: second });
    expect(ok.statusCode).toBe(200);
  });

  // Each row breaks one rule and is valid otherwise. " Я " has three characters but one after
  // trimming, "12345" is one short of the minimum of six, and the taken address is in capitals to
  // show that the duplicate check ignores case.
  it.each([
    [
      'a one-letter name',
      { name: ' Я ', email: 'a@b.cd', password: 'secret1' },
      400,
      'Укажите имя',
    ],
    [
      'a malformed address',
      { name: 'Анна', email: 'anna-at-home', password: 'secret1' },
      400,
      'Укажите корректный email',
    ],
    [
      'a short password',
      { name: 'Анна', email: 'a@b.cd', password: '12345' },
      400,
      'Пароль должен быть не короче 6 символов',
    ],
    [
      'a taken address',
      { name: 'Анна', email: 'BUYER@karvelo.test', password: 'secret1' },
      409,
      expect.stringContaining('уже зарегистрирован'),
    ],
    ['no password', { name: 'Анна', email: 'a@b.cd' }, 400, 'Укажите пароль'],
  ])('refuses %s', async (_case, payload, status, error) => {
    const res = await post('/api/auth/register', payload);
    expect(res.statusCode).toBe(status);
    // `toEqual` is needed rather than `toBe`, since one row holds a `stringContaining` matcher,
    // which `toBe` would compare by identity.
    expect(body(res).error).toEqual(error);
  });

  it('keeps the password only as a salted scrypt hash and tokens only as SHA-256 hashes', async () => {
    const token = await login(t.app);
    const user = (await t.db.get('SELECT password_hash FROM users WHERE email = ?', [
      'buyer@karvelo.test',
    ])) as {
      password_hash: string;
    };
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain(passwords.customerPassword);
    const stored = (await t.db.all('SELECT token_hash FROM sessions')) as {
      token_hash: string;
    }[];
    // The session must be findable by the hash of the token, while the token itself must not
    // appear in the table, as the next check shows.
    expect(stored.map((row) => row.token_hash)).toContain(sha256(token));
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
    // Decoded from base64url, the token must carry at least 32 bytes, which is 256 bits; its text
    // form is longer, so the length of the string would prove less.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
  });
});

describe('codes', () => {
  // Gets a live code through a sign-in: this seeded account is still unconfirmed, so the right
  // password mails a code instead of opening a session. It must run before the test changes
  // `auth_codes`, because it creates the row.
  async function pendingNewbie(): Promise<string> {
    await post('/api/auth/login', {
      email: 'newbie@karvelo.test',
      password: passwords.customerPassword,
    });
    return latestCode(t.app, 'newbie@karvelo.test');
  }

  it('refuses an expired code', async () => {
    const code = await pendingNewbie();
    // The code sent next is the right one, so a past expiry is the only thing that can refuse it.
    // No WHERE is needed, as the database belongs to this test alone.
    await t.db.run("UPDATE auth_codes SET expires_at = '2000-01-01T00:00:00.000Z'");
    const res = await post('/api/auth/verify-code', { email: 'newbie@karvelo.test', code });
    expect(res.statusCode).toBe(400);
    expect(body(res).error).toContain('истёк');
  });

  it('allows five attempts, then refuses even the right code until a new one is sent', async () => {
    const code = await pendingNewbie();
    const wrong = code === '99999' ? '88888' : '99999';
    const answers: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      answers.push(
        (await post('/api/auth/verify-code', { email: 'newbie@karvelo.test', code: wrong }))
          .statusCode,
      );
    }
    // The limit shows on the fifth wrong try itself: four answers of 400, then 429.
    expect(answers).toEqual([400, 400, 400, 400, 429]);
    const right = await post('/api/auth/verify-code', { email: 'newbie@karvelo.test', code });
    expect(right.statusCode).toBe(429);
    expect(body(right).error).toContain('Запросите новый код');
  });

  // A badly formed code has to be turned away before it is compared with the stored one, so a
  // typing slip does not eat into the five tries.
  it.each([
    ['letters', 'abcde'],
    ['too few digits', '1234'],
  ])('refuses a code of %s without spending an attempt', async (_case, code) => {
    await pendingNewbie();
    const res = await post('/api/auth/verify-code', { email: 'newbie@karvelo.test', code });
    expect(res.statusCode).toBe(400);
    // `used_at IS NULL` selects the code still waiting to be used, which is the one whose counter
    // a counted try would raise.
    const row = (await t.db.get('SELECT attempts FROM auth_codes WHERE used_at IS NULL')) as {
      attempts: number;
    };
    expect(row.attempts).toBe(0);
  });

  it('answers a resend alike for unknown and confirmed addresses and mails nothing to them', async () => {
    const unknown = await post('/api/auth/resend', { email: 'nobody@karvelo.test' });
    const confirmed = await post('/api/auth/resend', { email: 'buyer@karvelo.test' });
    expect(unknown.statusCode).toBe(200);
    // Equal bodies keep the answer from revealing whether an address has an account or is already
    // confirmed.
    expect(body(unknown)).toEqual(body(confirmed));
    const outbox = await t.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(body<unknown[]>(outbox)).toEqual([]);
  });

  it('mails one account a new code at most once a minute and five times an hour', async () => {
    await pendingNewbie();
    const resend = () => post('/api/auth/resend', { email: 'newbie@karvelo.test' });
    // Counts the mails of this account only; `%40` is the encoded "@" of the address.
    const mails = async () =>
      body<unknown[]>(await t.app.inject({ url: '/dev/outbox?email=newbie%40karvelo.test' }))
        .length;
    // The sign-in in `pendingNewbie` has just mailed a code, so it starts the one-minute wait for
    // resends too.
    const early = await resend();
    expect(early.statusCode).toBe(429);
    expect(body(early).error).toMatch(/^Код уже отправлен\. Новый можно запросить через \d+ с\.$/);
    expect(Number(early.headers['retry-after'])).toBeGreaterThan(0);
    // A sign-in meanwhile mails nothing either: the code sent a moment ago still stands.
    const signIn = await post('/api/auth/login', {
      email: 'newbie@karvelo.test',
      password: passwords.customerPassword,
    });
    expect(body(signIn)).toMatchObject({ needCode: true });
    expect(await mails()).toBe(1);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Ages every code row, including the one mailed in the previous round, so the one-minute
      // wait never applies here. The age grows from 2 minutes in the first round to 10 in the
      // last, which keeps all the mails inside the hour.
      await t.db.run('UPDATE auth_codes SET created_at = ?', [
        new Date(Date.now() - 2 * 60 * 1000 * (i + 1)).toISOString(),
      ]);
      statuses.push((await resend()).statusCode);
    }
    // The sign-in mail counts towards the hourly five, so four resends pass (1 + 4 = 5) and the
    // fifth is refused.
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    expect(await mails()).toBe(5);
    // The rows are still 10 minutes old, so this refusal comes from the hourly limit and must
    // carry its message, in minutes rather than seconds.
    const capped = await resend();
    expect(body(capped).error).toMatch(
      /^Слишком много писем с кодом\. Попробуйте снова через \d+ мин\.$/,
    );
  });

  it('keeps a code only as an HMAC under the server secret, never as its plain SHA-256', async () => {
    const code = await pendingNewbie();
    const row = (await t.db.get('SELECT code_hash FROM auth_codes WHERE used_at IS NULL')) as {
      code_hash: string;
    };
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    // Five digits give only 100,000 possible codes, so a plain hash could be undone by trying them
    // all. An HMAC cannot be recomputed without its key.
    expect(row.code_hash).not.toBe(sha256(code));
    // Another server with another secret cannot check it.
    const other = await testApp();
    // `afterEach` closes only `t`, so this second app has to be closed here even when a check
    // fails.
    try {
      await other.db.run('DELETE FROM auth_codes');
      // The account is looked up by address in the second database, so the copied row does not
      // depend on both giving it the same id.
      const user = (await other.db.get('SELECT id FROM users WHERE email = ?', [
        'newbie@karvelo.test',
      ])) as { id: number };
      // Copies the hash into a row that is otherwise valid: unused, for the same account and good
      // for another 60 seconds. The refusal can then come only from the hash failing to match.
      await other.db.run(
        `INSERT INTO auth_codes (user_id, purpose, code_hash, expires_at, created_at)
         VALUES (?, 'verify', ?, ?, ?)`,
        [
          user.id,
          row.code_hash,
          new Date(Date.now() + 60_000).toISOString(),
          new Date().toISOString(),
        ],
      );
      const res = await other.app.inject({
        method: 'POST',
        url: '/api/auth/verify-code',
        payload: { email: 'newbie@karvelo.test', code },
      });
      expect(res.statusCode).toBe(400);
    } finally {
      await other.app.close();
      await other.db.close();
    }
  });

  it('lists the outbox newest first and filters it by address', async () => {
    await pendingNewbie();
    // This dealer account signs in with a confirmation code, so a second mail follows the newbie's
    // and must be listed first.
    await post('/api/auth/dealer-login', {
      email: 'dealer@karvelo.test',
      password: passwords.dealerPassword,
    });
    const all = body<OutboxMail[]>(await t.app.inject({ method: 'GET', url: '/dev/outbox' }));
    expect(all.map((mail) => mail.email)).toEqual(['dealer@karvelo.test', 'newbie@karvelo.test']);
    const one = body<OutboxMail[]>(
      await t.app.inject({ method: 'GET', url: '/dev/outbox?email=NEWBIE@karvelo.test' }),
    );
    expect(one.map((mail) => mail.email)).toEqual(['newbie@karvelo.test']);
  });
});

describe('sign-in refusals', () => {
  it('gives a wrong password and an unknown address the same answer', async () => {
    const wrong = await post('/api/auth/login', {
      email: 'buyer@karvelo.test',
      password: 'not-it',
    });
    const unknown = await post('/api/auth/login', {
      email: 'ghost@karvelo.test',
      password: 'not-it',
    });
    expect(wrong.statusCode).toBe(401);
    // Comparing whole bodies makes sure that no wording tells an existing address from an unknown
    // one.
    expect(body(wrong)).toEqual(body(unknown));
    expect(body(wrong).token).toBeUndefined();
  });

  it('sends dealers to the dealer sign-in and keeps customers out of it', async () => {
    // The password is correct for this dealer, so the 403 is about the kind of account and not
    // about the credentials.
    const dealerAsCustomer = await post('/api/auth/login', {
      email: 'motors@karvelo.test',
      password: passwords.dealerPassword,
    });
    expect(dealerAsCustomer.statusCode).toBe(403);
    expect(body(dealerAsCustomer).token).toBeUndefined();
    const customerAsDealer = await post('/api/auth/dealer-login', {
      email: 'buyer@karvelo.test',
      password: passwords.customerPassword,
    });
    expect(customerAsDealer.statusCode).toBe(401);
    expect(body(customerAsDealer).token).toBeUndefined();
  });
});

describe('dealer sign-in', () => {
  it('asks the dealer with confirmation for a 6-digit code and signs in with it', async () => {
    const first = await post('/api/auth/dealer-login', {
      email: 'dealer@karvelo.test',
      password: passwords.dealerPassword,
    });
    // `toEqual` allows no further fields, so a token slipping in before the code is confirmed
    // would fail here.
    expect(body(first)).toEqual({
      needCode: true,
      message: expect.stringContaining('dealer@karvelo.test'),
    });
    const code = await latestCode(t.app, 'dealer@karvelo.test');
    expect(code).toMatch(/^\d{6}$/);
    // The first five digits of the dealer's code have the length of a customer code, for example
    // "12345" out of "123456". A dealer's code must not open the customer confirmation even when
    // cut to fit.
    const customerCode = await post('/api/auth/verify-code', {
      email: 'dealer@karvelo.test',
      code: code.slice(0, 5),
    });
    expect(customerCode.statusCode).toBe(400);
    // The spaces around the address check that it is trimmed on this endpoint as well.
    const ok = await post('/api/auth/dealer-verify', { email: ' dealer@karvelo.test ', code });
    expect(body(ok)).toMatchObject({
      token: expect.any(String),
      dealer: { email: 'dealer@karvelo.test', company: 'Karvelo Motors' },
    });
  });

  it('signs the dealer without confirmation in at once and reports the counters on the account endpoint', async () => {
    const res = await post('/api/auth/dealer-login', {
      email: 'motors@karvelo.test',
      password: passwords.dealerPassword,
    });
    const { token, dealer } = body<{ token: string; dealer: { id: number } }>(res);
    const me = body(
      await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) }),
    );
    // The expected number is counted in the database, so the test does not depend on how many cars
    // the seed gives this dealer.
    const cars = (await t.db.get('SELECT COUNT(*) AS n FROM cars WHERE dealer_id = ?', [
      dealer.id,
    ])) as { n: number };
    expect(me).toEqual({ dealer, cars: cars.n, newInquiries: expect.any(Number) });
    // Without this, a counter stuck at zero would pass for a dealer who has no cars.
    expect(cars.n).toBeGreaterThan(0);
    expect(me.customer).toBeUndefined();
  });
});

describe('account endpoint', () => {
  // The last row has a header with a scheme other than Bearer, which must count as no sign-in at
  // all.
  it.each([
    ['no token', {}],
    ['an unknown token', bearer('not-a-token')],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('answers 401 for %s', async (_case, headers) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers });
    expect(res.statusCode).toBe(401);
    expect(body(res).error).toBe('Требуется вход');
  });

  it('answers 401 once the token is revoked', async () => {
    const token = await login(t.app);
    expect((await post('/api/auth/logout', {}, bearer(token))).statusCode).toBe(200);
    const res = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
    expect(res.statusCode).toBe(401);
  });

  // The rows hold functions because the table is built before `beforeEach` has made `t`; the token
  // is fetched only inside the running test.
  it.each([
    ['an unknown token', () => Promise.resolve('not-a-token')],
    [
      'a token already signed out',
      async () => {
        const token = await login(t.app);
        await post('/api/auth/logout', {}, bearer(token));
        return token;
      },
    ],
  ])('refuses to sign out %s with 401', async (_case, token) => {
    const res = await post('/api/auth/logout', {}, bearer(await token()));
    expect(res.statusCode).toBe(401);
    expect(body(res)).toEqual({ error: 'Требуется вход' });
  });

  it('updates the name and phone trimmed, and an empty phone removes it', async () => {
    const token = await login(t.app);
    // The headers default to the signed-in customer; passing `{}` sends the request as a guest.
    const patch = (payload: object, headers = bearer(token)) =>
      t.app.inject({ method: 'PATCH', url: '/api/auth/me', payload, headers });
    const saved = await patch({ name: '  Иван Сидоров ', phone: ' +996 700 000 000 ' });
    expect(body(saved).customer).toMatchObject({ name: 'Иван Сидоров', phone: '+996 700 000 000' });
    const cleared = await patch({ name: 'Иван Сидоров', phone: '' });
    // The field has to be gone altogether, which is stricter than being empty or undefined.
    expect(body<{ customer: object }>(cleared).customer).not.toHaveProperty('phone');
    const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) });
    expect(body(me).customer).toEqual(body(cleared).customer);

    // A name of blanks is trimmed to nothing, so it is refused like a missing one.
    expect((await patch({ name: ' ', phone: '' })).statusCode).toBe(400);
    expect((await patch({ name: 'Кто-то', phone: '' }, {})).statusCode).toBe(401);
  });

  it('does not let a dealer change a profile here', async () => {
    const res = await post('/api/auth/dealer-login', {
      email: 'motors@karvelo.test',
      password: passwords.dealerPassword,
    });
    const patch = await t.app.inject({
      method: 'PATCH',
      url: '/api/auth/me',
      payload: { name: 'Другое имя', phone: '' },
      headers: bearer(body<{ token: string }>(res).token),
    });
    // The dealer's token is valid, so the answer is 403 and not the 401 a guest gets.
    expect(patch.statusCode).toBe(403);
  });
});

describe('outside dev mode', () => {
  it('has no outbox and offers no provider sign-in', async () => {
    const plain = await testApp({ KARVELO_DEV: '0' });
    try {
      expect((await plain.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
      const providers = await plain.app.inject({ method: 'GET', url: '/api/auth/providers' });
      expect(body(providers)).toEqual({ oauth: [], apple: false });
      // An unconfirmed account signing in is what puts a mail into the outbox in dev mode, so the
      // table staying empty afterwards means something. It is read from the database because the
      // endpoint does not exist here.
      await plain.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'newbie@karvelo.test', password: passwords.customerPassword },
      });
      const mails = (await plain.db.get('SELECT COUNT(*) AS n FROM outbox')) as { n: number };
      expect(mails.n).toBe(0);
    } finally {
      await plain.app.close();
      await plain.db.close();
    }
  });

  it('lists the configured providers in dev mode', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/auth/providers' });
    expect(body(res)).toEqual({ oauth: passwords.oauthProviders, apple: passwords.appleSignIn });
  });
});
