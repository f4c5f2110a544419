import type { ChatMessage, Conversation, UnreadCounts } from '../../shared/records';
import { carRef, carRefOf, FIRST_IMAGE_ID } from '../catalog';
import type { Db } from '../db';
import { addNotice, markConversationNoticesRead, unreadNotices } from './notices';
import { displayName, nowIso, userById, type UserRow } from './users';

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
  db: Db,
  carId: number,
): Promise<{ id: number; dealer_id: number | null } | undefined> {
  return db.get('SELECT id, dealer_id FROM cars WHERE id = ?', [carId]);
}

// A customer reaches their own conversations, a dealer those about the cars they sell.
export async function visibleConversation(
  db: Db,
  user: UserRow,
  id: number,
): Promise<ConversationRow | undefined> {
  const row = await db.get<ConversationRow>(`${SELECT_CONVERSATION} WHERE v.id = ?`, [id]);
  if (!row) return undefined;
  return sees(user, row) ? row : undefined;
}

// A conversation is its buyer's and its car's dealer's, nobody else's.
function sees(user: UserRow, row: ConversationRow): boolean {
  return user.role === 'customer' ? row.customer_id === user.id : row.dealer_id === user.id;
}

function viewerSide(user: UserRow): 'customer' | 'dealer' {
  return user.role === 'customer' ? 'customer' : 'dealer';
}

async function unreadFor(db: Db, row: ConversationRow, user: UserRow): Promise<number> {
  const side = viewerSide(user);
  const readId = side === 'customer' ? row.customer_read_id : row.dealer_read_id;
  const result = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND sender != ? AND id > ?',
    [row.id, side, readId],
  );
  return result?.n ?? 0;
}

// `known`: what the caller has read already.
export async function conversationRecord(
  db: Db,
  row: ConversationRow,
  user: UserRow,
  known: Partial<Pick<Conversation, 'name' | 'lastText' | 'unread' | 'car'>> = {},
): Promise<Conversation> {
  const otherName = async () => {
    const other =
      user.role === 'customer'
        ? row.dealer_id === null
          ? undefined
          : await userById(db, row.dealer_id)
        : await userById(db, row.customer_id);
    return other ? displayName(other) : 'Продавец';
  };
  const lastText = async () =>
    (
      await db.get<{ text: string }>(
        'SELECT text FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1',
        [row.id],
      )
    )?.text ?? null;
  return {
    id: row.id,
    name: known.name ?? (await otherName()),
    lastAt: row.last_at,
    lastText: known.lastText !== undefined ? known.lastText : await lastText(),
    unread: known.unread ?? (await unreadFor(db, row, user)),
    car: known.car !== undefined ? known.car : await carRef(db, row.car_id),
    side: user.role === 'customer' ? 'buyer' : 'seller',
  };
}

export async function listConversations(db: Db, user: UserRow): Promise<Conversation[]> {
  const rows = await db.all<ConversationRow>(
    user.role === 'customer'
      ? `${SELECT_CONVERSATION} WHERE v.customer_id = ? ORDER BY v.last_at DESC, v.id DESC`
      : `${SELECT_CONVERSATION} WHERE c.dealer_id = ? ORDER BY v.last_at DESC, v.id DESC`,
    [user.id],
  );
  const records = [];
  for (const row of rows) records.push(await conversationRecord(db, row, user));
  return records;
}

export async function unreadCounts(db: Db, user: UserRow): Promise<UnreadCounts> {
  const side = viewerSide(user);
  const filter = user.role === 'customer' ? 'v.customer_id = ?' : 'c.dealer_id = ?';
  const readColumn = side === 'customer' ? 'v.customer_read_id' : 'v.dealer_read_id';
  const row = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM messages m
     JOIN conversations v ON v.id = m.conversation_id JOIN cars c ON c.id = v.car_id
     WHERE ${filter} AND m.sender != ? AND m.id > ${readColumn}`,
    [user.id, side],
  );
  return { chats: row?.n ?? 0, notifications: await unreadNotices(db, user.id) };
}

export async function startConversation(
  db: Db,
  customerId: number,
  carId: number,
  at = nowIso(),
): Promise<ConversationRow> {
  await db.run(
    `INSERT INTO conversations (customer_id, car_id, created_at, last_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
    [customerId, carId, at, at],
  );
  return (await db.get<ConversationRow>(
    `${SELECT_CONVERSATION} WHERE v.customer_id = ? AND v.car_id = ?`,
    [customerId, carId],
  )) as ConversationRow;
}

export function messageRecord(row: MessageRow, user: UserRow): ChatMessage {
  return {
    id: row.id,
    text: row.text,
    mine: row.sender === viewerSide(user),
    createdAt: row.created_at,
  };
}

