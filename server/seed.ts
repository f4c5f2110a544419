import { seedAccounts, seedActivity } from './accounts';
import { seedCars } from './catalog';
import { CATALOG_TABLES, SEED_CAR_COUNT } from './catalog/seed-cars';
import type { Config } from './config';
import { lockSchema, settleBulkLoad, type Db } from './db';

// Fills an empty database with the demo marketplace in one transaction, so that a failed seed
// leaves nothing behind. The emptiness check runs inside that transaction, which runs alone:
// of two processes starting together on a new database, one seeds and the other finds the
// cars.
export async function seedIfEmpty(
  db: Db,
  config: Config,
  now: number = Date.now(),
  cars: number = SEED_CAR_COUNT,
): Promise<boolean> {
  const seeded = await db.tx(
    async (t) => {
      await lockSchema(t);
      if (await t.get('SELECT id FROM cars LIMIT 1')) return false;
      const { dealerIds } = await seedAccounts(t, config);
      await seedCars(t, dealerIds, now, cars);
      await seedActivity(t, config);
      // Fresh statistics, so that the planner knows how the new catalogue is spread.
      await t.exec('ANALYZE');
      return true;
    },
    { alone: true },
  );
  if (seeded) await settleBulkLoad(db, CATALOG_TABLES);
  return seeded;
}
