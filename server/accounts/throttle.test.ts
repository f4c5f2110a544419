import { buildApp } from '../app';
import { loadConfig } from '../config';
import { dropEndedWindows, SIGN_IN_FAILURES, SIGN_IN_WINDOW_MS } from './throttle';
import { body, latestCode, passwords, testApp, type TestApp } from './test-app';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await t.app.close();
  await t.db.close();
});

const FROM = '203.0.113.7';
const post = (url: string, payload: object, remoteAddress = FROM) =>
  t.app.inject({ method: 'POST', url, payload, remoteAddress });

const rightLogin = () =>
  post('/api/auth/login', { email: 'buyer@karvelo.test', password: passwords.customerPassword });

// The right sign-in of the account each case guesses at.
const rightSignIn = {
  customer: rightLogin,
  dealer: () =>
    post('/api/auth/dealer-login', {
      email: 'motors@karvelo.test',
      password: passwords.dealerPassword,
    }),
  newbie: () =>
    post('/api/auth/login', { email: 'newbie@karvelo.test', password: passwords.customerPassword }),
};

async function fail(times: number, url: string, payload: object): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i += 1) statuses.push((await post(url, payload)).statusCode);
  return statuses;
}

async function wrongCode(): Promise<{ url: string; payload: object }> {
  // A code is pending, so every guess is checked against it.
  await post('/api/auth/login', {
    email: 'newbie@karvelo.test',
    password: passwords.customerPassword,
  });
  const code = await latestCode(t.app, 'newbie@karvelo.test');
  return {
    url: '/api/auth/verify-code',
    payload: { email: 'newbie@karvelo.test', code: code === '99999' ? '88888' : '99999' },
  };
}

describe('failed sign-in attempts on one account from one address', () => {
  // A code takes five guesses and then refuses everything until a new one is sent.
  const codeStatuses = Array.from({ length: SIGN_IN_FAILURES }, (_, i) => (i < 4 ? 400 : 429));
  it.each([
    [
      'wrong passwords',
      async () => ({
        url: '/api/auth/login',
        payload: { email: 'buyer@karvelo.test', password: 'not-it' },
      }),
      Array(SIGN_IN_FAILURES).fill(401),
      'customer',
    ],
    [
      'wrong dealer passwords',
      async () => ({
        url: '/api/auth/dealer-login',
        payload: { email: 'motors@karvelo.test', password: 'not-it' },
      }),
      Array(SIGN_IN_FAILURES).fill(401),
      'dealer',
    ],
    ['wrong codes', wrongCode, codeStatuses, 'newbie'],
  ] as const)(
    'after %s refuse even the right password with a Russian 429',
    async (_case, attempt, expected, account) => {
      const { url, payload } = await attempt();
      expect(await fail(SIGN_IN_FAILURES, url, payload)).toEqual(expected);
      const refused = await rightSignIn[account]();
      expect(refused.statusCode).toBe(429);
      expect(body(refused).error).toMatch(
        /^Слишком много неудачных попыток входа\. Попробуйте снова через \d+ мин\.$/,
      );
      expect(body(refused).token).toBeUndefined();
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    },
  );

  it('lets the address in again once the window has passed', async () => {
    await fail(SIGN_IN_FAILURES, '/api/auth/login', {
      email: 'buyer@karvelo.test',
      password: 'not-it',
    });
    expect((await rightLogin()).statusCode).toBe(429);
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + SIGN_IN_WINDOW_MS + 1000);
    const again = await rightLogin();
    expect(again.statusCode).toBe(200);
    expect(body(again).token).toEqual(expect.any(String));
  });

  it('does not count a press with empty fields as a guess', async () => {
    const statuses = await fail(SIGN_IN_FAILURES, '/api/auth/login', { email: '', password: '' });
    expect(statuses).toEqual(Array(SIGN_IN_FAILURES).fill(400));
    expect((await rightLogin()).statusCode).toBe(200);
  });

  it('leaves other accounts on the same address alone', async () => {
    await fail(SIGN_IN_FAILURES, '/api/auth/login', {
      email: 'buyer@karvelo.test',
      password: 'not-it',
    });
    expect((await rightLogin()).statusCode).toBe(429);
    expect((await rightSignIn.dealer()).statusCode).toBe(200);
  });

  it('leaves other addresses and fewer failures alone', async () => {
    const statuses = await fail(SIGN_IN_FAILURES - 1, '/api/auth/login', {
      email: 'buyer@karvelo.test',
      password: 'not-it',
    });
    expect(statuses).toEqual(Array(SIGN_IN_FAILURES - 1).fill(401));
    expect((await rightLogin()).statusCode).toBe(200);
    await fail(1, '/api/auth/login', { email: 'buyer@karvelo.test', password: 'not-it' });
    expect((await rightLogin()).statusCode).toBe(429);
    const elsewhere = await post(
      '/api/auth/login',
      { email: 'buyer@karvelo.test', password: passwords.customerPassword },
      '198.51.100.2',
    );
    expect(elsewhere.statusCode).toBe(200);
  });
});

