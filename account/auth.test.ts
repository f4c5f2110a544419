/*
 * Runs the sign-in service and the stored session against a mocked fetch and a mocked browser
 * session, then compares what is left on the device. Most tests follow one path: queue an answer
 * with respond, run the operation through outcome, and check the result, the stored keys and the
 * number of notifications. The fetch mock, the notification counter and the stores are shared by
 * the tests, so beforeEach has to reset them. Later groups cover answers that arrive after the
 * session was replaced, and the web variant, where the browser module is loaded on demand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as WebBrowser from 'expo-web-browser';

import { API_URL, NETWORK_ERROR } from '@/api';
import { accountListeners, auth, authHeaders, getToken, notify, storeSession } from './auth';
import { signIn } from './sign-in';
import type { AuthError } from './errors';
import { tokenStore } from './token-store';

// Jest lifts this call above the imports, so the service already gets the mock when it loads.
// openAuthSessionAsync is the only member the mock has; using another one from this module would
// find undefined.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

const customer = { name: 'Анна', email: 'anna@example.ru', phone: '+7 900 000-00-00' };
const dealer = { name: 'Пётр', company: 'Моторс', email: 'sales@motors.ru' };

// A JSON body, a raw text body (not JSON), or a network failure.
type Answer =
  { status: number; body: unknown } | { status: number; text: string } | { fail: string };

/**
 * Builds only the parts of a Response that are needed here. A raw text is parsed when json() is
 * called, not before, so { status: 502, text: '<html>' } arrives normally and fails only on
 * reading the body, while a fail answer rejects the fetch itself. json and text are mocks so that
 * a test can ask whether the body was read.
 */
function respond(answer: Answer) {
  if ('fail' in answer) return Promise.reject(new TypeError(answer.fail));
  const text = 'text' in answer ? answer.text : JSON.stringify(answer.body);
  return Promise.resolve({
    status: answer.status,
    ok: answer.status >= 200 && answer.status <= 299,
    json: jest.fn(async () => JSON.parse(text)),
    text: jest.fn(async () => text),
  });
}

const fetchMock = jest.fn();
/**
 * Raised by the countNotify listener. A test that stores a session as preparation has to set it
 * back to 0 before the step it measures, because storeSession notifies too.
 */
let notified = 0;
const countNotify = () => {
  notified += 1;
};

/**
 * Reads the raw text under the keys instead of going through auth's cached readers, which turn a
 * broken record into null and would hide it. The key names repeat those in auth and must change
 * with them.
 */
async function stored() {
  return {
    token: await tokenStore.read(),
    customer: await AsyncStorage.getItem('kr.customer'),
    dealer: await AsyncStorage.getItem('kr.dealer'),
  };
}

const NOTHING = { token: null, customer: null, dealer: null };
/**
 * Records are compared as JSON text, so the order of the fields counts as well as their values.
 */
const AS_CUSTOMER = { token: 'tok-1', customer: JSON.stringify(customer), dealer: null };
const AS_DEALER = { token: 'tok-1', customer: null, dealer: JSON.stringify(dealer) };

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.remove();
  // Listeners left by an earlier test go first; clearing after countNotify is added would leave
  // notified at 0 for good.
  accountListeners.clear();
  notified = 0;
  accountListeners.add(countNotify);
  // Also discards one-time answers an earlier test queued but did not use, which would otherwise
  // be served to the next test.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  openAuthSession.mockReset();
});

/**
 * Turns success and failure into plain objects that toEqual can compare. Flags are picked with
 * "in", so a flag present with the value false is still listed, and a case expecting flags {}
 * fails if the error carries any of the four. An unverified login, for example, gives { error:
 * 'Подтвердите почту', flags: { unverified: true, needCode: true } }.
 */
async function outcome(run: () => Promise<unknown>) {
  try {
    return { value: await run() };
  } catch (e) {
    const error = e as AuthError;
    const flags: Record<string, boolean> = {};
    for (const flag of ['unverified', 'needCode', 'cancelled', 'unauthorized'] as const) {
      if (flag in error) flags[flag] = error[flag] as boolean;
    }
    return { error: error.message, flags };
  }
}

