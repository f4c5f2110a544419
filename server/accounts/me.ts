import type { Database } from 'better-sqlite3';

import { customerRecord, dealerRecord, type UserRow } from './users';

export function dealerCounts(
  db: Database,
  dealerId: number,
): { cars: number; newInquiries: number } {
  const cars = db.prepare('SELECT COUNT(*) AS n FROM cars WHERE dealer_id = ?').get(dealerId) as {
    n: number;
  };
  const inquiries = db
    .prepare(
      `SELECT COUNT(*) AS n FROM inquiries i JOIN cars c ON c.id = i.car_id
       WHERE c.dealer_id = ? AND i.status = 'new'`,
    )
    .get(dealerId) as { n: number };
  return { cars: cars.n, newInquiries: inquiries.n };
}

export function accountPayload(db: Database, user: UserRow) {
  if (user.role === 'customer') return { customer: customerRecord(user) };
  return { dealer: dealerRecord(user), ...dealerCounts(db, user.id) };
}
