import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { loadConfig } from '../config';
import { migrate, type Db } from '../db';
import { seedIfEmpty } from '../seed';
import { openAgain, testDb } from '../test-db';
import { countBasisOf, countOf, type CatalogFilters } from './catalog-query';
import { bumpCatalog, catalogVocab } from './catalog-state';
import { createRng } from './prng';

// The car tally is kept by triggers, not by the code that writes cars: whatever a statement
// does to cars, the tally must read as a fresh count of them.
const NOW = Date.parse('2026-12-22T12:00:00Z');
const KEY =
  'brand_id, model_id, category_id, condition, source_region, fuel, transmission, year, search_text';
const COPY_COLUMNS =
  'title, brand_id, model_id, category_id, condition, source_region, year, mileage, fuel, ' +
  'transmission, color_hex, price, created_at, search_text';

let db: Db;
let app: FastifyInstance;
let copies = 0;

beforeAll(async () => {
  const config = loadConfig({ KARVELO_DEV: '1', KARVELO_PUBLIC_URL: 'http://api.test:4000' });
  // A file on SQLite, so that a second process can open it.
  db = await testDb({ file: true });
  await seedIfEmpty(db, config, NOW);
  app = buildApp({ db, config });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  await db.close();
});

const recount = () =>
  db.all(`SELECT ${KEY}, COUNT(*) AS n FROM cars GROUP BY ${KEY} ORDER BY ${KEY}`);
const tally = () => db.all(`SELECT ${KEY}, n FROM car_tally ORDER BY ${KEY}`);

// The bands of price and mileage, by the same columns less the search text.
const BAND_KEY =
  'brand_id, model_id, category_id, condition, source_region, fuel, transmission, year';
const rebanded = () =>
  db.all(
    `SELECT 'mileage' AS measure, CAST(mileage / 10000 AS INTEGER) AS band, ${BAND_KEY}, COUNT(*) AS n
       FROM cars WHERE mileage >= 0 GROUP BY 2, ${BAND_KEY}
     UNION ALL
     SELECT 'price', CAST(price / 1000 AS INTEGER), ${BAND_KEY}, COUNT(*)
       FROM cars WHERE price >= 0 AND price < 9999999 GROUP BY 2, ${BAND_KEY}
     ORDER BY 1, 2, ${BAND_KEY}`,
  );
const bands = () =>
  db.all(`SELECT measure, band, ${BAND_KEY}, n FROM car_bands ORDER BY 1, 2, ${BAND_KEY}`);

async function expectTallyExact(): Promise<void> {
  const fresh = await recount();
  expect(fresh.length).toBeGreaterThan(0);
  expect(await tally()).toEqual(fresh);
  const freshBands = await rebanded();
  expect(freshBands.length).toBeGreaterThan(0);
  expect(await bands()).toEqual(freshBands);
}

const ids = async () =>
  (await db.all<{ id: number }>('SELECT id FROM cars ORDER BY id')).map((r) => r.id);

// Copies of the cars named, `times` of each, in one statement.
async function copy(t: Db, of: number[], times = 1): Promise<void> {
  copies += 1;
  const k = Array.from({ length: times }, (_, i) => `SELECT ${i + 1} AS k`).join(' UNION ALL ');
  await t.run(
    `INSERT INTO cars (slug, ${COPY_COLUMNS})
     SELECT slug || '-copy-${copies}-' || k, ${COPY_COLUMNS} FROM cars, (${k}) copy_of
      WHERE id IN (${of.map(() => '?').join(', ')})`,
    of,
  );
}

