import type { FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { newToken, sha256 } from './crypto';
import { nowIso, type UserRow } from './users';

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

// A session with its user's row, which arrive together; the session's columns carry a prefix
// that no column of users has.
interface SessionRow {
  session_expires_at: string | null;
  session_revoked_at: string | null;
  session_seen_at: string;
  session_parent_hash: string | null;
  session_parent_found: string | null;
  session_parent_seen_at: string | null;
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
  // One statement: every signed-in request asks this, and on PostgreSQL each is a round trip.
  const row = await db.get<SessionRow & UserRow>(
    `SELECT u.*, s.expires_at AS session_expires_at,
            COALESCE(s.revoked_at, p.revoked_at) AS session_revoked_at,
            COALESCE(s.last_seen_at, s.created_at) AS session_seen_at,
            s.parent_hash AS session_parent_hash, p.token_hash AS session_parent_found,
            COALESCE(p.last_seen_at, p.created_at) AS session_parent_seen_at
     FROM sessions s JOIN users u ON u.id = s.user_id
     LEFT JOIN sessions p ON p.token_hash = s.parent_hash
     WHERE s.token_hash = ? AND s.kind = ?`,
    [hash, kind],
  );
  if (!row) return null;
  const {
    session_expires_at: expiresAt,
    session_revoked_at: revokedAt,
    session_seen_at: seenAt,
    session_parent_hash: parentHash,
    session_parent_found: parentFound,
    session_parent_seen_at: parentSeenAt,
    ...user
  } = row;
  const now = Date.now();
  if (revokedAt) return null;
  if (expiresAt && Date.parse(expiresAt) <= now) return null;
  if (idle(seenAt, now)) return null;
  // A site cookie ends with the app token it came from, however that ended.
  if (parentHash !== null && (parentFound === null || idle(parentSeenAt, now))) return null;
  if (Date.parse(seenAt) + TOUCH_EVERY_MS <= now) {
    await db.run('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?', [
      new Date(now).toISOString(),
      hash,
    ]);
  }
  return user;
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
