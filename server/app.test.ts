/*
 * Checks the parts of the app that are common to its routes: answers for unknown paths and
 * methods, error texts and CORS. It builds the real app on a seeded test database and adds two
 * routes of its own, one that throws and one that echoes a validated body, to reach the error
 * handler on demand. One instance serves the whole file, since the cases leave no data behind.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { loadConfig } from './config';
import type { Db } from './db';
import { testDb } from './test-db';
import { seedIfEmpty } from './seed';

let db: Db;
let app: FastifyInstance;

beforeAll(async () => {
  const config = loadConfig({ KARVELO_WEB_ORIGINS: 'http://web.test:8090' });
  db = await testDb();
  await seedIfEmpty(db, config);
  app = buildApp({ db, config });
  // Both extra routes have to be added before `app.ready()`, because Fastify takes no new routes
  // after that. They go through the same error handler and validators as the app's own.
  app.get('/api/test/crash', async () => {
    throw new Error('secret detail of the failure');
  });
  // `name` carries a `description` while `age` and `city` have none, so both ways of
  // `schemaErrorText` are covered: the text from the schema and the one that names the field.
  app.post(
    '/api/test/echo',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'city'],
          properties: {
            name: { type: 'string', minLength: 2, description: 'Имя — не короче 2 символов' },
            age: { type: 'integer' },
            city: { type: 'string' },
          },
        },
      },
    },
    async (req) => req.body,
  );
  await app.ready();
});

afterAll(async () => {
  await app.close();
  await db.close();
});

describe('unknown paths and methods', () => {
  // 405 needs a registered path under another method: "/api/cars/abc" fits the pattern of a GET
  // route, so DELETE gets 405. "/api/home/" fits none because of its trailing slash and stays a
  // 404.
  it.each([
    ['GET', '/api/no-such-thing', 404, 'Не найдено'],
    ['GET', '/api/cars/abc/nothing', 404, 'Не найдено'],
    ['GET', '/api/home/', 404, 'Не найдено'],
    ['DELETE', '/api/cars/abc', 405, 'Метод не поддерживается'],
    ['POST', '/api/cars', 405, 'Метод не поддерживается'],
    ['PUT', '/api/home', 405, 'Метод не поддерживается'],
  ] as const)('%s %s answers %i as JSON', async (method, url, status, error) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error });
  });

  // The router refuses these before any hook runs, so the CORS plugin never sees them and
  // `frameworkErrors` has to set the header itself. The 300 characters go past Fastify's default
  // limit of 100 for a path parameter.
  it.each([
    ['a cut percent-escape', 400, '/api/cars/%E0%A4%A', 'Неверный адрес запроса'],
    ['a bad percent-escape', 400, '/api/cars/%zz/similar', 'Неверный адрес запроса'],
    ['a 300-character slug', 414, `/api/cars/${'x'.repeat(300)}`, 'Слишком длинный адрес запроса'],
  ])('refuses %s with %i as JSON, CORS included', async (_case, status, url, error) => {
    const res = await app.inject({ url, headers: { origin: 'http://web.test:8090' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['access-control-allow-origin']).toBe('http://web.test:8090');
    expect(res.json()).toEqual({ error });
  });

  it('names the allowed methods on 405', async () => {
    const res = await app.inject({ method: 'DELETE', url: '/api/cars/abc/similar' });
    // HEAD is in the list because Fastify adds a HEAD route to a GET route by itself, and the app
    // records that one as well.
    expect(res.headers.allow).toBe('GET, HEAD');
  });

  it('answers an unknown site page with HTML', async () => {
    const res = await app.inject({ url: '/no-such-page' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('Страница не найдена');
  });
});

describe('errors', () => {
  // The thrown message has to stay out of the reply, hence the search for a word of it in the raw
  // body besides the check of the JSON.
  it('hides what went wrong inside behind a plain 500', async () => {
    const res = await app.inject({ url: '/api/test/crash' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Внутренняя ошибка сервера' });
    expect(res.body).not.toContain('secret');
  });

  // In order: a missing field without a description is named; a missing field with one shows it;
  // so does a value that is too short; a wrong type without a description names the field. The
  // last body is broken JSON, which fails in the parser before the schema, and its English message
  // is replaced by the text for 400.
  it.each([
    ['{"name": "Иван"}', 'Не указано значение поля «city»'],
    ['{"city": "Тверь"}', 'Имя — не короче 2 символов'],
    ['{"name": "x", "city": "Тверь"}', 'Имя — не короче 2 символов'],
    ['{"name": "Иван", "city": "Тверь", "age": "old"}', 'Неверное значение поля «age»'],
    ['{"name": ', 'Неверный формат запроса'],
  ])('answers the body %s with 400 and a Russian text', async (payload, error) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  // No parser is registered for XML, so the refusal comes before validation and takes its text
  // from the status table.
  it('refuses a body type it does not read', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/xml' },
      payload: '<name/>',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ error: 'Неподдерживаемый формат данных' });
  });

  // `age` is left out on purpose of the schema's rules: form values arrive as text and bodies are
  // not converted, so "age=5" would fail as a non-integer.
  it('reads form bodies too', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=%D0%98%D0%B2%D0%B0%D0%BD&city=Tver',
    });
    expect(res.json()).toEqual({ name: 'Иван', city: 'Tver' });
  });
});

describe('CORS', () => {
  // The browser's preflight: before a cross-origin call with an `Authorization` header it asks for
  // permission, and without that header in the answer the web build could not send its token.
  it('allows the configured web origin, with the token header', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/home',
      headers: {
        origin: 'http://web.test:8090',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://web.test:8090');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });

  // The request itself is still served with 200. What is withheld is the header, without which a
  // browser does not let the foreign page read the answer.
  it('gives no permission to other origins', async () => {
    const res = await app.inject({ url: '/api/home', headers: { origin: 'http://evil.test' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
