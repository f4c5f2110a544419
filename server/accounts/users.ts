/*
 * Reads and writes rows of the `users` table, where customers and dealers live together and are
 * told apart by `role`. Insertion and look-up by address both go through `normalEmail`, so a
 * stored address and a searched one meet in the same form. The two record builders copy chosen
 * columns out of a row, which leaves the password hash and the flags behind.
 */
import type { Customer, Dealer } from '../../shared/records';
import type { Db } from '../db';

export type Role = 'customer' | 'dealer';

export interface UserRow {
  id: number;
  role: Role;
  email: string;
  name: string;
  company: string | null;
  phone: string | null;
  password_hash: string | null;
  /**
   * `verified` and `login_code` are flags kept as numbers: `insertUser` writes 1 or 0.
   */
  verified: number;
  login_code: number;
  created_at: string;
}

// The account records carry the account's id besides what the app reads.
export type CustomerRecord = Customer & { id: number };
export type DealerRecord = Dealer & { id: number };

export function nowIso(): string {
  return new Date().toISOString();
}

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function userByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE email = ?', [normalEmail(email)]);
}

export function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

export function customerRecord(user: UserRow): CustomerRecord {
  const record: CustomerRecord = { id: user.id, name: user.name, email: user.email };
  // Null and the empty string both leave the key out, so readers meet an absent `phone`, not a
  // null one.
  if (user.phone) record.phone = user.phone;
  return record;
}

export function dealerRecord(user: UserRow): DealerRecord {
  const record: DealerRecord = { id: user.id, name: user.name, email: user.email };
  if (user.company) record.company = user.company;
  return record;
}

// The name the other side of a conversation sees.
export function displayName(user: Pick<UserRow, 'role' | 'company' | 'name'>): string {
  // `||` rather than `??`: a dealer whose company is an empty string is shown by name as well.
  return user.role === 'dealer' ? user.company || user.name : user.name;
}

export interface NewUser {
  role: Role;
  email: string;
  name: string;
  company?: string | null;
  phone?: string | null;
  passwordHash: string | null;
  verified: boolean;
  loginCode?: boolean;
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO users (role, email, name, company, phone, password_hash, verified, login_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      user.role,
      normalEmail(user.email),
      user.name,
      user.company ?? null,
      user.phone ?? null,
      user.passwordHash,
      user.verified ? 1 : 0,
      user.loginCode ? 1 : 0,
      nowIso(),
    ],
  );
  // The insert either returns its one row or rejects, so the cast drops an `undefined` that
  // belongs to the general type of `get`.
  return (row as { id: number }).id;
}