describe('account operations', () => {
  const reply = { message: 'Код отправлен на почту' };
  // Each row holds the name, the call, the server's answer, the expected outcome, the expected
  // stored keys and the number of notifications. The stores start empty, so NOTHING with 0 means
  // that a refused or incomplete answer wrote nothing and told no listener. A status of 200 is not
  // enough for a sign-in: both the token and the record must be there.
  it.each<[string, () => Promise<unknown>, Answer, object, object, number]>([
    [
      'register: accepted',
      () => signIn.register({ name: 'Анна', email: 'a@b.ru', password: 'x' }),
      { status: 200, body: reply },
      { value: reply },
      NOTHING,
      0,
    ],
    [
      'register: 400 with error',
      () => signIn.register({ name: 'Анна', email: 'a@b.ru', password: 'x' }),
      { status: 400, body: { error: 'Почта уже занята' } },
      { error: 'Почта уже занята', flags: {} },
      NOTHING,
      0,
    ],
    [
      'register: 400 without error',
      () => signIn.register({ name: 'Анна', email: 'a@b.ru', password: 'x' }),
      { status: 400, body: {} },
      { error: 'Не удалось зарегистрироваться', flags: {} },
      NOTHING,
      0,
    ],
    [
      'login: success',
      () => signIn.login('a@b.ru', 'pw'),
      { status: 200, body: { token: 'tok-1', customer } },
      { value: customer },
      AS_CUSTOMER,
      1,
    ],
    [
      'login: token but no customer',
      () => signIn.login('a@b.ru', 'pw'),
      { status: 200, body: { token: 'tok-1' } },
      { error: 'Не удалось войти', flags: {} },
      NOTHING,
      0,
    ],
    [
      'login: customer but no token',
      () => signIn.login('a@b.ru', 'pw'),
      { status: 200, body: { customer } },
      { error: 'Не удалось войти', flags: {} },
      NOTHING,
      0,
    ],
    [
      'login: 401 without error',
      () => signIn.login('a@b.ru', 'pw'),
      { status: 401, body: {} },
      { error: 'Не удалось войти', flags: {} },
      NOTHING,
      0,
    ],
    [
      'login: unconfirmed address asks for the code',
      () => signIn.login('a@b.ru', 'pw'),
      { status: 403, body: { error: 'Подтвердите почту', unverified: true, needCode: true } },
      { error: 'Подтвердите почту', flags: { unverified: true, needCode: true } },
      NOTHING,
      0,
    ],
    [
      'login: body is not JSON',
      () => signIn.login('a@b.ru', 'pw'),
      { status: 502, text: '<html>Bad gateway</html>' },
      { error: 'Не удалось войти', flags: {} },
      NOTHING,
      0,
    ],
    [
      'register: a gateway page instead of an answer',
      () => signIn.register({ name: 'Анна', email: 'a@b.ru', password: 'x' }),
      { status: 500, text: 'oops' },
      { error: 'Не удалось зарегистрироваться', flags: {} },
      NOTHING,
      0,
    ],
    [
      'dealerLogin: a gateway page instead of an answer',
      () => signIn.dealerLogin('d@b.ru', 'pw'),
      { status: 503, text: '<html>down</html>' },
      { error: 'Не удалось войти', flags: {} },
      NOTHING,
      0,
    ],
    [
      'login: no answer',
      () => signIn.login('a@b.ru', 'pw'),
      { fail: 'Network request failed' },
      { error: NETWORK_ERROR, flags: {} },
      NOTHING,
      0,
    ],
    [
      'verifyCode: success',
      () => signIn.verifyCode('a@b.ru', '12345'),
      { status: 200, body: { token: 'tok-1', customer } },
      { value: customer },
      AS_CUSTOMER,
      1,
    ],
    [
      'verifyCode: 400 with error',
      () => signIn.verifyCode('a@b.ru', '12345'),
      { status: 400, body: { error: 'Код устарел' } },
      { error: 'Код устарел', flags: {} },
      NOTHING,
      0,
    ],
    [
      'verifyCode: 400 without error',
      () => signIn.verifyCode('a@b.ru', '12345'),
      { status: 400, body: {} },
      { error: 'Неверный код', flags: {} },
      NOTHING,
      0,
    ],
    [
      'verifyCode: no token',
      () => signIn.verifyCode('a@b.ru', '12345'),
      { status: 200, body: { customer } },
      { error: 'Неверный код', flags: {} },
      NOTHING,
      0,
    ],
    [
      'resend: accepted',
      () => signIn.resend('a@b.ru'),
      { status: 200, body: {} },
      { value: undefined },
      NOTHING,
      0,
    ],
    [
      'resend: 429 with error',
      () => signIn.resend('a@b.ru'),
      { status: 429, body: { error: 'Подождите минуту' } },
      { error: 'Подождите минуту', flags: {} },
      NOTHING,
      0,
    ],
    [
      'resend: 500 without error',
      () => signIn.resend('a@b.ru'),
      { status: 500, body: {} },
      { error: 'Ошибка', flags: {} },
      NOTHING,
      0,
    ],
    [
      'dealerLogin: code required without message',
      () => signIn.dealerLogin('d@b.ru', 'pw'),
      { status: 200, body: { needCode: true } },
      { value: { needCode: true, message: undefined } },
      NOTHING,
      0,
    ],
    [
      'dealerLogin: code required with message',
      () => signIn.dealerLogin('d@b.ru', 'pw'),
      { status: 200, body: { needCode: true, message: 'Код выслан' } },
      { value: { needCode: true, message: 'Код выслан' } },
      NOTHING,
      0,
    ],
    [
      'dealerLogin: signed in',
      () => signIn.dealerLogin('d@b.ru', 'pw'),
      { status: 200, body: { token: 'tok-1', dealer } },
      { value: { dealer } },
      AS_DEALER,
      1,
    ],
    [
      'dealerLogin: no dealer record',
      () => signIn.dealerLogin('d@b.ru', 'pw'),
      { status: 200, body: { token: 'tok-1', error: 'ignored' } },
      { error: 'Не удалось войти', flags: {} },
      NOTHING,
      0,
    ],
    [
      'dealerLogin: 401 with error',
      () => signIn.dealerLogin('d@b.ru', 'pw'),
      { status: 401, body: { error: 'Неверный пароль' } },
      { error: 'Неверный пароль', flags: {} },
      NOTHING,
      0,
    ],
    [
      'dealerLogin: 400 without error',
      () => signIn.dealerLogin('d@b.ru', 'pw'),
      { status: 400, body: {} },
      { error: 'Не удалось войти', flags: {} },
      NOTHING,
      0,
    ],
    [
      'dealerVerify: success',
      () => signIn.dealerVerify('d@b.ru', '123456'),
      { status: 200, body: { token: 'tok-1', dealer } },
      { value: dealer },
      AS_DEALER,
      1,
    ],
    [
      'dealerVerify: 400 without error',
      () => signIn.dealerVerify('d@b.ru', '123456'),
      { status: 400, body: {} },
      { error: 'Неверный код', flags: {} },
      NOTHING,
      0,
    ],
    [
      'dealerVerify: no dealer',
      () => signIn.dealerVerify('d@b.ru', '123456'),
      { status: 200, body: { token: 'tok-1' } },
      { error: 'Неверный код', flags: {} },
      NOTHING,
      0,
    ],
    [
      'dealerVerify: body is not JSON',
      () => signIn.dealerVerify('d@b.ru', '123456'),
      { status: 200, text: 'OK' },
      { error: 'Неверный код', flags: {} },
      NOTHING,
      0,
    ],
  ])('%s', async (_name, run, answer, expected, after, notifications) => {
    // The answer is built inside the callback, so a network failure becomes a rejected promise
    // only once fetch is called and something is there to handle it. Only one answer is queued; a
    // second request would get undefined.
    fetchMock.mockImplementationOnce(() => respond(answer));
    // toEqual treats an undefined property as absent, so the dealerLogin row with message:
    // undefined accepts a result with or without that key.
    expect(await outcome(run)).toEqual(expected);
    expect(await stored()).toEqual(after);
    expect(notified).toBe(notifications);
  });

  it('posts JSON without the token and leaves out fields without a value', async () => {
    // A token has to be in the store for the header check below to mean anything: it shows that
    // register leaves out a token it could have sent.
    await tokenStore.write('old-token');
    fetchMock.mockImplementationOnce(() => respond({ status: 200, body: {} }));
    await signIn.register({ name: 'Анна', email: 'a@b.ru', phone: undefined, password: 'p w' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_URL}/api/auth/register`);
    expect(init.method).toBe('POST');
    // The comparison covers the whole header object, so an added Authorization would fail it.
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(JSON.parse(init.body)).toEqual({ name: 'Анна', email: 'a@b.ru', password: 'p w' });
    expect(init.body).not.toContain('phone');
  });
});

describe('stored session', () => {
  it('keeps a single account record: a dealer session removes the customer', async () => {
    await storeSession('tok-c', customer);
    // The customer is removed because a dealer is given, not because the customer argument is
    // undefined. The third call checks the same exchange in the other direction.
    await storeSession('tok-d', undefined, dealer);
    expect(await stored()).toEqual({
      token: 'tok-d',
      customer: null,
      dealer: JSON.stringify(dealer),
    });
    await storeSession('tok-c2', customer);
    expect(await stored()).toEqual({
      token: 'tok-c2',
      customer: JSON.stringify(customer),
      dealer: null,
    });
  });

  it('finishes every write before the listeners hear of it', async () => {
    const seen: unknown[] = [];
    // This listener reads the stores at the moment it is told. If notify ran between the writes,
    // it would record a token without its customer instead of AS_CUSTOMER.
    accountListeners.add(() => {
      void stored().then((s) => seen.push(s));
    });
    await storeSession('tok-1', customer);
    // storeSession does not wait for what listeners start, so the read begun above needs a turn of
    // the event loop to finish.
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual([AS_CUSTOMER]);
  });

  it('with the token alone leaves the stored records as they were', async () => {
    await storeSession('tok-1', undefined, dealer);
    // With neither record given, both branches of storeSession are skipped and the dealer from the
    // first call stays beside the new token. The count of 2 below is one notification per call.
    await storeSession('tok-2');
    expect(await stored()).toEqual({
      token: 'tok-2',
      customer: null,
      dealer: JSON.stringify(dealer),
    });
    expect(notified).toBe(2);
  });

  it('stops at a failed record write, keeping what was written before', async () => {
    // The rejection is used up by the customer record. The token is written before it and is not
    // rolled back, while the removal of the other record and the notification come after it and
    // are skipped.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(storeSession('tok-1', customer)).rejects.toThrow('disk full');
    expect(await stored()).toEqual({ token: 'tok-1', customer: null, dealer: null });
    expect(notified).toBe(0);
  });

  it('logout clears all three keys and notifies once', async () => {
    await storeSession('tok-1', customer);
    // The sign-in above has already counted one, which must not be mixed with the one from logout.
    notified = 0;
    await auth.logout();
    expect(await stored()).toEqual(NOTHING);
    expect(notified).toBe(1);
  });

  it('notify calls each listener once, in the order added', () => {
    const calls: string[] = [];
    const first = () => calls.push('first');
    accountListeners.add(first);
    accountListeners.add(() => calls.push('second'));
    // Adding a listener again neither repeats it nor moves it to the end, as a Set keeps the first
    // position. countNotify, added in beforeEach, is called as well, hence the 1 below.
    accountListeners.add(first);
    notify();
    expect(calls).toEqual(['first', 'second']);
    expect(notified).toBe(1);
  });

  it.each([
    ['nothing stored', null, null, {}],
    ['an empty token', '', null, {}],
    ['a token', 'tok-1', 'tok-1', { Authorization: 'Bearer tok-1' }],
  ])('getToken and authHeaders with %s', async (_name, token, expectedToken, headers) => {
    // A null in the table means that nothing is written at all. getToken and authHeaders reach the
    // token by separate routes, so both are checked on the same stored value to keep them in
    // agreement.
    if (token !== null) await tokenStore.write(token);
    expect(await getToken()).toBe(expectedToken);
    expect(await authHeaders()).toEqual(headers);
  });

  it('reads never fail: an unreadable token store means signed out', async () => {
    // Fails a single read only; later tests get the real store back without restoring the spy.
    jest.spyOn(tokenStore, 'read').mockRejectedValueOnce(new Error('keychain locked'));
    expect(await getToken()).toBeNull();
  });

  it.each([
    ['nothing stored', undefined, null],
    ['text that is not JSON', '{broken', null],
    ['a record', JSON.stringify(customer), customer],
  ])('cachedCustomer with %s', async (_name, text, expected) => {
    // Written straight to the key, since storeSession could not produce the broken text. Both a
    // missing and an unparsable record must come back as null rather than as an error.
    if (text !== undefined) await AsyncStorage.setItem('kr.customer', text);
    expect(await auth.cachedCustomer()).toEqual(expected);
  });

  it('cachedDealer gives null when the store fails', async () => {
    // Here the read itself rejects, unlike the broken text above; the same catch has to cover
    // both.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('io'));
    expect(await auth.cachedDealer()).toBeNull();
  });
});

describe('account endpoint', () => {
  // auth.me returns before it registers a shared read, so a signed-out app costs no request.
  it('without a token answers null and sends nothing', async () => {
    expect(await auth.me()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('stores the records it answers with, without notifying', async () => {
    // Only the token is stored, so the dealer record found afterwards can have come from the
    // answer alone.
    await storeSession('tok-1');
    notified = 0;
    const payload = { dealer, cars: 4, newInquiries: 2 };
    fetchMock.mockImplementationOnce(() => respond({ status: 200, body: payload }));
    expect(await auth.me()).toEqual(payload);
    expect(fetchMock.mock.calls[0][0]).toBe(`${API_URL}/api/auth/me`);
    expect(fetchMock.mock.calls[0][1].headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
    // The counts in the payload, cars and newInquiries, go back to the caller but are not kept on
    // the device.
    expect(await stored()).toEqual(AS_DEALER);
    // Reading must stay silent: a listener that answers a notification with auth.me would
    // otherwise set off another read each time.
    expect(notified).toBe(0);
  });

  it('a 401 signs out: all three keys cleared, one notification', async () => {
    await storeSession('tok-1', customer);
    notified = 0;
    // The token is still the one that was sent, so this 401 goes through logout, and the single
    // notification is the one logout gives.
    fetchMock.mockImplementationOnce(() => respond({ status: 401, body: { error: 'expired' } }));
    expect(await auth.me()).toBeNull();
    expect(await stored()).toEqual(NOTHING);
    expect(notified).toBe(1);
  });

  it('a server error fails with its status and leaves the session', async () => {
    await storeSession('tok-1', customer);
    // The same promise is kept for the test and handed to fetch, so the json mock can be inspected
    // afterwards. The error is made from the status alone, and the body, here an HTML page, must
    // not be parsed.
    const answer = respond({ status: 503, text: '<html>down</html>' });
    fetchMock.mockImplementationOnce(() => answer);
    await expect(auth.me()).rejects.toThrow('Ошибка сервера (503)');
    expect((await answer).json).not.toHaveBeenCalled();
    expect(await stored()).toEqual(AS_CUSTOMER);
  });

  it('a late 401 for a token that has since been replaced does not sign out the new session', async () => {
    await storeSession('tok-old', customer);
    let answer: (value: unknown) => void = () => {};
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const pending = auth.me();
    // Lets auth.me read tok-old and send its request before the session changes. Without the wait
    // it could pick up tok-new, and answer would still be the no-op, leaving the read pending
    // forever.
    await new Promise((r) => setImmediate(r));
    await storeSession('tok-new', undefined, dealer);
    answer(await respond({ status: 401, body: {} }));
    // The caller still gets null for its own expired token. Only the logout is skipped, because
    // the header that was sent, Bearer tok-old, no longer equals the current Bearer tok-new.
    expect(await pending).toBeNull();
    expect(await stored()).toEqual({
      token: 'tok-new',
      customer: null,
      dealer: JSON.stringify(dealer),
    });
  });

  it('a late record for a replaced token is not written over the new session', async () => {
    await storeSession('tok-old', customer);
    let answer: (value: unknown) => void = () => {};
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const pending = auth.me();
    await new Promise((r) => setImmediate(r));
    await storeSession('tok-new', undefined, dealer);
    // The same race with a successful answer: writing this customer would put a second record
    // beside the dealer of the new session.
    answer(await respond({ status: 200, body: { customer } }));
    await pending;
    expect(await stored()).toEqual({
      token: 'tok-new',
      customer: null,
      dealer: JSON.stringify(dealer),
    });
  });
});

describe('profile update', () => {
  it.each<[string, Answer, object, number]>([
    [
      'saved',
      { status: 200, body: { customer: { ...customer, name: 'Анна К.' } } },
      { value: { ...customer, name: 'Анна К.' } },
      1,
    ],
    [
      'refused with error',
      { status: 422, body: { error: 'Имя слишком короткое' } },
      { error: 'Имя слишком короткое', flags: {} },
      0,
    ],
    [
      'success without customer',
      { status: 200, body: {} },
      { error: 'Не удалось сохранить', flags: {} },
      0,
    ],
    [
      'body is not JSON',
      { status: 500, text: 'oops' },
      { error: 'Не удалось сохранить', flags: {} },
      0,
    ],
  ])('%s', async (_name, answer, expected, notifications) => {
    // A customer must already be stored, so that the refused rows can show the old record
    // surviving the failed update.
    await storeSession('tok-1', customer);
    notified = 0;
    fetchMock.mockImplementationOnce(() => respond(answer));
    expect(await outcome(() => auth.updateProfile({ name: 'Анна К.', phone: '' }))).toEqual(
      expected,
    );
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_URL}/api/auth/me`);
    expect(init.method).toBe('PATCH');
    expect(init.headers.Authorization).toBe('Bearer tok-1');
    // The empty phone is sent as it is, in contrast to an undefined field, which JSON drops.
    expect(JSON.parse(init.body)).toEqual({ name: 'Анна К.', phone: '' });
    // The cached record follows the outcome: the server's version after a save, the earlier
    // customer after any failure.
    const saved = 'value' in expected ? expected.value : customer;
    expect(await auth.cachedCustomer()).toEqual(saved);
    expect(notified).toBe(notifications);
  });
});