describe('car tally', () => {
  it('starts as a count of the seeded cars', async () => {
    await expectTallyExact();
  });

  it('follows inserts, updates and deletes, one car or many a statement', async () => {
    const rng = createRng(20261226);
    const models = await db.all<{ id: number; brand_id: number; name: string }>(
      'SELECT m.id, m.brand_id, m.name FROM models m',
    );
    const categories = (await db.all<{ id: number }>('SELECT id FROM categories')).map((k) => k.id);
    for (let round = 0; round < 45; round++) {
      const all = await ids();
      const some = () => Array.from({ length: rng.int(1, 4) }, () => rng.pick(all));
      await db.tx(async (t) => {
        const id = rng.pick(all);
        switch (round % 9) {
          case 0:
            await copy(t, [id]);
            break;
          case 1:
            // Several copies of one combination in one statement.
            await copy(t, [...new Set(some())], 2);
            break;
          case 2: {
            const to = rng.pick(['new', 'used']);
            await t.run('UPDATE cars SET condition = ? WHERE id = ?', [to, id]);
            break;
          }
          case 3: {
            const m = rng.pick(models);
            await t.run(
              'UPDATE cars SET brand_id = ?, model_id = ?, category_id = ?, search_text = ? WHERE id = ?',
              [m.brand_id, m.id, rng.pick(categories), `${m.name} ${round}`.toLowerCase(), id],
            );
            break;
          }
          case 4:
            await t.run(`UPDATE cars SET year = year + 1, fuel = 'Газ/бензин' WHERE id IN (?, ?)`, [
              id,
              rng.pick(all),
            ]);
            break;
          case 5:
            // Columns only the bands hold, and a row rewritten with its own values.
            await t.run(
              'UPDATE cars SET price = price + 700, mileage = mileage + 6000 WHERE id = ?',
              [id],
            );
            await t.run('UPDATE cars SET price = ? WHERE id = ?', [
              rng.pick([9999999, 5000, 0]),
              rng.pick(all),
            ]);
            await t.run('UPDATE cars SET condition = condition, year = year WHERE id = ?', [id]);
            break;
          case 6:
            await t.run('DELETE FROM cars WHERE id = ?', [id]);
            break;
          case 7:
            // Cars of one combination gone in one statement.
            await copy(t, [id], 3);
            await t.run(
              'DELETE FROM cars WHERE id IN (SELECT id FROM cars ORDER BY id DESC LIMIT 2)',
            );
            break;
          default: {
            const gone = [...new Set(some())];
            await t.run(`DELETE FROM cars WHERE id IN (${gone.map(() => '?').join(', ')})`, gone);
          }
        }
        await bumpCatalog(t);
      });
      await expectTallyExact();
    }
  });

  // The highest price band holds real prices just below the on-request mark, which is in no band.
  it('tells a price on request from a real price in the same band', async () => {
    const [first] = await ids();
    await db.tx(async (t) => {
      await copy(t, [first]);
      await copy(t, [first]);
    });
    const [real, asked] = (await ids()).slice(-2);
    await db.run('UPDATE cars SET price = 9999500 WHERE id = ?', [real]);
    await db.run('UPDATE cars SET price = 9999999 WHERE id = ?', [asked]);
    await expectTallyExact();
    await db.run('UPDATE cars SET price = 9999400 WHERE id = ?', [real]);
    await db.run('DELETE FROM cars WHERE id = ?', [asked]);
    await expectTallyExact();
    await db.run('UPDATE cars SET price = 9999999 WHERE id = ?', [real]);
    await expectTallyExact();
  });

  it('keeps nothing of a transaction that fails', async () => {
    const before = await tally();
    const [first] = await ids();
    await expect(
      db.tx(async (t) => {
        await copy(t, [first]);
        await t.run('DELETE FROM cars WHERE id = ?', [first]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await tally()).toEqual(before);
    await expectTallyExact();
  });

  it('answers the counts and vocabularies the same as counting the cars', async () => {
    const brand = await db.get<{ slug: string; id: number }>(
      'SELECT b.slug, b.id FROM brands b JOIN cars c ON c.brand_id = b.id LIMIT 1',
    );
    const cases: [string, string, (string | number)[]][] = [
      ['condition=used', `condition = 'used'`, []],
      [`brand=${brand!.slug}&yearMin=2021`, 'brand_id = ? AND year >= 2021', [brand!.id]],
      ['q=camry&yearMax=2022', `search_text LIKE '%camry%' AND year <= 2022`, []],
      ['sourceRegion=korea&condition=new', `source_region = 'korea' AND condition = 'new'`, []],
    ];
    for (const [query, where, params] of cases) {
      const expected = await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM cars WHERE ${where}`,
        params,
      );
      const res = await app.inject({ url: `/api/cars?count=1&${query}` });
      expect({ query, total: res.json().total }).toEqual({ query, total: expected!.n });
    }
    const bySlug = (list: { slug: string; count: number }[]) =>
      list.map((b) => [b.slug, b.count]).sort(([a], [b]) => (a < b ? -1 : 1));
    const brands = await db.all<{ slug: string; count: number }>(
      `SELECT b.slug, COUNT(*) AS count FROM cars c JOIN brands b ON b.id = c.brand_id
        GROUP BY b.slug`,
    );
    const listed = (await app.inject({ url: '/api/brands' })).json().brands;
    expect(bySlug(listed)).toEqual(bySlug(brands));
  });

  // The bands hold whole widths; the ends of a bound are read from the cars. Bounds on and
  // beside band edges and beside real prices, with and without other filters, against a plain
  // count. A car with a negative price and mileage is in no band and must still be counted.
  it('counts a price or mileage bound the same as counting the cars', async () => {
    const [first] = await ids();
    await db.tx(async (t) => {
      await copy(t, [first]);
      await t.run('UPDATE cars SET price = -5, mileage = -3 WHERE id = (SELECT MAX(id) FROM cars)');
      await bumpCatalog(t);
    });
    const rng = createRng(7);
    const prices = (await db.all<{ price: number }>('SELECT price FROM cars')).map((r) => r.price);
    const mileages = (await db.all<{ mileage: number }>('SELECT mileage FROM cars')).map(
      (r) => r.mileage,
    );
    const near = (values: number[], width: number) => {
      const v = rng.chance(0.5) ? rng.pick(values) : rng.int(0, 60) * width;
      return Math.max(0, v + rng.pick([-1, 0, 1]));
    };
    const others: [string, string][] = [
      ['', ''],
      ['condition=used', `condition = 'used'`],
      [`fuel=${encodeURIComponent('Бензин')}`, `fuel = 'Бензин'`],
      ['yearMin=2021&sourceRegion=korea', `year >= 2021 AND source_region = 'korea'`],
      ['q=camry', `search_text LIKE '%camry%'`],
      ['q=a&condition=new', `search_text LIKE '%a%' AND condition = 'new'`],
    ];
    // A price bound, a mileage bound, or both.
    for (let i = 0; i < 80; i++) {
      const [query, where] = rng.pick(others);
      const clauses = where ? [where] : [];
      const params: string[] = query ? [query] : [];
      if (i % 4 >= 2) {
        const max = near(mileages, 10_000);
        params.push(`mileageMax=${max}`);
        clauses.push(`mileage <= ${max}`);
      }
      if (i % 4 !== 2) {
        const min = rng.chance(0.7) ? near(prices, 1000) : null;
        const max = rng.chance(0.7) || min === null ? near(prices, 1000) : null;
        if (min !== null) params.push(`priceMin=${min}`);
        if (max !== null) params.push(`priceMax=${max}`);
        clauses.push(
          ...(min !== null ? [`price >= ${min}`] : []),
          ...(max !== null ? [`price <= ${max}`] : []),
          'price < 9999999',
        );
      }
      const expected = await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM cars WHERE ${clauses.join(' AND ')}`,
      );
      const url = `/api/cars?count=1&${params.join('&')}`;
      const res = await app.inject({ url });
      expect({ url, total: res.json().total }).toEqual({ url, total: expected!.n });
    }
    for (const [url, where] of [
      ['priceMax=0', 'price <= 0'],
      ['mileageMax=0', 'mileage <= 0'],
      ['priceMin=40000&priceMax=30000', '1 = 0'],
      ['priceMin=99999999999', '1 = 0'],
    ]) {
      const expected = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM cars WHERE ${where}`);
      expect((await app.inject({ url: `/api/cars?count=1&${url}` })).json().total).toBe(
        expected!.n,
      );
    }
  });

  // Words with a bound are counted by walking the cars of the matching combinations or, when
  // the words match more than a share of the catalogue, in one pass over the cars: thresholds
  // just below and just above each case's share give both forms, which must agree.
  it('counts words with a bound the same in either form', async () => {
    const vocab = await catalogVocab(db);
    const rng = createRng(11);
    const prices = (await db.all<{ price: number }>('SELECT price FROM cars')).map((r) => r.price);
    const words: [string, string][] = [
      ['a', `search_text LIKE '%a%'`],
      ['camry', `search_text LIKE '%camry%'`],
      ['e', `search_text LIKE '%e%'`],
      ['o 2', `search_text LIKE '%o%' AND search_text LIKE '%2%'`],
    ];
    const forms = new Set<string>();
    for (let i = 0; i < 24; i++) {
      const [q, where] = words[i % words.length];
      const f: CatalogFilters = { q };
      const clauses = [where];
      if (rng.chance(0.3)) {
        f.condition = 'used';
        clauses.push(`condition = 'used'`);
      }
      const others = clauses.join(' AND ');
      const side = i % 3;
      if (side !== 1) {
        f.priceMin = String(rng.pick(prices) + rng.pick([-1, 0, 1]));
        clauses.push(`price >= ${f.priceMin}`, 'price < 9999999');
      }
      if (side !== 0) {
        f.priceMax = String(rng.pick(prices) + rng.pick([-1, 0, 1]));
        clauses.push(`price <= ${f.priceMax}`, 'price < 9999999');
      }
      if (rng.chance(0.4)) {
        f.mileageMax = String(rng.int(0, 20) * 10_000);
        clauses.push(`mileage <= ${f.mileageMax}`);
      }
      const unbounded = await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM cars WHERE ${others}`,
      );
      const expected = await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM cars WHERE ${clauses.join(' AND ')}`,
      );
      const share = unbounded!.n / vocab.total;
      for (const threshold of [share - 0.01, share + 0.01]) {
        const basis = countBasisOf(f, vocab, db.engine, threshold);
        const matching = (await db.get<{ n: number }>(basis!.sql, basis!.params))!.n;
        const { sql, params } = countOf(f, vocab, db.engine, matching, threshold);
        const form = sql.includes('car_tally') ? 'walk' : 'pass';
        forms.add(form);
        const total = (await db.get<{ n: number }>(sql, params))!.n;
        expect({ f, threshold, form, matching, total }).toEqual({
          f,
          threshold,
          form: threshold < share ? 'pass' : 'walk',
          matching: unbounded!.n,
          total: expected!.n,
        });
      }
    }
    expect(forms).toEqual(new Set(['walk', 'pass']));
  });

  it('stays exact while two processes insert, change and delete cars at once', async () => {
    const other = await openAgain(db);
    const models = await db.all<{ id: number; brand_id: number; name: string }>(
      'SELECT m.id, m.brand_id, m.name FROM models m',
    );
    const all = await ids();
    // Each process works through its own rounds; both touch the same combinations and cars.
    const work = async (handle: Db, seed: number) => {
      const rng = createRng(seed);
      for (let round = 0; round < 24; round++) {
        const id = rng.pick(all);
        await handle.tx(async (t) => {
          switch (round % 4) {
            case 0:
              await copy(t, [id, rng.pick(all)], 2);
              break;
            case 1: {
              const m = rng.pick(models);
              await t.run(
                'UPDATE cars SET brand_id = ?, model_id = ?, search_text = ?, price = price + 1500 WHERE id = ?',
                [m.brand_id, m.id, `${m.name} ${seed}`.toLowerCase(), id],
              );
              break;
            }
            case 2:
              await t.run(
                'UPDATE cars SET mileage = mileage + 25000, year = year - 1 WHERE id = ?',
                [id],
              );
              break;
            default:
              await t.run(
                'DELETE FROM cars WHERE id IN (SELECT id FROM cars ORDER BY id DESC LIMIT 2)',
              );
          }
          await bumpCatalog(t);
        });
      }
    };
    await Promise.all([work(db, 1), work(other, 2), work(db, 3), work(other, 4)]);
    await expectTallyExact();
  });

  it('is filled from the cars already there when the migrations run', async () => {
    await db.tx(async (t) => {
      if (t.engine === 'postgres') {
        await t.exec(`DROP TABLE car_tally;
          DROP FUNCTION car_tally_added, car_tally_removed, car_tally_moved, car_tally_emptied
            CASCADE;
          DROP TABLE car_bands;
          DROP FUNCTION car_bands_added, car_bands_removed, car_bands_moved, car_bands_emptied
            CASCADE;
          DROP FUNCTION car_bands_recount, car_bands_of, car_price_band, car_mileage_band;`);
      } else {
        await t.exec(`DROP TABLE car_tally; DROP TRIGGER car_tally_insert;
          DROP TRIGGER car_tally_delete; DROP TRIGGER car_tally_update;
          DROP TABLE car_bands; DROP TRIGGER car_bands_insert; DROP TRIGGER car_bands_delete;
          DROP TRIGGER car_bands_price; DROP TRIGGER car_bands_mileage;`);
      }
      await t.run(
        `DELETE FROM schema_migrations WHERE name LIKE '%car_tally%' OR name LIKE '%car_bands%'`,
      );
    });
    expect(await migrate(db)).toEqual(
      ['car_tally', 'car_bands'].map((name) => expect.stringContaining(name)),
    );
    await expectTallyExact();
    const [first] = await ids();
    await db.tx((t) => copy(t, [first]));
    await expectTallyExact();
  });
});
