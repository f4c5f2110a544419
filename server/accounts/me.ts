/*
 * Builds the signed-in user's account answer: the customer record alone, or the dealer record with
 * two counts taken live from the cars and inquiries tables.
 */
import type { AccountPayload } from '../../shared/records';
import type { Db } from '../db';
import { customerRecord, dealerRecord, type UserRow } from './users';

export async function dealerCounts(
  db: Db,
  dealerId: number,
): Promise<{ cars: number; newInquiries: number }> {
  const cars = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM cars WHERE dealer_id = ?', [
    dealerId,
  ]);
  const inquiries = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM inquiries i JOIN cars c ON c.id = i.car_id
     WHERE c.dealer_id = ? AND i.status = 'new'`,
    [dealerId],
  );
  return { cars: cars?.n ?? 0, newInquiries: inquiries?.n ?? 0 };
}

/**
 * Any role other than customer takes the dealer branch, and only that branch runs the two count
 * queries.
 */
export async function accountPayload(db: Db, user: UserRow): Promise<AccountPayload> {
  if (user.role === 'customer') return { customer: customerRecord(user) };
  return { dealer: dealerRecord(user), ...(await dealerCounts(db, user.id)) };
}
