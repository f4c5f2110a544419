// Control characters sent in every text field that is stored and shown to somebody else.
import type { ConversationReply, Inquiry } from '../../shared/records';
import { cleanLine, cleanText, isEmail } from './input';
import { SESSION_COOKIE } from '../cookies';
import { csrfFor } from './site-page';
import { bearer, body, carOf, login, testApp, type TestApp } from './test-app';

let t: TestApp;
// Each test gets its own app and database, so rows and counts left by one test do not reach the
// next.
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.app.close();
  await t.db.close();
});

/**
 * An object payload is sent as JSON by inject. The form posts below call inject directly because
 * they need another content type.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload, headers });

describe('cleaning typed text', () => {
  // In the third row cleanLine turns the CR LF pair into one space and the tab into another,
  // before the controls are stripped; the other order would join the words. cleanText turns the
  // pair into one line feed and keeps the tab. In the second row the escape character goes, but
  // "[31m" is printable and stays.
  it.each([
    ['Иван\u0000 Петров', 'Иван Петров', 'Иван Петров'],
    ['\u001b[31mКрасный\u001b[0m', '[31mКрасный[0m', '[31mКрасный[0m'],
    ['строка\r\nвторая\tтретья', 'строка вторая третья', 'строка\nвторая\tтретья'],
    ['звонок\u0007\u007f\u0085', 'звонок', 'звонок'],
    ['  обычный текст  ', 'обычный текст', 'обычный текст'],
  ])('%j → line %j, text %j', (raw, line, text) => {
    expect(cleanLine(raw)).toBe(line);
    expect(cleanText(raw)).toBe(text);
  });

  // The U+0085 row needs the explicit control range in the pattern, since \s in JavaScript does
  // not match that character. The last row is refused by \s itself.
  it.each([
    ['buyer@karvelo.test', true],
    ['buyer\u0000@karvelo.test', false],
    ['buyer@karvelo.test\u0000', false],
    ['buyer@karvelo\u0008.test', false],
    ['buyer@karvelo.test\u0085', false],
    ['buyer @karvelo.test', false],
  ])('e-mail %j is %s', (email, ok) => {
    expect(isEmail(email)).toBe(ok);
  });
});

describe('control characters sent to the server', () => {
  // NUL is left out of this table because it is refused earlier with a different message, as the
  // next test shows. The trailing bell would survive a trim, which removes white space and not
  // controls.
  it.each([
    ['a start of heading', 'soh\u0001@karvelo.test'],
    ['an escape', 'esc\u001b@karvelo.test'],
    ['a trailing bell', 'tail@karvelo.test\u0007'],
    ['a C1 control', 'next\u0085line@karvelo.test'],
  ])('refuse an e-mail with %s at registration and resend', async (_case, email) => {
    const registered = await post('/api/auth/register', {
      name: 'Марат',
      email,
      password: 'secret1',
    });
    expect(registered.statusCode).toBe(400);
    expect(body(registered)).toEqual({ error: 'Укажите корректный email' });
    const resent = await post('/api/auth/resend', { email });
    expect(resent.statusCode).toBe(400);
    // The lookup uses the address exactly as sent, controls included, to show that the refused
    // registration left no such row.
    const stored = await t.db.get('SELECT COUNT(*) AS n FROM users WHERE email = ?', [email]);
    expect(stored).toEqual({ n: 0 });
  });

  // No database keeps a NUL in a text (PostgreSQL refuses it), so it is refused wherever it is.
  it.each([
    ['GET', '/api/cars?q=a%00b', undefined],
    ['GET', '/api/cars/%00', undefined],
    ['GET', '/dev/outbox?email=%00', undefined],
    ['POST', '/api/auth/login', { email: 'a\u0000@b.test', password: 'x' }],
    ['POST', '/api/auth/verify-code', { email: 'a@b.test', code: '1234\u0000' }],
    ['POST', '/api/auth/register', { name: 'Ма\u0000рат', email: 'm@b.test', password: 'secret1' }],
    ['POST', '/api/inquiries', { name: 'Гость', phone: '+996 700', message: 'a\u0000' }],
    ['POST', '/api/inquiries', { name: 'Гость', phone: '+996 700', 'key\u0000': 'x' }],
    ['POST', '/auth/oauth/google', 'email=a%00%40b.test&decision=allow'],
  ] as const)('refuse a NUL in %s %s with a Russian 400', async (method, url, payload) => {
    // The cases put the NUL in a query, a path, a JSON value, a JSON key and a form field, and all
    // expect the same answer. A string payload is a form, so it needs its content type set by
    // hand.
    const res = await t.app.inject({
      method,
      url,
      payload,
      headers:
        typeof payload === 'string' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    });
    expect(res.statusCode).toBe(400);
    expect(body(res)).toEqual({ error: 'Запрос содержит недопустимый символ' });
  });

  it('strips them from a new account and a changed profile', async () => {
    const res = await post('/api/auth/register', {
      name: 'Мар\u0001ат\u001b',
      email: 'marat@karvelo.test',
      phone: '+996\u0007 555',
      password: 'secret1',
    });
    expect(res.statusCode).toBe(201);
    expect(
      await t.db.get("SELECT name, phone FROM users WHERE email = 'marat@karvelo.test'"),
    ).toEqual({
      name: 'Марат',
      phone: '+996 555',
    });
    const token = await login(t.app);
    const changed = await t.app.inject({
      method: 'PATCH',
      url: '/api/auth/me',
      headers: bearer(token),
      payload: { name: 'Иван\r\nПетров\u0002', phone: '\u0007' },
    });
    expect(body(changed)).toMatchObject({ customer: { name: 'Иван Петров' } });
    // The phone consisted of one bell: cleaned, it is empty, and an empty phone is stored as null
    // rather than as an empty string.
    expect(
      await t.db.get("SELECT name, phone FROM users WHERE email = 'buyer@karvelo.test'"),
    ).toEqual({ name: 'Иван Петров', phone: null });
  });

  // No token is sent, so this is a guest's inquiry.
  it('strips them from an inquiry, keeping the lines of its message, and refuses such an e-mail', async () => {
    const car = await carOf(t.db, 'motors@karvelo.test');
    const res = await post('/api/inquiries', {
      name: 'Гость\u0003',
      phone: '+996\u0008 700 000 000',
      message: 'Первая строка\r\nвторая\u0004\u0007',
      carId: car,
    });
    expect(res.statusCode).toBe(201);
    const { id, message } = body<Inquiry>(res);
    expect(message).toBe('Первая строка\nвторая');
    // The reply carries the message but not the name or phone, because inquiryRecord leaves
    // contact details out. Those two can be checked in the table alone.
    expect(await t.db.get('SELECT name, phone, message FROM inquiries WHERE id = ?', [id])).toEqual(
      {
        name: 'Гость',
        phone: '+996 700 000 000',
        message: 'Первая строка\nвторая',
      },
    );
    // Unlike the name and phone above, the address is not repaired: one control character refuses
    // the whole inquiry.
    const refused = await post('/api/inquiries', {
      name: 'Гость',
      phone: '+996 700 000 000',
      email: 'guest\u0006@karvelo.test',
    });
    expect(refused.statusCode).toBe(400);
    expect(body(refused)).toEqual({ error: 'Укажите корректный email' });
  });

  it('strips them from chat messages, and a message of nothing but them is empty', async () => {
    const token = await login(t.app);
    const car = await carOf(t.db, 'motors@karvelo.test');
    const started = await post(
      '/api/chats',
      { carId: car, text: 'Здравствуйте\u0005!' },
      bearer(token),
    );
    // The opening text of a chat is cleaned on a different route from later messages, so both are
    // tested.
    const { conversation } = body<ConversationReply>(started);
    expect(conversation.lastText).toBe('Здравствуйте!');
    const sent = await post(
      `/api/chats/${conversation.id}`,
      { text: 'Цена?\u001b[2J\nСрочно' },
      bearer(token),
    );
    expect(body(sent)).toMatchObject({ message: { text: 'Цена?[2J\nСрочно' } });
    // The text has two characters before cleaning and none after, so the emptiness check has to
    // follow the cleaning.
    const empty = await post(
      `/api/chats/${conversation.id}`,
      { text: '\u0001\u0007' },
      bearer(token),
    );
    expect(empty.statusCode).toBe(400);
    expect(body(empty)).toEqual({ error: 'Введите сообщение' });
  });

  it('strips them from an advert posted on the site', async () => {
    // The site form works with a cookie rather than a bearer token, so the token is first
    // exchanged for a site session.
    const session = await t.app.inject({
      url: '/auth/app-session?next=%2Faccount',
      headers: bearer(await login(t.app)),
    });
    // The set-cookie header may be one string or an array, and concat accepts both. Cutting at the
    // first semicolon drops the attributes and leaves the name=value pair that a browser would
    // send back.
    const cookie = ([] as string[])
      .concat(session.headers['set-cookie'] as string[])
      .find((c) => c.startsWith(`${SESSION_COOKIE}=`))
      ?.split(';')[0] as string;
    // The form token is derived from the session value, the part of the cookie after "=", so both
    // must come from the same session. The line break in the description has to survive the form
    // encoding to reach cleanText.
    const res = await t.app.inject({
      method: 'POST',
      url: '/account/cars/new',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        _csrf: csrfFor(cookie.split('=')[1] as string),
        title: 'Nissan\u0001 Leaf',
        year: '2019',
        price: '9000',
        mileage: '1',
        description: 'Один\r\nвладелец\u0007',
      }).toString(),
    });
    expect(res.statusCode).toBe(303);
    // The row with the highest id is taken as the advert just posted.
    expect(
      await t.db.get('SELECT title, description FROM listings ORDER BY id DESC LIMIT 1'),
    ).toEqual({
      title: 'Nissan Leaf',
      description: 'Один\nвладелец',
    });
  });
});