// Stores a message, counts it as read by its sender and tells the other side once per unread run.
export function addMessage(
  db: Db,
  row: ConversationRow,
  sender: UserRow,
  text: string,
  options: { at?: string; notify?: boolean } = {},
): Promise<MessageRow> {
  const side = viewerSide(sender);
  const at = options.at ?? nowIso();
  const recipientRead = side === 'customer' ? 'dealer_read_id' : 'customer_read_id';
  return db.tx(async (t) => {
    const recipientId = side === 'customer' ? row.dealer_id : row.customer_id;
    // Whether one is waiting is enough; a long unread run is not counted.
    const unread = await t.get<{ one: number }>(
      `SELECT 1 AS one FROM conversations v JOIN messages m ON m.conversation_id = v.id
        WHERE v.id = ? AND m.sender = ? AND m.id > v.${recipientRead} LIMIT 1`,
      [row.id, side],
    );
    const hadUnread = unread !== undefined;
    const message = (await t.get<MessageRow>(
      'INSERT INTO messages (conversation_id, sender, text, created_at) VALUES (?, ?, ?, ?) RETURNING *',
      [row.id, side, text, at],
    )) as MessageRow;
    const readColumn = side === 'customer' ? 'customer_read_id' : 'dealer_read_id';
    await t.run(`UPDATE conversations SET last_at = ?, ${readColumn} = ? WHERE id = ?`, [
      at,
      message.id,
      row.id,
    ]);
    if (options.notify !== false && recipientId !== null && !hadUnread) {
      const car = await carRef(t, row.car_id);
      await addNotice(t, recipientId, {
        type: 'chat',
        title: `Новое сообщение от ${displayName(sender)}`,
        body: car ? `${car.title}: ${text.slice(0, 140)}` : text.slice(0, 140),
        link: car ? `/cars/${car.slug}` : null,
        createdAt: at,
        conversationId: row.id,
      });
    }
    return message;
  });
}

interface ThreadRow extends ConversationRow {
  newest_id: number | null;
  last_text: string | null;
  unread_notices: number;
  other_role: UserRow['role'] | null;
  other_name: string | null;
  other_company: string | null;
  car_slug: string;
  car_title: string;
  car_price: number;
  car_image_id: number | null;
}

// A conversation as its viewer opens or polls it: everything after the cursor (the first load,
// after 0, is the whole thread, and a poll never skips a message, since the app moves its cursor
// to the last one it has), and the thread marked read with the notice that announced it. What
// is already read is not written again, so a poll that finds nothing new only reads.
export async function readThread(
  db: Db,
  user: UserRow,
  id: number,
  after: number,
): Promise<{ conversation: Conversation; messages: ChatMessage[] } | undefined> {
  const side = viewerSide(user);
  const readColumn = side === 'customer' ? 'customer_read_id' : 'dealer_read_id';
  const row = await db.get<ThreadRow>(
    `SELECT v.*, c.dealer_id AS dealer_id,
            o.role AS other_role, o.name AS other_name, o.company AS other_company,
            c.slug AS car_slug, c.title AS car_title, c.price AS car_price,
            ${FIRST_IMAGE_ID} AS car_image_id,
            (SELECT MAX(m.id) FROM messages m WHERE m.conversation_id = v.id) AS newest_id,
            (SELECT m.text FROM messages m WHERE m.conversation_id = v.id
              ORDER BY m.id DESC LIMIT 1) AS last_text,
            CASE WHEN EXISTS (SELECT 1 FROM notifications n
                               WHERE n.conversation_id = v.id AND n.user_id = ?
                                 AND n.read_at IS NULL) THEN 1 ELSE 0 END AS unread_notices
       FROM conversations v JOIN cars c ON c.id = v.car_id
       LEFT JOIN users o ON o.id = CASE WHEN ? = 'customer' THEN c.dealer_id ELSE v.customer_id END
      WHERE v.id = ?`,
    [user.id, side, id],
  );
  if (!row || !sees(user, row)) return undefined;
  const rows =
    row.newest_id !== null && row.newest_id > after
      ? await db.all<MessageRow>(
          'SELECT * FROM messages WHERE conversation_id = ? AND id > ? ORDER BY id ASC',
          [row.id, after],
        )
      : [];
  // A message that came after the first read is in the answer, and so is read too.
  const newest = rows.length > 0 ? rows[rows.length - 1] : undefined;
  const lastId = newest ? newest.id : (row.newest_id ?? 0);
  const lastText = newest ? newest.text : row.last_text;
  if (row.unread_notices) await markConversationNoticesRead(db, user.id, row.id);
  if (lastId > row[readColumn]) {
    await db.run(`UPDATE conversations SET ${readColumn} = ? WHERE id = ? AND ${readColumn} < ?`, [
      lastId,
      row.id,
      lastId,
    ]);
    row[readColumn] = lastId;
  }
  return {
    conversation: await conversationRecord(db, row, user, {
      name:
        row.other_role === null
          ? 'Продавец'
          : displayName({
              role: row.other_role,
              name: row.other_name ?? '',
              company: row.other_company,
            }),
      lastText,
      unread: 0,
      car: carRefOf(db, {
        id: row.car_id,
        slug: row.car_slug,
        title: row.car_title,
        price: row.car_price,
        image_id: row.car_image_id,
      }),
    }),
    messages: rows.map((message) => messageRecord(message, user)),
  };
}
