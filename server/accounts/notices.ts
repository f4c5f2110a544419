/*
 * Stores the notices of a user, lists them and marks them read. A notice is unread while its
 * read_at is NULL; the marking functions fill that column once and skip rows that already have a
 * time, so the first reading time stays. Their queries also match on user_id, so a user id must
 * accompany each call.
 */
import type { Notice } from '../../shared/records';
import type { Db } from '../db';
import { nowIso } from './users';

export type NoticeType = 'order' | 'moderation' | 'limit' | 'price' | 'chat' | 'system';

export interface NoticeInput {
  type: NoticeType;
  title: string;
  body?: string | null;
  link?: string | null;
  createdAt?: string;
  conversationId?: number;
}

export async function addNotice(db: Db, userId: number, notice: NoticeInput): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO notifications (user_id, type, title, body, link, created_at, conversation_id)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      userId,
      notice.type,
      notice.title,
      notice.body ?? null,
      notice.link ?? null,
      notice.createdAt ?? nowIso(),
      notice.conversationId ?? null,
    ],
  );
  return (row as { id: number }).id;
}

interface NoticeRow {
  id: number;
  type: string;
  title: string;
  body: string | null;
  link: string | null;
  read_at: string | null;
  created_at: string;
}

/**
 * The client gets a yes-or-no read flag; the time of reading stays on the server.
 */
export function noticeRecord(row: NoticeRow): Notice {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    link: row.link,
    read: row.read_at !== null,
    createdAt: row.created_at,
  };
}

export async function listNotices(db: Db, userId: number): Promise<Notice[]> {
  // Notices written at the same instant fall back to the higher id first, which keeps the order
  // stable. Rows beyond the newest 200 are not returned.
  const rows = await db.all<NoticeRow>(
    'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200',
    [userId],
  );
  return rows.map(noticeRecord);
}

export async function unreadNotices(db: Db, userId: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
    [userId],
  );
  return row?.n ?? 0;
}

// Only the owner's notices are touched, whatever ids are sent.
export async function markNoticesRead(db: Db, userId: number, ids?: number[]): Promise<number> {
  const now = nowIso();
  // Leaving ids out marks everything unread, while an empty list marks nothing and returns 0.
  if (ids === undefined) {
    return (
      await db.run('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL', [
        now,
        userId,
      ])
    ).changes;
  }
  // One transaction covers the list. A repeated id counts once: for [5, 5] the second update finds
  // read_at already set and adds 0.
  return db.tx(async (t) => {
    let changed = 0;
    for (const id of ids) {
      changed += (
        await t.run(
          'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
          [now, id, userId],
        )
      ).changes;
    }
    return changed;
  });
}

export async function markConversationNoticesRead(
  db: Db,
  userId: number,
  conversationId: number,
): Promise<void> {
  await db.run(
    'UPDATE notifications SET read_at = ? WHERE user_id = ? AND conversation_id = ? AND read_at IS NULL',
    [nowIso(), userId, conversationId],
  );
}
