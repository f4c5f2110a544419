/*
 * Sends the client's calls over real HTTP and compares what the server received and what the
 * caller got back. The server appends each request to a shared list and answers with whatever the
 * shared reply holds at that moment, so a test sets the reply first, then calls, then inspects the
 * list. The client is loaded only once the server's port is known, because it fixes its origin on
 * load. Tables cover the request shapes, the token header and the way failures are reported; the
 * last group reloads the client with other configs.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { NETWORK_ERROR } from './http';

// The client runs against a real HTTP server on loopback; only the origin in the
// app config is mocked, since it is read when the module loads.

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * The text form makes the server drop the connection without answering, in place of a status and
 * body.
 */
type Reply = { status: number; body: string; type?: string } | 'hang-up';

/**
 * Filled by the server and emptied in place before each test, so the handler and the tests keep
 * sharing one array.
 */
const seen: Seen[] = [];
let reply: Reply = { status: 200, body: '{}' };
let origin = '';

const server = http.createServer((req, res) => {
  let body = '';
  // Decoding on the stream keeps a Cyrillic letter whole when its bytes fall into two chunks.
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    // Recorded before the reply is chosen, so dropped requests are listed too. The URL is the raw
    // path and query, which lets the tables check the exact escaping.
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    if (reply === 'hang-up') {
      // Closing the socket before any header is written makes fetch reject rather than return a
      // status.
      req.socket.destroy();
      return;
    }
    res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json' });
    res.end(reply.body);
  });
});

// jest's React Native setup replaces fetch; the client needs a real one here.
const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
/**
 * Kept so that the environment's own fetch can be put back when the tests end.
 */
const stubFetch = globalThis.fetch;

/**
 * Only the types are imported up here. A normal import would load the client before the config
 * mock exists and fix the wrong origin.
 */
let api: (typeof import('./client'))['api'];
let tokenStore: (typeof import('@/account/token-store'))['tokenStore'];

beforeAll(async () => {
  if (!realFetch) throw new Error('no real fetch in this environment');
  globalThis.fetch = realFetch;
  // Port 0 asks the system for a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Unlike jest.mock, doMock is not moved to the top, so it can use the origin just computed. The
  // added slash must be trimmed, or the paths below would start with two.
  jest.doMock('expo-constants', () => ({ expoConfig: { extra: { apiUrl: origin + '/' } } }));
  ({ api } = jest.requireActual<typeof import('./client')>('./client'));
  // Taken from the same module registry as the client, so tokens written and reads spied on here
  // are the ones the client sees.
  ({ tokenStore } =
    jest.requireActual<typeof import('@/account/token-store')>('../account/token-store'));
});

afterAll(async () => {
  globalThis.fetch = stubFetch;
  // Connections kept alive for reuse would otherwise hold up the close callback, which waits for
  // open ones to end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  seen.length = 0;
  reply = { status: 200, body: '{}' };
  await tokenStore.remove();
});

/**
 * Returns the single recorded request, and fails if the call sent none or more than one.
 */
function only(): Seen {
  expect(seen).toHaveLength(1);
  return seen[0];
}

/**
 * Holds just the fields that the smallest inquiry in these tests carries, so it doubles as the
 * expected body once empty optional fields are left out.
 */
const inquiry = { name: 'Иван', phone: '+79001234567', carId: 42 };

/**
 * In order: label, call, method, path with query, and body. An undefined body means that none may
 * be sent.
 */
type Case = [string, () => Promise<unknown>, string, string, object | undefined];

/**
 * The calls are wrapped in functions because the table is built before the client is loaded. Two
 * encodings meet here: a path component writes a space as %20 and keeps ( ) and ', while a filter
 * query writes + and escapes them, so "(new)!" becomes %28new%29%21. Filters keep the order of
 * their map, with perPage or count before them and page after. An empty filter is dropped, but the
 * text "0" is a value and is sent.
 */
