import type { Database } from 'better-sqlite3';

import { carRef } from '../catalog';
import { addNotice, markConversationNoticesRead, unreadNotices } from './notices';
import { displayName, nowIso, userById, type UserRow } from './users';

export const MAX_MESSAGE = 4000;

export interface ConversationRow {
  id: number;
  customer_id: number;
  car_id: number;
  created_at: string;
  last_at: string;
  customer_read_id: number;
  dealer_read_id: number;
  dealer_id: number | null;
}

interface MessageRow {
  id: number;
  conversation_id: number;
  sender: 'customer' | 'dealer';
  text: string;
  created_at: string;
}

const SELECT_CONVERSATION = `SELECT v.*, c.dealer_id AS dealer_id FROM conversations v JOIN cars c ON c.id = v.car_id`;

export function carOwner(
  db: Database,
  carId: number,
): { id: number; dealer_id: number | null } | undefined {
  return db.prepare('SELECT id, dealer_id FROM cars WHERE id = ?').get(carId) as
    { id: number; dealer_id: number | null } | undefined;
}

// A customer reaches their own conversations, a dealer those about the cars they sell.
export function visibleConversation(
  db: Database,
  user: UserRow,
  id: number,
): ConversationRow | undefined {
  const row = db.prepare(`${SELECT_CONVERSATION} WHERE v.id = ?`).get(id) as
    ConversationRow | undefined;
  if (!row) return undefined;
  if (user.role === 'customer' ? row.customer_id === user.id : row.dealer_id === user.id)
    return row;
  return undefined;
}

function viewerSide(user: UserRow): 'customer' | 'dealer' {
  return user.role === 'customer' ? 'customer' : 'dealer';
}

function unreadFor(db: Database, row: ConversationRow, user: UserRow): number {
  const side = viewerSide(user);
  const readId = side === 'customer' ? row.customer_read_id : row.dealer_read_id;
  const result = db
    .prepare(
      'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND sender != ? AND id > ?',
    )
    .get(row.id, side, readId) as { n: number };
  return result.n;
}

export function conversationRecord(db: Database, row: ConversationRow, user: UserRow) {
  const other =
    user.role === 'customer'
      ? row.dealer_id === null
        ? undefined
        : userById(db, row.dealer_id)
      : userById(db, row.customer_id);
  const last = db
    .prepare('SELECT text FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1')
    .get(row.id) as { text: string } | undefined;
  return {
    id: row.id,
    name: other ? displayName(other) : 'Продавец',
    lastAt: row.last_at,
    lastText: last?.text ?? null,
    unread: unreadFor(db, row, user),
    car: carRef(db, row.car_id),
    side: user.role === 'customer' ? 'buyer' : 'seller',
  };
}

export function listConversations(db: Database, user: UserRow) {
  const rows = (
    user.role === 'customer'
      ? db
          .prepare(
            `${SELECT_CONVERSATION} WHERE v.customer_id = ? ORDER BY v.last_at DESC, v.id DESC`,
          )
          .all(user.id)
      : db
          .prepare(
            `${SELECT_CONVERSATION} WHERE c.dealer_id = ? ORDER BY v.last_at DESC, v.id DESC`,
          )
          .all(user.id)
  ) as ConversationRow[];
  return rows.map((row) => conversationRecord(db, row, user));
}

export function unreadCounts(
  db: Database,
  user: UserRow,
): { chats: number; notifications: number } {
  const side = viewerSide(user);
  const filter = user.role === 'customer' ? 'v.customer_id = ?' : 'c.dealer_id = ?';
  const readColumn = side === 'customer' ? 'v.customer_read_id' : 'v.dealer_read_id';
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM messages m
       JOIN conversations v ON v.id = m.conversation_id JOIN cars c ON c.id = v.car_id
       WHERE ${filter} AND m.sender != ? AND m.id > ${readColumn}`,
    )
    .get(user.id, side) as { n: number };
  return { chats: row.n, notifications: unreadNotices(db, user.id) };
}

export function startConversation(
  db: Database,
  customerId: number,
  carId: number,
  at = nowIso(),
): ConversationRow {
  db.prepare(
    'INSERT OR IGNORE INTO conversations (customer_id, car_id, created_at, last_at) VALUES (?, ?, ?, ?)',
  ).run(customerId, carId, at, at);
  return db
    .prepare(`${SELECT_CONVERSATION} WHERE v.customer_id = ? AND v.car_id = ?`)
    .get(customerId, carId) as ConversationRow;
}

export function messageRecord(row: MessageRow, user: UserRow) {
  return {
    id: row.id,
    text: row.text,
    mine: row.sender === viewerSide(user),
    createdAt: row.created_at,
  };
}

// Stores a message, counts it as read by its sender and tells the other side once per unread run.
export function addMessage(
  db: Database,
  row: ConversationRow,
  sender: UserRow,
  text: string,
  options: { at?: string; notify?: boolean } = {},
): MessageRow {
  const side = viewerSide(sender);
  const at = options.at ?? nowIso();
  return db.transaction(() => {
    const recipientId = side === 'customer' ? row.dealer_id : row.customer_id;
    const current = db
      .prepare('SELECT * FROM conversations WHERE id = ?')
      .get(row.id) as ConversationRow;
    const hadUnread =
      (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND sender = ? AND id > ?',
          )
          .get(
            row.id,
            side,
            side === 'customer' ? current.dealer_read_id : current.customer_read_id,
          ) as { n: number }
      ).n > 0;
    const result = db
      .prepare(
        'INSERT INTO messages (conversation_id, sender, text, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(row.id, side, text, at);
    const id = Number(result.lastInsertRowid);
    const readColumn = side === 'customer' ? 'customer_read_id' : 'dealer_read_id';
    db.prepare(`UPDATE conversations SET last_at = ?, ${readColumn} = ? WHERE id = ?`).run(
      at,
      id,
      row.id,
    );
    if (options.notify !== false && recipientId !== null && !hadUnread) {
      const car = carRef(db, row.car_id);
      addNotice(db, recipientId, {
        type: 'chat',
        title: `Новое сообщение от ${displayName(sender)}`,
        body: car ? `${car.title}: ${text.slice(0, 140)}` : text.slice(0, 140),
        link: car ? `/cars/${car.slug}` : null,
        createdAt: at,
        conversationId: row.id,
      });
    }
    return db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
  })();
}

export function threadMessages(db: Database, row: ConversationRow, user: UserRow, after: number) {
  const rows = db
    .prepare(
      'SELECT * FROM messages WHERE conversation_id = ? AND id > ? ORDER BY id ASC LIMIT 1000',
    )
    .all(row.id, after) as MessageRow[];
  return rows.map((message) => messageRecord(message, user));
}

// Opening a thread reads everything in it, and the notice that announced it.
export function markThreadRead(db: Database, row: ConversationRow, user: UserRow): void {
  markConversationNoticesRead(db, user.id, row.id);
  const last = db
    .prepare('SELECT MAX(id) AS id FROM messages WHERE conversation_id = ?')
    .get(row.id) as {
    id: number | null;
  };
  if (last.id === null) return;
  const readColumn = viewerSide(user) === 'customer' ? 'customer_read_id' : 'dealer_read_id';
  db.prepare(`UPDATE conversations SET ${readColumn} = MAX(${readColumn}, ?) WHERE id = ?`).run(
    last.id,
    row.id,
  );
}
