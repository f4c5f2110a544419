import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { loadConfig } from '../config';
import type { Db } from '../db';
import { testDb } from '../test-db';
import { loadAccountSettings } from '../accounts/settings';
import { seedIfEmpty } from '../seed';
import { HOW_TO_BUY } from './guide';

let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  const config = loadConfig({});
  db = await testDb();
  await seedIfEmpty(db, config);
  app = buildApp({ db, config });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  await db.close();
});

describe('site pages', () => {
  it.each([
    ['/', 'Karvelo — автомобили из-за рубежа'],
    ['/contact', 'Связаться с нами'],
    ['/how-to-buy', HOW_TO_BUY.title],
  ])('%s is a Russian HTML page', async (url, heading) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="ru"');
    expect(res.body).toContain(`<h1>${heading}</h1>`);
  });

  it.each([
    ['?theme=dark', 'dark'],
    ['?theme=light', 'light'],
    ['', 'light'],
    ['?theme=%22%3E%3Cscript%3E', 'light'],
    ['?theme=high-contrast-mode', 'light'],
    ['?theme=dark&theme=light', 'light'],
  ])('takes the theme from %p', async (query, theme) => {
    for (const path of ['/', '/contact', '/how-to-buy']) {
      const res = await app.inject({ url: `${path}${query}` });
      expect(res.body).toContain(`data-theme="${theme}"`);
      expect(res.body).toContain(`href="/contact?theme=${theme}"`);
      expect(res.body).not.toContain('<script>');
    }
  });

  it.each([
    ['', 'karvelo_theme=dark', 'dark'],
    ['', 'other=1; karvelo_theme=dark', 'dark'],
    ['?theme=light', 'karvelo_theme=dark', 'light'],
    ['', 'karvelo_theme=%3Cb%3E', 'light'],
  ])('with %p and the cookie %p draws the %s theme', async (query, cookie, theme) => {
    for (const path of ['/', '/contact', '/how-to-buy']) {
      const res = await app.inject({ url: `${path}${query}`, headers: { cookie } });
      expect(res.body).toContain(`data-theme="${theme}"`);
      expect(res.body).toContain(`href="/how-to-buy?theme=${theme}"`);
    }
  });

  it('keeps the theme the app signed its web view in with', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'buyer@karvelo.test', password: loadAccountSettings().customerPassword },
    });
    const session = await app.inject({
      url: '/auth/app-session?theme=dark&next=%2Fcontact',
      headers: { authorization: `Bearer ${(login.json() as { token: string }).token}` },
    });
    expect(session.headers.location).toBe('/contact');
    const cookie = ([] as string[])
      .concat(session.headers['set-cookie'] as string | string[])
      .map((c) => c.split(';')[0])
      .join('; ');
    const page = await app.inject({ url: '/contact', headers: { cookie } });
    expect(page.body).toContain('data-theme="dark"');
  });

  it('lists every step of the guide and the newest cars', async () => {
    const guide = (await app.inject({ url: '/how-to-buy' })).body;
    HOW_TO_BUY.steps.forEach((s, i) => expect(guide).toContain(`${i + 1}. ${s.title}`));
    const { title } = (await db.get(
      'SELECT title FROM cars ORDER BY created_at DESC, id DESC LIMIT 1',
    )) as { title: string };
    expect((await app.inject({ url: '/' })).body).toContain(title);
  });
});
