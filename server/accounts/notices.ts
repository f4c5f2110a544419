import type { Database } from 'better-sqlite3';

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

export function addNotice(db: Database, userId: number, notice: NoticeInput): number {
  const result = db
    .prepare(
      `INSERT INTO notifications (user_id, type, title, body, link, created_at, conversation_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      notice.type,
      notice.title,
      notice.body ?? null,
      notice.link ?? null,
      notice.createdAt ?? nowIso(),
      notice.conversationId ?? null,
    );
  return Number(result.lastInsertRowid);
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

export function noticeRecord(row: NoticeRow) {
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

export function listNotices(db: Database, userId: number) {
  const rows = db
    .prepare(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200',
    )
    .all(userId) as NoticeRow[];
  return rows.map(noticeRecord);
}

export function unreadNotices(db: Database, userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
    .get(userId) as { n: number };
  return row.n;
}

// Only the owner's notices are touched, whatever ids are sent.
export function markNoticesRead(db: Database, userId: number, ids?: number[]): number {
  const now = nowIso();
  if (ids === undefined) {
    return db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(now, userId).changes;
  }
  const mark = db.prepare(
    'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
  );
  let changed = 0;
  db.transaction(() => {
    for (const id of ids) changed += mark.run(now, id, userId).changes;
  })();
  return changed;
}

export function markConversationNoticesRead(
  db: Database,
  userId: number,
  conversationId: number,
): void {
  db.prepare(
    'UPDATE notifications SET read_at = ? WHERE user_id = ? AND conversation_id = ? AND read_at IS NULL',
  ).run(nowIso(), userId, conversationId);
}
