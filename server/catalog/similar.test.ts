import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { loadConfig } from '../config';
import type { Db } from '../db';
import { seedIfEmpty } from '../seed';
import { testDb } from '../test-db';
import { catalogVocab, rebuildCatalogState } from './catalog-state';
import { createRng } from './prng';
import { similarPage } from './similar';
import { PRICE_ON_REQUEST } from './vocabulary';

// The similar list is read tier by tier from price indexes; the plain rule it must keep is one
// ORDER BY over every related car. A shuffled catalogue (models listed in several body types,
// few distinct prices so that distances tie, some cars on request) checks them against each other.
const NOW = Date.parse('2026-12-22T12:00:00Z');
let db: Db;
let app: FastifyInstance;
let cars: {
  id: number;
  slug: string;
  brand_id: number;
  model_id: number;
  category_id: number;
  price: number;
}[];

beforeAll(async () => {
  const config = loadConfig({ KARVELO_DEV: '1', KARVELO_PUBLIC_URL: 'http://api.test:4000' });
  db = await testDb();
  await seedIfEmpty(db, config, NOW);
  const rng = createRng(20261226);
  const categories = (await db.all<{ id: number }>('SELECT id FROM categories')).map((k) => k.id);
  const prices = [9000, 9500, 10000, 10500, 11000, 12000, PRICE_ON_REQUEST];
  const ids = (await db.all<{ id: number }>('SELECT id FROM cars ORDER BY id')).map((r) => r.id);
  await db.tx(async (t) => {
    for (const id of ids) {
      if (rng.chance(0.3))
        await t.run('UPDATE cars SET category_id = ? WHERE id = ?', [rng.pick(categories), id]);
      await t.run('UPDATE cars SET price = ? WHERE id = ?', [rng.pick(prices), id]);
    }
  });
  await rebuildCatalogState(db);
  cars = await db.all('SELECT id, slug, brand_id, model_id, category_id, price FROM cars');
  app = buildApp({ db, config });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  await db.close();
});

async function oldRule(car: (typeof cars)[number]): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    `SELECT c.id FROM cars c WHERE c.id != ? AND (c.category_id = ? OR c.brand_id = ?)
      ORDER BY (c.model_id = ?) DESC, (c.category_id = ?) DESC, ABS(c.price - ?) ASC, c.id ASC`,
    [car.id, car.category_id, car.brand_id, car.model_id, car.category_id, car.price],
  );
  return rows.map((r) => r.id);
}

async function similar(slug: string, page: number, perPage: number) {
  const res = await app.inject({
    url: `/api/cars/${slug}/similar?page=${page}&perPage=${perPage}`,
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { cars: { id: number }[]; total: number; pages: number; page: number };
}

describe('similar cars', () => {
  it('the catalogue has what the tiers must handle', () => {
    const models = new Map<number, Set<number>>();
    for (const c of cars)
      models.set(c.model_id, (models.get(c.model_id) ?? new Set()).add(c.category_id));
    expect([...models.values()].some((k) => k.size > 1)).toBe(true);
    expect(cars.some((c) => c.price === PRICE_ON_REQUEST)).toBe(true);
  });

  it('lists every page in the order of the plain rule', async () => {
    const rng = createRng(7);
    const sample = Array.from({ length: 40 }, () => rng.pick(cars));
    for (const car of sample) {
      const expected = await oldRule(car);
      const perPage = rng.pick([7, 20, 60]);
      const pages = Math.max(1, Math.ceil(expected.length / perPage));
      const seen: number[] = [];
      for (let page = 1; page <= pages; page++) {
        const body = await similar(car.slug, page, perPage);
        expect({ total: body.total, pages: body.pages }).toEqual({ total: expected.length, pages });
        seen.push(...body.cars.map((c) => c.id));
      }
      expect(seen).toEqual(expected);
      expect((await similar(car.slug, pages + 1, perPage)).cars).toEqual([]);
    }
  });

  it('reads deep pages by sorting the group, in the same order', async () => {
    const rng = createRng(11);
    const vocab = await catalogVocab(db);
    for (const car of Array.from({ length: 15 }, () => rng.pick(cars))) {
      const expected = await oldRule(car);
      for (const walkMax of [0, 12]) {
        for (const offset of [0, 5, 13, Math.max(0, expected.length - 9)]) {
          const { ids, total } = await similarPage(db, vocab, car, offset, 10, walkMax);
          expect(total).toBe(expected.length);
          expect(ids).toEqual(expected.slice(offset, offset + 10));
        }
      }
    }
  });
});
