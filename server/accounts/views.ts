import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { requestUser } from './sessions';
import { nowIso } from './users';

const KEPT_VIEWS = 50;

// For the car endpoint: a signed-in customer's opened car joins their viewing history
// ("/account/recent"); guests, dealers and refused tokens leave no trace.
export function recordCarView(db: Database, request: FastifyRequest, carId: number): void {
  const { user } = requestUser(db, request);
  if (!user || user.role !== 'customer') return;
  db.transaction(() => {
    db.prepare(
      'INSERT OR REPLACE INTO car_views (user_id, car_id, viewed_at) VALUES (?, ?, ?)',
    ).run(user.id, carId, nowIso());
    db.prepare(
      `DELETE FROM car_views WHERE user_id = ? AND car_id NOT IN
         (SELECT car_id FROM car_views WHERE user_id = ? ORDER BY viewed_at DESC LIMIT ?)`,
    ).run(user.id, user.id, KEPT_VIEWS);
  })();
}
