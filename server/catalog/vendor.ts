import type { Db } from '../db';

// The seller's display name, read from the accounts side's dealer record.
export async function vendorName(db: Db, dealerId: number): Promise<string | null> {
  const row = await db.get<{ company: string | null; name: string }>(
    `SELECT company, name FROM users WHERE id = ? AND role = 'dealer'`,
    [dealerId],
  );
  if (!row) return null;
  return row.company?.trim() || row.name.trim() || null;
}