const cases: Case[] = [
  ['home', () => api.home(), 'GET', '/api/home', undefined],
  [
    'cars: second home page',
    () => api.cars({ sort: 'newest' }, 2, 20),
    'GET',
    '/api/cars?perPage=20&sort=newest&page=2',
    undefined,
  ],
  [
    'cars: brand then query, in map order',
    () => api.cars({ brand: 'toyota', q: 'land cruiser' }),
    'GET',
    '/api/cars?brand=toyota&q=land+cruiser&page=1',
    undefined,
  ],
  [
    'cars: empty and absent values skipped, "0" sent',
    () => api.cars({ q: '', priceMin: '0', model: undefined, brand: null }),
    'GET',
    '/api/cars?priceMin=0&page=1',
    undefined,
  ],
  [
    'cars: form encoding',
    () => api.cars({ q: "Škoda (new)! ~'*&=" }),
    'GET',
    '/api/cars?q=%C5%A0koda+%28new%29%21+%7E%27*%26%3D&page=1',
    undefined,
  ],
  [
    'carsCount: count first, no paging',
    () => api.carsCount({ brand: 'bmw', q: '', fuel: 'Электро' }),
    'GET',
    '/api/cars?count=1&brand=bmw&fuel=%D0%AD%D0%BB%D0%B5%D0%BA%D1%82%D1%80%D0%BE',
    undefined,
  ],
  [
    'similar: slug as one component, default paging',
    () => api.similar('a/b c'),
    'GET',
    '/api/cars/a%2Fb%20c/similar?page=1&perPage=20',
    undefined,
  ],
  [
    'similar: given paging',
    () => api.similar('x', 3, 10),
    'GET',
    '/api/cars/x/similar?page=3&perPage=10',
    undefined,
  ],
  ['howToBuy', () => api.howToBuy(), 'GET', '/api/how-to-buy', undefined],
  [
    'car: slug as one component',
    () => api.car("lc/200 (j)'"),
    'GET',
    "/api/cars/lc%2F200%20(j)'",
    undefined,
  ],
  ['brands', () => api.brands(), 'GET', '/api/brands', undefined],
  [
    'models: brand as one component',
    () => api.models('a&b c'),
    'GET',
    '/api/models?brand=a%26b%20c',
    undefined,
  ],
  ['facets', () => api.facets(), 'GET', '/api/facets', undefined],
  [
    'inquiries: ids joined',
    () => api.inquiries([12, 7]),
    'GET',
    '/api/inquiries?ids=12,7',
    undefined,
  ],
  ['inquiries: no ids', () => api.inquiries([]), 'GET', '/api/inquiries?ids=', undefined],
  ['favorites', () => api.favorites(), 'GET', '/api/favorites', undefined],
  ['chats', () => api.chats(), 'GET', '/api/chats', undefined],
  ['chat', () => api.chat(7), 'GET', '/api/chats/7', undefined],
  ['chat after a message', () => api.chat(7, 120), 'GET', '/api/chats/7?after=120', undefined],
  ['unread', () => api.unread(), 'GET', '/api/chats/unread', undefined],
  ['notifications', () => api.notifications(), 'GET', '/api/notifications', undefined],
  ['startChat without text', () => api.startChat(5), 'POST', '/api/chats', { carId: 5 }],
  [
    'startChat with text',
    () => api.startChat(5, 'Здравствуйте'),
    'POST',
    '/api/chats',
    { carId: 5, text: 'Здравствуйте' },
  ],
  ['sendChat', () => api.sendChat(7, 'Привет'), 'POST', '/api/chats/7', { text: 'Привет' }],
  ['readNotifications: all', () => api.readNotifications(), 'POST', '/api/notifications', {}],
  [
    'readNotifications: one',
    () => api.readNotifications([3]),
    'POST',
    '/api/notifications',
    { ids: [3] },
  ],
  [
    'createInquiry: empty e-mail and message left out',
    () => api.createInquiry({ ...inquiry, email: '', message: '' }),
    'POST',
    '/api/inquiries',
    inquiry,
  ],
  [
    'createInquiry: full request',
    () => api.createInquiry({ ...inquiry, email: 'a@b.ru', message: 'Хочу' }),
    'POST',
    '/api/inquiries',
    { ...inquiry, email: 'a@b.ru', message: 'Хочу' },
  ],
];

// The whole table runs twice, so that every call is checked both without a token and with one.
describe.each([
  ['signed out', null],
  ['signed in', 'tok-1.abc'],
])('requests, %s', (_label, token) => {
  beforeEach(async () => {
    if (token) await tokenStore.write(token);
  });

  it.each(cases)('%s', async (_name, call, method, url, body) => {
    // One body serves every case: carsCount picks the total out of it, and the others hand back
    // the whole record.
    reply = { status: 200, body: '{"total":17,"echo":"ok"}' };
    const result = await call();

    const req = only();
    expect(req.method).toBe(method);
    expect(req.url).toBe(url);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe(token ? `Bearer ${token}` : undefined);
    if (body === undefined) {
      expect(req.headers['content-type']).toBeUndefined();
      expect(req.body).toBe('');
    } else {
      expect(req.headers['content-type']).toBe('application/json');
      // Exact text: absent fields must not appear at all, not even as null.
      expect(JSON.parse(req.body)).toStrictEqual(body);
      expect(req.body).not.toContain('null');
    }
    // Only the count query starts this way, since a list query begins with perPage or a filter;
    // its result is the bare number 17.
    if (url.startsWith('/api/cars?count=1')) expect(result).toBe(17);
    else expect(result).toEqual({ total: 17, echo: 'ok' });
  });
});

