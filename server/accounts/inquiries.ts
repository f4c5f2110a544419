import { randomInt } from 'node:crypto';

import type { Inquiry, InquiryStatus } from '../../shared/records';
import { carRef } from '../catalog';
import type { Db } from '../db';
import { addNotice } from './notices';
import { nowIso } from './users';

// Labels of exactly the statuses the records name; other texts are shown as they are.
export const INQUIRY_STATUS_LABEL: Record<string, string> = {
  new: 'Новая',
  in_progress: 'В работе',
  done: 'Завершена',
  cancelled: 'Отменена',
} satisfies Record<InquiryStatus, string>;

export interface InquiryRow {
  id: number;
  user_id: number | null;
  car_id: number | null;
  name: string;
  phone: string;
  email: string | null;
  message: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

// Contact details stay on the server: they are shown only in the dealer's own panel.
export async function inquiryRecord(db: Db, row: InquiryRow): Promise<Inquiry> {
  return {
    id: row.id,
    status: row.status,
    statusLabel: INQUIRY_STATUS_LABEL[row.status] ?? row.status,
    createdAt: row.created_at,
    car: row.car_id === null ? null : await carRef(db, row.car_id),
    message: row.message,
  };
}

export interface NewInquiry {
  userId: number | null;
  carId: number | null;
  name: string;
  phone: string;
  email?: string | null;
  message?: string | null;
  status?: string;
  createdAt?: string;
}

// Inquiry numbers are drawn at random from a range of about 2^48 (15 digits), so that nobody reaches
// a guest's inquiry by counting: they stay whole numbers, far below 2^53.
const FIRST_NUMBER = 10 ** 14;
const NUMBERS = 2 ** 48 - 1;

export function newInquiryId(): number {
  return FIRST_NUMBER + randomInt(0, NUMBERS);
}

export async function insertInquiry(db: Db, inquiry: NewInquiry): Promise<InquiryRow> {
  const at = inquiry.createdAt ?? nowIso();
  for (;;) {
    const row = await db.get<InquiryRow>(
      `INSERT INTO inquiries (id, user_id, car_id, name, phone, email, message, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING RETURNING *`,
      [
        newInquiryId(),
        inquiry.userId,
        inquiry.carId,
        inquiry.name,
        inquiry.phone,
        inquiry.email ?? null,
        inquiry.message ?? null,
        inquiry.status ?? 'new',
        at,
        at,
      ],
    );
    // A number already taken (about once in 10^10 draws here) is simply drawn again.
    if (row) return row;
  }
}

export function inquiryById(db: Db, id: number): Promise<InquiryRow | undefined> {
  return db.get<InquiryRow>('SELECT * FROM inquiries WHERE id = ?', [id]);
}

// The owner, when there is one, hears of every change of status.
export function setInquiryStatus(db: Db, row: InquiryRow, status: string): Promise<InquiryRow> {
  return db.tx(async (t) => {
    await t.run('UPDATE inquiries SET status = ?, updated_at = ? WHERE id = ?', [
      status,
      nowIso(),
      row.id,
    ]);
    if (row.user_id !== null && status !== row.status) {
      await addNotice(t, row.user_id, {
        type: 'order',
        title: `Заявка № ${row.id}: ${(INQUIRY_STATUS_LABEL[status] ?? status).toLowerCase()}`,
        body: row.car_id === null ? 'Общая заявка' : ((await carRef(t, row.car_id))?.title ?? null),
        link: '/account/orders',
      });
    }
    return (await inquiryById(t, row.id)) as InquiryRow;
  });
}
