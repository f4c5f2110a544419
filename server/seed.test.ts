import { loadConfig } from './config';
import { seedIfEmpty } from './seed';
import { TEST_PG, testDb } from './test-db';

const config = loadConfig({});
const NOW = Date.parse('2026-12-22T12:00:00Z');

async function seeded(now = NOW) {
  const db = await testDb();
  await seedIfEmpty(db, config, now);
  return db;
}

const CAR_COLUMNS =
  'c.id, slug, title, price, mileage, year, fuel, x.report, x.specs, dealer_id, vip';

describe('seedIfEmpty', () => {
  it('seeds a few hundred cars quickly, each sold by a seeded dealer', async () => {
    const started = Date.now();
    const db = await seeded();
    expect(Date.now() - started).toBeLessThan(3000);
    const { n } = (await db.get('SELECT COUNT(*) AS n FROM cars')) as { n: number };
    expect(n).toBeGreaterThanOrEqual(300);
    const orphans = await db.get(`SELECT COUNT(*) AS n FROM cars c
          LEFT JOIN users u ON u.id = c.dealer_id AND u.role = 'dealer'
         WHERE u.id IS NULL`);
    expect(orphans).toEqual({ n: 0 });
    await db.close();
  });

  it('gives the same catalog on every start; only the listing times follow the clock', async () => {
    const a = await seeded();
    const b = await seeded(NOW + 86_400_000);
    const cars = async (db: typeof a) =>
      await db.all(
        `SELECT ${CAR_COLUMNS} FROM cars c JOIN car_texts x ON x.car_id = c.id ORDER BY c.id`,
      );
    expect(await cars(b)).toEqual(await cars(a));
    const times = async (db: typeof a) =>
      ((await db.all('SELECT created_at FROM cars ORDER BY id')) as { created_at: string }[]).map(
        (r) => Date.parse(r.created_at),
      );
    expect((await times(b)).map((t) => t - 86_400_000)).toEqual(await times(a));
    await a.close();
    await b.close();
  });

  it('does nothing on a database that already has cars', async () => {
    const db = await seeded();
    const before = await db.get('SELECT COUNT(*) AS n FROM cars');
    expect(await seedIfEmpty(db, config, NOW)).toBe(false);
    expect(await db.get('SELECT COUNT(*) AS n FROM cars')).toEqual(before);
    await db.close();
  });

  it('covers the cases the app draws differently', async () => {
    const db = await seeded();
    const count = async (where: string) =>
      (
        (await db.get(
          `SELECT COUNT(*) AS n FROM cars c JOIN car_texts x ON x.car_id = c.id WHERE ${where}`,
        )) as { n: number }
      ).n;
    const cases = {
      priceOnRequest: await count('price >= 9999999'),
      noPictures: await count('NOT EXISTS (SELECT 1 FROM car_images i WHERE i.car_id = c.id)'),
      noReport: await count('report IS NULL'),
      gradeWithoutReport: await count('grade IS NOT NULL AND report IS NULL'),
      noSpecs: await count("specs = '[]'"),
      noExternalId: await count('external_id IS NULL'),
      electricNoEngine: await count("fuel = 'Электро' AND engine IS NULL"),
      newCars: await count("condition = 'new'"),
      vip: await count('vip = 1'),
      verified: await count('verified = 1'),
      featured: await count('featured = 1'),
    };
    for (const [name, n] of Object.entries(cases)) expect([name, n > 0]).toEqual([name, true]);
    await db.close();
  });
});

const pgOnly = TEST_PG ? describe : describe.skip;

pgOnly('seedIfEmpty on PostgreSQL', () => {
  it('leaves the catalogue vacuumed: its indexes answer without visiting the rows', async () => {
    const db = await seeded();
    const tables = (await db.all(
      `SELECT relname, relpages, relallvisible FROM pg_class
        WHERE relname IN ('cars', 'car_texts', 'car_images') ORDER BY relname`,
    )) as { relname: string; relpages: number; relallvisible: number }[];
    expect(tables).toHaveLength(3);
    for (const t of tables) {
      expect(t.relpages).toBeGreaterThan(0);
      expect([t.relname, t.relallvisible]).toEqual([t.relname, t.relpages]);
    }
    await db.close();
  });
});