describe('token', () => {
  it('is read anew for each request', async () => {
    await api.unread();
    await tokenStore.write('later');
    await api.unread();
    await tokenStore.remove();
    await api.unread();
    // Three requests through one client instance: a token remembered from the first would make the
    // second or third entry wrong.
    expect(seen.map((s) => s.headers.authorization)).toEqual([
      undefined,
      'Bearer later',
      undefined,
    ]);
  });

  it('an unreadable store sends no header and still requests', async () => {
    // Only the next read fails, as a locked key store would; the request must go out unsigned
    // instead of failing with it.
    const read = jest.spyOn(tokenStore, 'read').mockRejectedValueOnce(new Error('keychain locked'));
    reply = { status: 200, body: '{"chats":1,"notifications":2}' };
    await expect(api.unread()).resolves.toEqual({ chats: 1, notifications: 2 });
    expect(only().headers.authorization).toBeUndefined();
    read.mockRestore();
  });

  it('an empty stored token sends no header', async () => {
    // An empty text is not null, yet it must count as no token rather than produce a Bearer header
    // with nothing after it.
    await tokenStore.write('');
    await api.home();
    expect(only().headers.authorization).toBeUndefined();
  });

  it('a 401 fails the request and leaves the token alone', async () => {
    await tokenStore.write('tok');
    reply = { status: 401, body: '{"error":"Нужен вход"}' };
    // Given an Error, toThrow compares the whole message. A read reports only the status, so the
    // server's own text does not appear here.
    await expect(api.favorites()).rejects.toThrow(new Error('Ошибка сервера (401)'));
    await expect(tokenStore.read()).resolves.toBe('tok');
  });
});

describe('api failures carry the status', () => {
  // Reads and sends build their errors by different helpers, so one of each is checked for the
  // status field.
  it.each([
    ['a get without a text', () => api.car('gone'), { status: 404, body: '{}' }, 404],
    ['a send with a text', () => api.startChat(1), { status: 422, body: '{"error":"Нет"}' }, 422],
  ] as const)('%s', async (_case, call, answer, status) => {
    reply = answer;
    await expect(call()).rejects.toMatchObject({ status });
  });
});

const html = { status: 500, body: '<!doctype html><h1>Internal error</h1>', type: 'text/html' };
const okHtml = { status: 200, body: '<html>ok</html>', type: 'text/html' };
const rejected = { status: 422, body: '{"error":"Телефон указан неверно"}' };
/**
 * Valid JSON, but its text sits under a key other than error, so the status message has to be
 * used.
 */
const bare = { status: 404, body: '{"message":"nope"}' };

/**
 * The key that is present selects the check: a plain failure message, a body that could not be
 * parsed, or a successful result.
 */
type Outcome = { message: string } | { syntax: true } | { value: unknown };

/**
 * The client has three ways to handle a reply. A read checks the status before parsing, a send
 * parses leniently and then checks, and createInquiry parses strictly before it looks at the
 * status.
 */
const transports: [string, () => Promise<unknown>][] = [
  ['get (home)', () => api.home()],
  ['get (carsCount)', () => api.carsCount({})],
  ['send (startChat)', () => api.startChat(1)],
  ['send (sendChat)', () => api.sendChat(1, 'x')],
  ['send (readNotifications)', () => api.readNotifications()],
  ['createInquiry', () => api.createInquiry(inquiry)],
];

