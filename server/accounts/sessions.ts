import type { FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { newToken, sha256 } from './crypto';
import { nowIso, userById, type UserRow } from './users';

export type SessionKind = 'app' | 'web';

// Site cookies live for a working day; app tokens until they are revoked or go unused for
// 30 days. The last use is written at most once an hour, not on every request.
const WEB_SESSION_MS = 12 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
const TOUCH_EVERY_MS = 60 * 60 * 1000;

// A site cookie names the app token it came from (`parent`), and ends with it.
export async function createSession(
  db: Db,
  userId: number,
  kind: SessionKind,
  parent?: string,
): Promise<string> {
  const token = newToken();
  const expires = kind === 'web' ? new Date(Date.now() + WEB_SESSION_MS).toISOString() : null;
  await db.run(
    `INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at, parent_hash)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [sha256(token), userId, kind, nowIso(), expires, parent ? sha256(parent) : null],
  );
  return token;
}

interface SessionRow {
  user_id: number;
  expires_at: string | null;
  revoked_at: string | null;
  seen_at: string;
  parent_hash: string | null;
  parent_found: string | null;
  parent_seen_at: string | null;
}

const idle = (seenAt: string | null, now: number) =>
  seenAt === null || Date.parse(seenAt) + SESSION_IDLE_MS <= now;

export async function userForToken(
  db: Db,
  token: string | undefined,
  kind: SessionKind,
): Promise<UserRow | null> {
  if (!token) return null;
  const hash = sha256(token);
  const row = await db.get<SessionRow>(
    `SELECT s.user_id, s.expires_at, COALESCE(s.revoked_at, p.revoked_at) AS revoked_at,
            COALESCE(s.last_seen_at, s.created_at) AS seen_at, s.parent_hash,
            p.token_hash AS parent_found, COALESCE(p.last_seen_at, p.created_at) AS parent_seen_at
     FROM sessions s LEFT JOIN sessions p ON p.token_hash = s.parent_hash
     WHERE s.token_hash = ? AND s.kind = ?`,
    [hash, kind],
  );
  const now = Date.now();
  if (!row || row.revoked_at) return null;
  if (row.expires_at && Date.parse(row.expires_at) <= now) return null;
  if (idle(row.seen_at, now)) return null;
  // A site cookie ends with the app token it came from, however that ended.
  if (row.parent_hash !== null && (row.parent_found === null || idle(row.parent_seen_at, now)))
    return null;
  if (Date.parse(row.seen_at) + TOUCH_EVERY_MS <= now) {
    await db.run('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?', [
      new Date(now).toISOString(),
      hash,
    ]);
  }
  return (await userById(db, row.user_id)) ?? null;
}

// Revoked, expired and idle sessions are of no use; the periodic clean-up deletes them (a
// site cookie goes with its app token).
export async function dropEndedSessions(db: Db, now = Date.now()): Promise<number> {
  const { changes } = await db.run(
    `DELETE FROM sessions WHERE revoked_at IS NOT NULL
       OR (expires_at IS NOT NULL AND expires_at <= ?)
       OR COALESCE(last_seen_at, created_at) <= ?`,
    [new Date(now).toISOString(), new Date(now - SESSION_IDLE_MS).toISOString()],
  );
  return changes;
}

// False when there was no live session of that token to end.
export async function revokeSession(db: Db, token: string, kind: SessionKind): Promise<boolean> {
  const { changes } = await db.run(
    'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND kind = ? AND revoked_at IS NULL',
    [nowIso(), sha256(token), kind],
  );
  return changes > 0;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

// The bearer's account; `presented` tells a missing token from a refused one.
export async function requestUser(
  db: Db,
  request: FastifyRequest,
): Promise<{ user: UserRow | null; presented: boolean }> {
  const token = bearerToken(request);
  return { user: await userForToken(db, token, 'app'), presented: token !== undefined };
}
