import type { Db } from '../db';

// The seller's display name, read from the accounts side's dealer record.
export function vendorName(db: Db, dealerId: number): string | null {
  const row = db
    .prepare(`SELECT company, name FROM users WHERE id = ? AND role = 'dealer'`)
    .get(dealerId) as { company: string | null; name: string } | undefined;
  if (!row) return null;
  return row.company?.trim() || row.name.trim() || null;
}
