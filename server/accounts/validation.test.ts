/*
 * Checks over HTTP that requests with missing, overlong or wrongly typed values get a 400 with an
 * exact Russian sentence. One table goes through the texts; a second sends JSON values of the
 * wrong type and compares row counts before and after, so a refusal that still wrote something
 * would show. The last case covers the other side of the rule: numbers in a query string arrive as
 * text and must still be parsed.
 */
import type { ChatThread, ConversationsReply } from '../../shared/records';
import { bearer, body, login, testApp, type TestApp } from './test-app';

/**
 * One app and one database serve the whole file. That works because the cases are refused or only
 * read; a case that stores data would be seen by those after it.
 */
let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.app.close();
  await t.db.close();
});

describe('request validation texts', () => {
  // The long values sit one past their limits: 101 characters against 100 for the name, 4001
  // against 4000 for the message. An email of two spaces has to fail like an empty one.
  it.each([
    ['/api/auth/login', { password: 'x' }, 'Укажите email'],
    ['/api/auth/login', { email: { address: 'a@b.c' }, password: 'x' }, 'Укажите email'],
    ['/api/auth/login', { email: '  ', password: 'x' }, 'Укажите email'],
    ['/api/auth/login', { email: 'a@b.c', password: '' }, 'Укажите пароль'],
    ['/api/auth/dealer-login', { email: '', password: 'x' }, 'Укажите email'],
    ['/api/auth/dealer-login', { email: 'a@b.c', password: '' }, 'Укажите пароль'],
    ['/api/auth/verify-code', { email: 'a@b.c' }, 'Введите код из письма'],
    [
      '/api/auth/register',
      { name: 'Я'.repeat(101), email: 'a@b.c', password: 'secret1' },
      'Слишком длинное значение поля «Имя»: не больше 100 символов',
    ],
    [
      '/api/inquiries',
      { name: 'Марат', phone: '12345', message: 'м'.repeat(4001) },
      'Слишком длинное значение поля «Сообщение»: не больше 4000 символов',
    ],
    [
      '/api/inquiries',
      { name: 'Марат', phone: '12345', message: { text: 'x' } },
      'Неверное значение поля «Сообщение»',
    ],
    ['/api/inquiries', { name: 'Марат', phone: '12345', carId: 'первый' }, 'Не указан автомобиль'],
  ])('POST %s %j → %s', async (url, payload, error) => {
    const res = await t.app.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(400);
    expect(body(res)).toEqual({ error });
  });

  it('names a bad cursor of a thread', async () => {
    const res = await t.app.inject({
      url: '/api/chats/1?after=-1',
      headers: bearer(await login(t.app)),
    });
    expect(res.statusCode).toBe(400);
    expect(body(res)).toEqual({ error: 'Неверный параметр after' });
  });
});

describe('JSON bodies keep the types they were sent with', () => {
  // Both counts come back in one row, so a single `toEqual` covers the two tables.
  const counts = () =>
    t.db.get('SELECT (SELECT COUNT(*) FROM favorites) AS f, (SELECT COUNT(*) FROM inquiries) AS i');

  // These values are ones a converting validator would let through: `'3'` would turn into 3,
  // `true` into 1 and the name 12345 into "12345". They are refused because bodies are validated
  // with `coerceTypes` off.
  it.each([
    ['/api/favorites', { carId: true }, 'Не указан автомобиль'],
    ['/api/favorites', { carId: [3] }, 'Не указан автомобиль'],
    ['/api/favorites', { carId: '3' }, 'Не указан автомобиль'],
    ['/api/inquiries', { name: 12345, phone: '+996 555 000 111' }, 'Укажите имя'],
    ['/api/inquiries', { name: 'Марат', phone: 996555000111 }, 'Укажите телефон'],
    ['/api/inquiries', { name: 'Марат', phone: '12345', carId: '1' }, 'Не указан автомобиль'],
    ['/api/chats', { carId: true, text: 'Здравствуйте' }, 'Не указан автомобиль'],
    ['/api/auth/login', { email: ['buyer@karvelo.test'], password: 'x' }, 'Укажите email'],
    ['/api/auth/login', { email: 'buyer@karvelo.test', password: 123456 }, 'Укажите пароль'],
    ['/api/notifications', { ids: ['1'] }, 'Неверный список'],
  ])(
    'POST %s %j is refused with a Russian 400 and changes nothing',
    async (url, payload, error) => {
      // A valid token goes with the request, so a missing sign-in cannot be what causes the
      // refusal.
      const token = await login(t.app, 'anna@karvelo.test');
      const before = await counts();
      const res = await t.app.inject({ method: 'POST', url, payload, headers: bearer(token) });
      expect(res.statusCode).toBe(400);
      expect(body(res)).toEqual({ error });
      expect(await counts()).toEqual(before);
    },
  );

  it('still reads numbers from a query string', async () => {
    const headers = bearer(await login(t.app));
    const [chat] = body<ConversationsReply>(
      await t.app.inject({ url: '/api/chats', headers }),
    ).conversations;
    // The account must have at least one conversation from the seeded data: with an empty list the
    // address would become `/api/chats/undefined`. `after=0` reaches the server as the text "0".
    const res = await t.app.inject({ url: `/api/chats/${chat?.id}?after=0`, headers });
    expect(res.statusCode).toBe(200);
    expect(body<ChatThread>(res).messages.length).toBeGreaterThan(0);
  });
});
