import type { Db } from '../db';

// The display name of the car's seller, read from the accounts side's dealer record.
export async function vendorOfCar(db: Db, carSlug: string): Promise<string | null> {
  const row = await db.get<{ company: string | null; name: string }>(
    `SELECT u.company, u.name FROM cars c JOIN users u ON u.id = c.dealer_id
      WHERE c.slug = ? AND u.role = 'dealer'`,
    [carSlug],
  );
  if (!row) return null;
  return row.company?.trim() || row.name.trim() || null;
}
