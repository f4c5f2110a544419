import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { loadConfig } from '../config';
import { openDb, type Db } from '../db';
import { seedIfEmpty } from '../seed';
import { HOW_TO_BUY } from './guide';

let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  const config = loadConfig({});
  db = openDb(':memory:');
  seedIfEmpty(db, config);
  app = buildApp({ db, config });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  db.close();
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

  it('lists every step of the guide and the newest cars', async () => {
    const guide = (await app.inject({ url: '/how-to-buy' })).body;
    HOW_TO_BUY.steps.forEach((s, i) => expect(guide).toContain(`${i + 1}. ${s.title}`));
    const { title } = db
      .prepare('SELECT title FROM cars ORDER BY created_at DESC, id DESC LIMIT 1')
      .get() as { title: string };
    expect((await app.inject({ url: '/' })).body).toContain(title);
  });
});
