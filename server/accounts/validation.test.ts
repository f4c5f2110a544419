import { bearer, body, login, testApp, type TestApp } from './test-app';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.app.close();
  await t.db.close();
});

describe('request validation texts', () => {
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