// Per transport: 500 with HTML, 422 with `error`, 404 with JSON but no `error`, 200 with HTML.
const expected: Record<string, [Outcome, Outcome, Outcome, Outcome]> = {
  'get (home)': [
    { message: 'Ошибка сервера (500)' },
    { message: 'Ошибка сервера (422)' },
    { message: 'Ошибка сервера (404)' },
    { syntax: true },
  ],
  'get (carsCount)': [
    { message: 'Ошибка сервера (500)' },
    { message: 'Ошибка сервера (422)' },
    { message: 'Ошибка сервера (404)' },
    { syntax: true },
  ],
  'send (startChat)': [
    { message: 'Ошибка сервера (500)' },
    { message: 'Телефон указан неверно' },
    { message: 'Ошибка сервера (404)' },
    { value: {} },
  ],
  'send (sendChat)': [
    { message: 'Ошибка сервера (500)' },
    { message: 'Телефон указан неверно' },
    { message: 'Ошибка сервера (404)' },
    { value: {} },
  ],
  'send (readNotifications)': [
    { message: 'Ошибка сервера (500)' },
    { message: 'Телефон указан неверно' },
    { message: 'Ошибка сервера (404)' },
    { value: {} },
  ],
  createInquiry: [
    { syntax: true },
    { message: 'Телефон указан неверно' },
    { message: 'Ошибка сервера (404)' },
    { syntax: true },
  ],
};

/**
 * The last number is the position of this answer's outcome in each row of the expected table, so
 * the two orders must stay in step.
 */
const answers = [
  ['500 with HTML', html, 0],
  ['422 with error', rejected, 1],
  ['404 without error', bare, 2],
  ['200 with HTML', okHtml, 3],
] as const;

describe('failures', () => {
  // Crosses 6 transports with 4 answers into 24 tests. For the HTML 500, a read and a send give
  // the status message, but createInquiry fails on parsing first and gives the syntax outcome.
  const table = transports.flatMap(([name, call]) =>
    answers.map(([answer, r, i]) => [name, answer, call, r, expected[name][i]] as const),
  );

  it.each(table)('%s, %s', async (_name, _answer, call, r, outcome) => {
    reply = r;
    // Success and failure are both turned into plain records, so a call that settles the wrong way
    // shows up as a mismatch.
    const settled = await call().then(
      (value) => ({ value }),
      (error: Error) => ({ error }),
    );
    if ('value' in outcome) {
      // A send that succeeds with HTML yields an empty record, not null and not an error.
      expect(settled).toStrictEqual({ value: outcome.value });
    } else if ('syntax' in outcome) {
      // A reader's failure, not a status message, worded for the user.
      expect(settled).toMatchObject({
        error: {
          name: 'SyntaxError',
          message: expect.stringMatching(/^Некорректный ответ сервера \((200|500)\)$/),
        },
      });
    } else {
      expect(settled).toMatchObject({ error: { message: outcome.message } });
    }
  });

  it.each(transports)(
    '%s: no answer at all fails with the network message',
    async (_name, call) => {
      reply = 'hang-up';
      // A call that succeeds becomes null, so the next check catches a missing failure.
      const error = await call().then(
        () => null,
        (e: Error) => e,
      );
      expect(error).not.toBeNull();
      expect(error?.message).toBe(NETWORK_ERROR);
    },
  );

  it('a send error that is not text falls back to the status message', async () => {
    // The error field is present but holds an object; showing it as the message would give the
    // user no readable text.
    reply = { status: 400, body: '{"error":{"phone":"bad"}}' };
    await expect(api.sendChat(1, 'x')).rejects.toThrow(new Error('Ошибка сервера (400)'));
  });
});

// Last: it swaps the module registry under the client used above.
describe('API_URL', () => {
  // Each row pairs a config with the origin it must give. A number is not text, so even 4000 falls
  // back to the default, as do an empty value and an absent config.
  it.each([
    [
      'trailing slashes dropped',
      { extra: { apiUrl: 'https://karvelo.example//' } },
      'https://karvelo.example',
    ],
    ['port kept', { extra: { apiUrl: 'http://10.0.2.2:4000' } }, 'http://10.0.2.2:4000'],
    ['no value', { extra: {} }, 'http://localhost:4000'],
    ['empty value', { extra: { apiUrl: '' } }, 'http://localhost:4000'],
    ['not text', { extra: { apiUrl: 4000 } }, 'http://localhost:4000'],
    ['no config', null, 'http://localhost:4000'],
  ])('%s', (_name, expoConfig, url) => {
    // A fresh module registry, so that the client reads this config when it loads.
    jest.resetModules();
    jest.doMock('expo-constants', () => ({ expoConfig }));
    // The origin is computed once, while the module loads, so each row needs a newly loaded
    // client.
    expect(jest.requireActual<typeof import('./client')>('./client').API_URL).toBe(url);
  });
});
