import type { FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { requestUser } from './sessions';
import { nowIso } from './users';

const KEPT_VIEWS = 50;

// For the car endpoint: a signed-in customer's opened car joins their viewing history
// ("/account/recent"); guests, dealers and refused tokens leave no trace.
export async function recordCarView(db: Db, request: FastifyRequest, carId: number): Promise<void> {
  const { user } = await requestUser(db, request);
  if (!user || user.role !== 'customer') return;
  await db.tx(async (t) => {
    await t.run(
      `INSERT INTO car_views (user_id, car_id, viewed_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, car_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
      [user.id, carId, nowIso()],
    );
    await t.run(
      `DELETE FROM car_views WHERE user_id = ? AND car_id NOT IN
         (SELECT car_id FROM car_views WHERE user_id = ? ORDER BY viewed_at DESC LIMIT ?)`,
      [user.id, user.id, KEPT_VIEWS],
    );
  });
}