describe('client addresses behind a proxy', () => {
  const wrong = { email: 'buyer@karvelo.test', password: 'not-it' };
  const right = { email: 'buyer@karvelo.test', password: passwords.customerPassword };
  const via = (app: TestApp['app'], payload: object, client: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload,
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': client },
    });

  it('counts failures per forwarded client when the proxy is trusted', async () => {
    const proxied = await testApp({ KARVELO_TRUST_PROXY: '10.0.0.1' });
    try {
      for (let i = 0; i < SIGN_IN_FAILURES; i += 1) await via(proxied.app, wrong, '198.51.100.1');
      expect((await via(proxied.app, right, '198.51.100.1')).statusCode).toBe(429);
      expect((await via(proxied.app, right, '198.51.100.2')).statusCode).toBe(200);
    } finally {
      await proxied.app.close();
      await proxied.db.close();
    }
  });

  it('ignores a forwarded address without the setting, so it cannot dodge the lock', async () => {
    for (let i = 0; i < SIGN_IN_FAILURES; i += 1) {
      await via(t.app, wrong, `198.51.100.${i + 1}`);
    }
    expect((await via(t.app, right, '198.51.100.200')).statusCode).toBe(429);
  });
});

describe('a lock that nothing but its window lifts', () => {
  const wrong = { email: 'buyer@karvelo.test', password: 'not-it' };

  async function lockBuyer(app: TestApp['app']): Promise<void> {
    for (let i = 0; i < SIGN_IN_FAILURES; i += 1) {
      await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: wrong,
        remoteAddress: FROM,
      });
    }
  }

  const rightFrom = (app: TestApp['app'], remoteAddress = FROM) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'buyer@karvelo.test', password: passwords.customerPassword },
      remoteAddress,
    });

  it('holds through a flood of 10 050 cheap failures from many addresses', async () => {
    await lockBuyer(t.app);
    expect((await rightFrom(t.app)).statusCode).toBe(429);
    // Code checks of unknown addresses cost no hash: the cheapest failures there are. Spread
    // over addresses so that none of them reaches its per-address limit.
    const flood = 10_050;
    for (let i = 0; i < flood; i += 1) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/verify-code',
        payload: { email: `flood${i}@evil.test`, code: '12345' },
        remoteAddress: `10.0.${Math.floor(i / 50) >> 8}.${Math.floor(i / 50) & 255}`,
      });
      if (res.statusCode !== 400) throw new Error(`flood request ${i}: ${res.statusCode}`);
    }
    const refused = await rightFrom(t.app);
    expect(refused.statusCode).toBe(429);
    expect(body(refused).error).toMatch(/^Слишком много неудачных попыток входа/);
    expect(body(refused).token).toBeUndefined();
    // Every failure is still counted; none was pushed out to make room.
    const kept = (await t.db.get('SELECT COUNT(*) AS n FROM sign_in_failures')) as { n: number };
    expect(kept.n).toBe(flood + 1);
  }, 120_000);

  it('holds across a restart and in a second process on the same database', async () => {
    await lockBuyer(t.app);
    await t.app.close();
    const config = loadConfig({ KARVELO_DB: ':memory:', KARVELO_DEV: '1' });
    const restarted = buildApp({ db: t.db, config });
    const second = buildApp({ db: t.db, config });
    await Promise.all([restarted.ready(), second.ready()]);
    try {
      expect((await rightFrom(restarted)).statusCode).toBe(429);
      expect((await rightFrom(second)).statusCode).toBe(429);
      expect((await rightFrom(second, '198.51.100.77')).statusCode).toBe(200);
    } finally {
      await Promise.all([restarted.close(), second.close()]);
      t.app = buildApp({ db: t.db, config });
    }
  });

  it('counts guesses sent all at once', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 30 }, () =>
        t.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: wrong,
          remoteAddress: FROM,
        }),
      ),
    );
    expect(statuses.filter((r) => r.statusCode === 401)).toHaveLength(SIGN_IN_FAILURES);
    expect(statuses.filter((r) => r.statusCode === 429)).toHaveLength(30 - SIGN_IN_FAILURES);
  });

  it('does not count a right sign-in as a failure', async () => {
    for (let i = 0; i < SIGN_IN_FAILURES * 2; i += 1)
      expect((await rightFrom(t.app)).statusCode).toBe(200);
    await fail(SIGN_IN_FAILURES - 1, '/api/auth/login', wrong);
    expect((await rightFrom(t.app)).statusCode).toBe(200);
  });

  it('forgets ended windows in the clean-up', async () => {
    await lockBuyer(t.app);
    expect(await dropEndedWindows(t.db)).toBe(0);
    expect(await dropEndedWindows(t.db, Date.now() + SIGN_IN_WINDOW_MS + 1)).toBe(1);
  });
});