describe('sign-in providers', () => {
  // The list of providers never fails the caller. Without a readable answer it falls back to no
  // oauth services and apple: true; when JSON does arrive without a list, only the list is filled
  // in and the server's apple: false is kept.
  it.each<[string, Answer, object]>([
    [
      'answer passed through',
      { status: 200, body: { oauth: ['google', 'yandex'], apple: false } },
      { oauth: ['google', 'yandex'], apple: false },
    ],
    ['no answer', { fail: 'Network request failed' }, { oauth: [], apple: true }],
    ['body is not JSON', { status: 502, text: '<html>' }, { oauth: [], apple: true }],
    ['JSON without a list', { status: 200, body: { apple: false } }, { oauth: [], apple: false }],
  ])('%s', async (_name, answer, expected) => {
    fetchMock.mockImplementationOnce(() => respond(answer));
    expect(await signIn.providers()).toEqual(expected);
    expect(fetchMock.mock.calls[0][0]).toBe(`${API_URL}/api/auth/providers`);
  });
});

describe('provider sign-in within the press', () => {
  type Service = typeof signIn;
  // The service as the web build starts it: the browser session is fetched on demand.
  function webService() {
    let loads = 0;
    const open = jest.fn();
    let service: Service | undefined;
    // Gives ./sign-in a fresh module registry, so it is evaluated again with the browser module
    // replaced below. The signIn imported at the top was loaded earlier and keeps its own mock.
    // The callback runs synchronously, so service is set by the time it is returned.
    jest.isolateModules(() => {
      // doMock is not lifted to the top as jest.mock is, so the factory can use loads and open
      // from this call, and it must come before the require of ./sign-in.
      jest.doMock('./web-browser', () => {
        const { browserOnDemand } =
          jest.requireActual<typeof import('./web-browser.web')>('./web-browser.web');
        return {
          webBrowser: browserOnDemand(async () => {
            loads += 1;
            return { openAuthSessionAsync: open } as unknown as typeof WebBrowser;
          }),
        };
      });
      service = jest.requireActual<{ signIn: Service }>('./sign-in').signIn;
    });
    return { service: service as Service, open, loads: () => loads };
  }
  const providersAnswer = () =>
    fetchMock.mockImplementationOnce(() =>
      respond({ status: 200, body: { oauth: ['google'], apple: false } }),
    );

  it('the start goes without the browser session; the providers list brings it', async () => {
    const { service, loads } = webService();
    // Creating the service must not load the browser module; the count moves to 1 only with the
    // providers request.
    expect(loads()).toBe(0);
    providersAnswer();
    expect(await service.providers()).toEqual({ oauth: ['google'], apple: false });
    expect(loads()).toBe(1);
  });

  it('once the providers are listed, a press opens the provider page before any wait', async () => {
    const { service, open } = webService();
    providersAnswer();
    await service.providers();
    open.mockResolvedValueOnce({ type: 'cancel' });
    // Deliberately not awaited: the next line runs in the same turn, so it passes only if open was
    // called synchronously. Browsers tend to block a window that is opened after a wait, when the
    // press no longer counts as its cause.
    const signingIn = outcome(() => service.loginWithProvider('google'));
    expect(open).toHaveBeenCalledWith(`${API_URL}/auth/oauth/google?area=app`, 'karvelo://auth');
    expect(await signingIn).toEqual({ error: 'Вход отменён', flags: { cancelled: true } });
  });

  it('a press before the list still opens the provider page, fetching the session once', async () => {
    const { service, open, loads } = webService();
    // Lasts for both presses, unlike a one-time value. The first press has to wait for the loader
    // and the second reuses its result: two pages opened, one load.
    open.mockResolvedValue({ type: 'cancel' });
    await outcome(() => service.loginWithProvider('google'));
    await outcome(() => service.loginWithProvider('yandex'));
    expect(open).toHaveBeenCalledTimes(2);
    expect(loads()).toBe(1);
  });
});

