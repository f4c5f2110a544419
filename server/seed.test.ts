import { loadConfig } from './config';
import { openDb } from './db';
import { seedIfEmpty } from './seed';

const config = loadConfig({});
const NOW = Date.parse('2026-12-22T12:00:00Z');

function seeded(now = NOW) {
  const db = openDb(':memory:');
  seedIfEmpty(db, config, now);
  return db;
}

const CAR_COLUMNS = 'id, slug, title, price, mileage, year, fuel, report, specs, dealer_id, vip';

describe('seedIfEmpty', () => {
  it('seeds a few hundred cars quickly, each sold by a seeded dealer', () => {
    const started = Date.now();
    const db = seeded();
    expect(Date.now() - started).toBeLessThan(3000);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM cars').get() as { n: number };
    expect(n).toBeGreaterThanOrEqual(300);
    const orphans = db
      .prepare(
        `SELECT COUNT(*) AS n FROM cars c
          LEFT JOIN users u ON u.id = c.dealer_id AND u.role = 'dealer'
         WHERE u.id IS NULL`,
      )
      .get();
    expect(orphans).toEqual({ n: 0 });
    db.close();
  });

  it('gives the same catalog on every start; only the listing times follow the clock', () => {
    const a = seeded();
    const b = seeded(NOW + 86_400_000);
    const cars = (db: typeof a) => db.prepare(`SELECT ${CAR_COLUMNS} FROM cars ORDER BY id`).all();
    expect(cars(b)).toEqual(cars(a));
    const times = (db: typeof a) =>
      (db.prepare('SELECT created_at FROM cars ORDER BY id').all() as { created_at: string }[]).map(
        (r) => Date.parse(r.created_at),
      );
    expect(times(b).map((t) => t - 86_400_000)).toEqual(times(a));
    a.close();
    b.close();
  });

  it('does nothing on a database that already has cars', () => {
    const db = seeded();
    const before = db.prepare('SELECT COUNT(*) AS n FROM cars').get();
    expect(seedIfEmpty(db, config, NOW)).toBe(false);
    expect(db.prepare('SELECT COUNT(*) AS n FROM cars').get()).toEqual(before);
    db.close();
  });

  it('covers the cases the app draws differently', () => {
    const db = seeded();
    const count = (where: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM cars c WHERE ${where}`).get() as { n: number }).n;
    const cases = {
      priceOnRequest: count('price >= 9999999'),
      noPictures: count('NOT EXISTS (SELECT 1 FROM car_images i WHERE i.car_id = c.id)'),
      noReport: count('report IS NULL'),
      gradeWithoutReport: count('grade IS NOT NULL AND report IS NULL'),
      noSpecs: count("specs = '[]'"),
      noExternalId: count('external_id IS NULL'),
      electricNoEngine: count("fuel = 'Электро' AND engine IS NULL"),
      newCars: count("condition = 'new'"),
      vip: count('vip = 1'),
      verified: count('verified = 1'),
      featured: count('featured = 1'),
    };
    for (const [name, n] of Object.entries(cases)) expect([name, n > 0]).toEqual([name, true]);
    db.close();
  });
});
