import { bearer, body, dealerLogin, login, passwords, testApp, type TestApp } from './test-app';

// The app's record shapes: field → JSON type, "?" for optional (absent or null allowed).
type Kind =
  'id' | 'number' | 'text' | 'flag' | 'time' | 'ids' | `list:${string}` | `record:${string}`;
type Shape = Record<string, Kind | `${Kind}?`>;

const SHAPES: Record<string, Shape> = {
  Customer: { id: 'id', name: 'text', email: 'text', phone: 'text?' },
  Dealer: { id: 'id', name: 'text', company: 'text?', email: 'text' },
  CustomerPayload: { customer: 'record:Customer' },
  DealerPayload: { dealer: 'record:Dealer', cars: 'number', newInquiries: 'number' },
  CustomerAuth: { token: 'text', customer: 'record:Customer' },
  DealerAuth: { token: 'text', dealer: 'record:Dealer' },
  CodeNeeded: { needCode: 'flag', message: 'text?', error: 'text?', unverified: 'flag?' },
  AuthProviders: { oauth: 'list:text', apple: 'flag' },
  ErrorReply: { error: 'text' },
  CatalogRef: { slug: 'text', name: 'text' },
  CarSummary: {
    id: 'id',
    slug: 'text',
    title: 'text',
    year: 'number',
    price: 'number',
    mileage: 'number',
    image: 'text?',
    brand: 'record:CatalogRef',
    model: 'record:CatalogRef?',
    category: 'record:CatalogRef',
    condition: 'text',
    fuel: 'text',
  },
  FavoritesPayload: { ids: 'ids?', favorites: 'list:CarSummary' },
  FavoriteToggleReply: { favorite: 'flag' },
  FavoriteRefusal: { message: 'text' },
  CarRef: { slug: 'text', title: 'text', price: 'number', image: 'text?' },
  Conversation: {
    id: 'id',
    name: 'text',
    lastAt: 'time',
    lastText: 'text?',
    unread: 'number',
    car: 'record:CarRef?',
    side: 'text?',
  },
  ConversationReply: { conversation: 'record:Conversation' },
  Conversations: { conversations: 'list:Conversation' },
  ChatMessage: { id: 'id', text: 'text', mine: 'flag', createdAt: 'time' },
  ChatThread: { conversation: 'record:Conversation', messages: 'list:ChatMessage' },
  MessageReply: { message: 'record:ChatMessage' },
  UnreadCounts: { chats: 'number', notifications: 'number' },
  Notice: {
    id: 'id',
    type: 'text?',
    title: 'text',
    body: 'text?',
    link: 'text?',
    read: 'flag',
    createdAt: 'time',
  },
  Notices: { notifications: 'list:Notice' },
  Inquiry: {
    id: 'id',
    status: 'text',
    statusLabel: 'text',
    createdAt: 'time',
    car: 'record:CarRef?',
    message: 'text?',
  },
  Inquiries: { inquiries: 'list:Inquiry' },
};

function problems(value: unknown, shapeName: string, path = shapeName): string[] {
  const shape = SHAPES[shapeName];
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return [`${path} is not a record`];
  const record = value as Record<string, unknown>;
  return Object.entries(shape).flatMap(([field, spec]) => {
    const optional = spec.endsWith('?');
    const kind = (optional ? spec.slice(0, -1) : spec) as Kind;
    const v = record[field];
    const at = `${path}.${field}`;
    if (v === undefined || v === null) return optional ? [] : [`${at} is missing`];
    return check(v, kind, at);
  });
}

function check(v: unknown, kind: Kind, at: string): string[] {
  const ok = (cond: boolean, what: string) =>
    cond ? [] : [`${at} is not ${what}: ${JSON.stringify(v)}`];
  if (kind === 'id') return ok(typeof v === 'number' && Number.isInteger(v), 'a whole number');
  if (kind === 'number') return ok(typeof v === 'number' && Number.isFinite(v), 'a number');
  if (kind === 'text') return ok(typeof v === 'string', 'a text');
  if (kind === 'flag') return ok(typeof v === 'boolean', 'a flag');
  if (kind === 'time')
    return ok(typeof v === 'string' && !Number.isNaN(Date.parse(v)), 'a date-time');
  if (kind === 'ids')
    return ok(
      Array.isArray(v) && v.every((id) => typeof id === 'number' && Number.isInteger(id)),
      'a list of ids',
    );
  const [form, inner] = kind.split(':');
  if (form === 'record') return problems(v, inner, at);
  if (!Array.isArray(v)) return [`${at} is not a list`];
  return v.flatMap((item, i) =>
    inner === 'text' ? check(item, 'text', `${at}[${i}]`) : problems(item, inner, `${at}[${i}]`),
  );
}

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.app.close();
  await t.db.close();
});

