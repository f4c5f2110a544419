import { seedAccounts, seedActivity } from './accounts';
import { seedCars } from './catalog';
import type { Config } from './config';
import type { Db } from './db';

// Fills an empty database with the demo marketplace in one transaction, so that a
// fresh start takes well under a second and a failed seed leaves nothing behind.
export function seedIfEmpty(db: Db, config: Config, now: number = Date.now()): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM cars').get() as { n: number };
  if (n > 0) return false;
  db.transaction(() => {
    const { dealerIds } = seedAccounts(db, config);
    seedCars(db, dealerIds, now);
    seedActivity(db, config);
  })();
  return true;
}
