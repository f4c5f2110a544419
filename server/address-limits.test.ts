// A flood from one client address is cut off per minute; other addresses are served meanwhile.
import { ADDRESS_LIMITS } from './address-limits';
import { body, testApp, type TestApp } from './accounts/test-app';

/**
 * The counts live in the app's memory, so a new app per test keeps one flood from using up the
 * allowance of the next. The configured origin is needed for the CORS check on the refusal.
 */
let t: TestApp;
beforeEach(async () => {
  t = await testApp({ KARVELO_WEB_ORIGINS: 'http://web.test' });
});
afterEach(async () => {
  await t.app.close();
  await t.db.close();
});

/**
 * Both addresses come from ranges reserved for documentation.
 */
const FLOODER = '203.0.113.50';
const OTHER = '198.51.100.60';

interface Req {
  method: 'GET' | 'POST';
  url: string;
  payload?: object;
}

const send = (req: Req, remoteAddress: string) =>
  t.app.inject({ ...req, remoteAddress, headers: { origin: 'http://web.test' } });

/**
 * Sends one request after another, so the statuses are in sending order. The whole flood has to
 * fit into one 60-second window; otherwise the count starts again and the refusal expected after
 * it does not come.
 */
async function flood(requests: (i: number) => Req, count: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < count; i += 1) statuses.push((await send(requests(i), FLOODER)).statusCode);
  return statuses;
}

describe('limits per client address', () => {
  // Each row gives a limit, a maker of the i-th request and one extra request. The sign-in and
  // mail makers alternate between two routes, which proves a shared count. Their e-mails change
  // with i so that no per-account lock, which sets in after 10 failures, answers 429 first. The
  // extra sign-in request goes to a third route, which must be cut off too.
  it.each([
    [
      'sign-in and code checks, counted together',
      ADDRESS_LIMITS.signIn.max,
      (i: number): Req => ({
        method: 'POST',
        url: ['/api/auth/verify-code', '/api/auth/dealer-verify'][i % 2] as string,
        payload: { email: `nobody${i}@mail.test`, code: i % 2 ? '123456' : '12345' },
      }),
      (): Req => ({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'a@b.test', password: 'x' },
      }),
    ],
    [
      'mail: registration and resend, counted together',
      ADDRESS_LIMITS.mail.max,
      (i: number): Req =>
        i % 2
          ? { method: 'POST', url: '/api/auth/resend', payload: { email: `nobody${i}@mail.test` } }
          : {
              method: 'POST',
              url: '/api/auth/register',
              payload: { name: 'Спамер', email: `victim${i}@mail.test`, password: 'secret1' },
            },
      (): Req => ({ method: 'POST', url: '/api/auth/resend', payload: { email: 'x@mail.test' } }),
    ],
    [
      'inquiry look-ups',
      ADDRESS_LIMITS.inquiryLookups.max,
      (i: number): Req => ({ method: 'GET', url: `/api/inquiries?ids=${i * 200 + 1}` }),
      (): Req => ({ method: 'GET', url: '/api/inquiries?ids=1' }),
    ],
  ])('%s: %i a minute, then a Russian 429', async (_case, max, request, next) => {
    const statuses = await flood(request, max);
    // Any status but 429 will do here: made-up accounts and codes are refused for reasons of their
    // own.
    expect(statuses.filter((s) => s === 429)).toEqual([]);
    // The first request past the limit, for sign-in the 61st.
    const refused = await send(next(), FLOODER);
    expect(refused.statusCode).toBe(429);
    // This wording, with seconds, tells the address limit apart from the account lock, which also
    // speaks of too many attempts but counts in minutes.
    expect(body(refused)).toEqual({
      error: expect.stringMatching(/^Слишком много запросов\. Попробуйте снова через \d+ с\.$/),
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The web build reads the refusal too.
    expect(refused.headers['access-control-allow-origin']).toBe('http://web.test');
    expect((await send(next(), OTHER)).statusCode).not.toBe(429);
  });

  it('leaves the rest of the API alone', async () => {
    // 200 requests exceed the highest limit, 120, so a limit wrongly hooked to this route would
    // put a 429 into the set.
    const statuses = await flood(() => ({ method: 'GET', url: '/api/home' }), 200);
    expect(new Set(statuses)).toEqual(new Set([200]));
  });
});