describe('provider sign-in', () => {
  it('opens the provider page with the app link as its end', async () => {
    // A cancelled session is the shortest way through: the address is already passed by then, and
    // no account request follows.
    openAuthSession.mockResolvedValueOnce({ type: 'cancel' });
    await outcome(() => signIn.loginWithProvider('google'));
    expect(openAuthSession).toHaveBeenCalledWith(
      `${API_URL}/auth/oauth/google?area=app`,
      'karvelo://auth',
    );
  });

  // A result of type success only means that the browser came back to the app link; the query
  // decides. An error or an empty token in it still counts as failure, and just oauth_no_account
  // has a message of its own.
  it.each<[string, object, object]>([
    [
      'closed by the user',
      { type: 'cancel' },
      { error: 'Вход отменён', flags: { cancelled: true } },
    ],
    ['dismissed', { type: 'dismiss' }, { error: 'Вход отменён', flags: { cancelled: true } }],
    [
      'no account',
      { type: 'success', url: 'karvelo://auth?error=oauth_no_account' },
      { error: 'Аккаунт не найден', flags: {} },
    ],
    [
      'another error',
      { type: 'success', url: 'karvelo://auth?error=access_denied' },
      { error: 'Не удалось войти через сервис', flags: {} },
    ],
    [
      'empty token',
      { type: 'success', url: 'karvelo://auth?token=' },
      { error: 'Не удалось войти через сервис', flags: {} },
    ],
  ])('%s: fails and stores nothing', async (_name, result, expected) => {
    openAuthSession.mockResolvedValueOnce(result);
    expect(await outcome(() => signIn.loginWithProvider('yandex'))).toEqual(expected);
    expect(await stored()).toEqual(NOTHING);
    // None of these results gives a token, so the account endpoint must not be asked.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(notified).toBe(0);
  });

  it('stores the token, then asks the account endpoint for the record', async () => {
    // The token is percent-encoded in the link: tok%2B1 has to be stored and sent as tok+1,
    // decoded exactly once.
    openAuthSession.mockResolvedValueOnce({ type: 'success', url: 'karvelo://auth?token=tok%2B1' });
    fetchMock.mockImplementationOnce(() => respond({ status: 200, body: { customer } }));
    expect(await signIn.loginWithProvider('google')).toEqual(customer);
    // The request carries the new token, so it was stored before the account was asked for. The
    // single notification below fits that order, since the read that fills in the record does not
    // notify.
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer tok+1');
    expect(await stored()).toEqual({ ...AS_CUSTOMER, token: 'tok+1' });
    expect(notified).toBe(1);
  });

  it('yields null when the token belongs to a dealer', async () => {
    openAuthSession.mockResolvedValueOnce({ type: 'success', url: 'karvelo://auth?token=tok-1' });
    fetchMock.mockImplementationOnce(() => respond({ status: 200, body: { dealer } }));
    // The result is a customer or null, so a dealer's sign-in reports null although it succeeded;
    // the dealer record is stored all the same.
    expect(await signIn.loginWithProvider('google')).toBeNull();
    expect(await stored()).toEqual(AS_DEALER);
  });

  it('keeps the token when the account endpoint then fails', async () => {
    openAuthSession.mockResolvedValueOnce({ type: 'success', url: 'karvelo://auth?token=tok-1' });
    fetchMock.mockImplementationOnce(() => respond({ status: 500, body: {} }));
    await expect(signIn.loginWithProvider('google')).rejects.toThrow('Ошибка сервера (500)');
    // The token was stored before the request and is not taken back when the request fails, so a
    // later account read can still fill in the record.
    expect(await stored()).toEqual({ token: 'tok-1', customer: null, dealer: null });
  });

  it('Apple sign-in always fails on this platform', async () => {
    // The refusal has to come as a rejected promise; an error thrown by the call itself would fail
    // the test before rejects could see it.
    await expect(signIn.loginWithApple()).rejects.toThrow(
      'Вход через Apple доступен только на iPhone и iPad',
    );
  });
});
