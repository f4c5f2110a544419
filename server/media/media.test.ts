/*
 * Tests the picture route through a complete app on a seeded test database, and then carPicture on
 * its own. The app, the database, one car and its image ids are set up once and shared; the tests
 * only read them, so their order does not matter. Requests go through inject, which needs no open
 * port.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { loadConfig } from '../config';
import type { Db } from '../db';
import { testDb } from '../test-db';
import { seedIfEmpty } from '../seed';
import { carPicture } from './car-picture';

let db: Db;
let app: FastifyInstance;
let carId: number;
let imageIds: number[];

beforeAll(async () => {
  const config = loadConfig({});
  db = await testDb();
  await seedIfEmpty(db, config);
  app = buildApp({ db, config });
  await app.ready();
  // A car with at least three pictures, so that the comparison between its pictures further down
  // has something to compare.
  const row = (await db.get(
    'SELECT car_id FROM car_images GROUP BY car_id HAVING COUNT(*) >= 3 LIMIT 1',
  )) as { car_id: number };
  carId = row.car_id;
  imageIds = (
    (await db.all('SELECT id FROM car_images WHERE car_id = ? ORDER BY position', [carId])) as {
      id: number;
    }[]
  ).map((r) => r.id);
});

afterAll(async () => {
  // The app closes first, as its routes use this database.
  await app.close();
  await db.close();
});

describe('GET /media/cars/:carId/:imageId.svg', () => {
  it('serves a cacheable SVG picture in the colour of the car', async () => {
    const { color_hex: color } = (await db.get('SELECT color_hex FROM cars WHERE id = ?', [
      carId,
    ])) as {
      color_hex: string;
    };
    const res = await app.inject({ url: `/media/cars/${carId}/${imageIds[0]}.svg` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(res.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    // Holds for any view, because each drawing uses the unshaded colour at least once.
    expect(res.body).toContain(color);
  });

  it('draws each picture of a car differently', async () => {
    const bodies = await Promise.all(
      imageIds.map(
        async (id) => (await app.inject({ url: `/media/cars/${carId}/${id}.svg` })).body,
      ),
    );
    // A set drops equal texts, so two identical pictures would make it smaller than the list.
    expect(new Set(bodies).size).toBe(bodies.length);
  });

  it('answers 304 when the browser already holds the picture', async () => {
    const url = `/media/cars/${carId}/${imageIds[0]}.svg`;
    const first = await app.inject({ url });
    const again = await app.inject({
      url,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // The first case pairs a real image id with the wrong car, which the query must not find. In the
  // last, the encoded slashes keep the path in one segment, so it reaches the file parameter and
  // fails the pattern with 400.
  it.each([
    ['a picture of another car', () => `/media/cars/${carId + 1}/${imageIds[0]}.svg`, 404],
    ['an unknown picture', () => `/media/cars/${carId}/99999999.svg`, 404],
    ['a file that is not a picture', () => `/media/cars/${carId}/..%2F..%2Fetc%2Fpasswd`, 400],
  ])('refuses %s with the Russian JSON error', async (_case, url, status) => {
    const res = await app.inject({ url: url() });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error: expect.stringMatching(/[А-Яа-я]/) });
  });
});

describe('carPicture', () => {
  it('never writes a colour it was not given as a plain hex value', async () => {
    const svg = carPicture({
      color: '"/><script>alert(1)</script>',
      category: 'sedan',
      view: 'side',
      scene: 'studio',
    });
    expect(svg).not.toContain('<script');
    expect(svg).toContain('#8a9099');
  });

  // The last name has no profile and exercises the sedan fallback.
  it.each(['sedan', 'suv', 'pickup', 'no-such-body'])('draws a %s from every angle', (category) => {
    for (const view of ['side', 'front', 'rear', 'interior'] as const) {
      const svg = carPicture({ color: '#2a5db5', category, view, scene: 'street' });
      // The s flag lets the dot cross the line breaks inside the drawings.
      expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 800 600">.*<\/svg>$/s);
    }
  });
});