describe('the shape checker', () => {
  it.each([
    [
      { id: '7', name: 'Иван', email: 'a@b.c' },
      'Customer',
      'Customer.id is not a whole number: "7"',
    ],
    [
      { id: 7.5, name: 'Иван', email: 'a@b.c' },
      'Customer',
      'Customer.id is not a whole number: 7.5',
    ],
    [{ id: 7, email: 'a@b.c' }, 'Customer', 'Customer.name is missing'],
    [{ chats: 1 }, 'UnreadCounts', 'UnreadCounts.notifications is missing'],
    [
      { inquiries: [{ id: 1, status: 'new', statusLabel: 'Новая', createdAt: 'вчера' }] },
      'Inquiries',
      'Inquiries.inquiries[0].createdAt is not a date-time: "вчера"',
    ],
  ])('finds the fault in %j', (value, shape, fault) => {
    expect(problems(value, shape)).toEqual([fault]);
  });
});

describe('answers of the accounts endpoints', () => {
  it('match the record shapes', async () => {
    const customer = await login(t.app);
    const anna = await login(t.app, 'anna@karvelo.test');
    const dealer = await dealerLogin(t.app, 'motors@karvelo.test');
    const get = (url: string, token?: string) =>
      t.app.inject({ url, headers: token ? bearer(token) : {} });
    const post = (url: string, payload: object, token?: string) =>
      t.app.inject({ method: 'POST', url, payload, headers: token ? bearer(token) : {} });

    const carId = (
      (await t.db.get('SELECT id FROM cars WHERE dealer_id IS NOT NULL LIMIT 1')) as {
        id: number;
      }
    ).id;
    const started = body(await post('/api/chats', { carId }, anna)) as {
      conversation: { id: number };
    };
    const sent = await post(`/api/chats/${started.conversation.id}`, { text: 'Добрый день' }, anna);
    const guestInquiry = body(
      await post('/api/inquiries', { name: 'Гость', phone: '12345', carId }),
    );

    const answers: [string, unknown][] = [
      [
        'CustomerAuth',
        body(
          await post('/api/auth/login', {
            email: 'buyer@karvelo.test',
            password: passwords.customerPassword,
          }),
        ),
      ],
      [
        'CodeNeeded',
        body(
          await post('/api/auth/login', {
            email: 'newbie@karvelo.test',
            password: passwords.customerPassword,
          }),
        ),
      ],
      [
        'CodeNeeded',
        body(
          await post('/api/auth/dealer-login', {
            email: 'dealer@karvelo.test',
            password: passwords.dealerPassword,
          }),
        ),
      ],
      [
        'DealerAuth',
        body(
          await post('/api/auth/dealer-login', {
            email: 'motors@karvelo.test',
            password: passwords.dealerPassword,
          }),
        ),
      ],
      [
        'ErrorReply',
        body(await post('/api/auth/login', { email: 'buyer@karvelo.test', password: 'wrong' })),
      ],
      ['CustomerPayload', body(await get('/api/auth/me', customer))],
      ['DealerPayload', body(await get('/api/auth/me', dealer))],
      [
        'CustomerPayload',
        body(
          await t.app.inject({
            method: 'PATCH',
            url: '/api/auth/me',
            payload: { name: 'Иван Петров', phone: '' },
            headers: bearer(customer),
          }),
        ),
      ],
      ['AuthProviders', body(await get('/api/auth/providers'))],
      ['FavoritesPayload', body(await get('/api/favorites', customer))],
      ['FavoritesPayload', body(await get('/api/favorites'))],
      ['FavoriteToggleReply', body(await post('/api/favorites', { carId }, anna))],
      ['FavoriteRefusal', body(await post('/api/favorites', { carId }))],
      ['Conversations', body(await get('/api/chats', customer))],
      ['Conversations', body(await get('/api/chats', dealer))],
      ['ConversationReply', started],
      ['MessageReply', body(sent)],
      ['ChatThread', body(await get(`/api/chats/${started.conversation.id}`, anna))],
      ['UnreadCounts', body(await get('/api/chats/unread', customer))],
      ['Notices', body(await get('/api/notifications', customer))],
      ['Inquiry', guestInquiry],
      ['Inquiries', body(await get('/api/inquiries?ids=', customer))],
      ['Inquiries', body(await get(`/api/inquiries?ids=${(guestInquiry as { id: number }).id}`))],
    ];
    const faults = answers.flatMap(([shape, answer]) => problems(answer, shape));
    expect(faults).toEqual([]);
    // The seeded lists are not empty, so their items were checked too.
    const sizeOf = (shape: string, field: string) =>
      Math.min(
        ...answers
          .filter(([name]) => name === shape)
          .map(([, a]) => (a as Record<string, unknown[]>)[field].length),
      );
    expect(sizeOf('Conversations', 'conversations')).toBeGreaterThan(0);
    expect(sizeOf('Notices', 'notifications')).toBeGreaterThan(0);
    expect(sizeOf('Inquiries', 'inquiries')).toBeGreaterThan(0);
    const favorites = answers.find(([name]) => name === 'FavoritesPayload')?.[1] as {
      favorites: unknown[];
    };
    expect(favorites.favorites.length).toBeGreaterThan(0);
  });
});
