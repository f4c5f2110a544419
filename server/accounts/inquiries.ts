import type { Database } from 'better-sqlite3';

import { carRef } from '../catalog';
import { addNotice } from './notices';
import { nowIso } from './users';

export const INQUIRY_STATUS_LABEL: Record<string, string> = {
  new: 'Новая',
  in_progress: 'В работе',
  done: 'Завершена',
  cancelled: 'Отменена',
};

export const INQUIRY_STATUSES = Object.keys(INQUIRY_STATUS_LABEL);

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
export function inquiryRecord(db: Database, row: InquiryRow) {
  return {
    id: row.id,
    status: row.status,
    statusLabel: INQUIRY_STATUS_LABEL[row.status] ?? row.status,
    createdAt: row.created_at,
    car: row.car_id === null ? null : carRef(db, row.car_id),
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

export function insertInquiry(db: Database, inquiry: NewInquiry): InquiryRow {
  const at = inquiry.createdAt ?? nowIso();
  const result = db
    .prepare(
      `INSERT INTO inquiries (user_id, car_id, name, phone, email, message, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      inquiry.userId,
      inquiry.carId,
      inquiry.name,
      inquiry.phone,
      inquiry.email ?? null,
      inquiry.message ?? null,
      inquiry.status ?? 'new',
      at,
      at,
    );
  return inquiryById(db, Number(result.lastInsertRowid)) as InquiryRow;
}

export function inquiryById(db: Database, id: number): InquiryRow | undefined {
  return db.prepare('SELECT * FROM inquiries WHERE id = ?').get(id) as InquiryRow | undefined;
}

// The owner, when there is one, hears of every change of status.
export function setInquiryStatus(db: Database, row: InquiryRow, status: string): InquiryRow {
  db.prepare('UPDATE inquiries SET status = ?, updated_at = ? WHERE id = ?').run(
    status,
    nowIso(),
    row.id,
  );
  if (row.user_id !== null && status !== row.status) {
    addNotice(db, row.user_id, {
      type: 'order',
      title: `Заявка № ${row.id}: ${(INQUIRY_STATUS_LABEL[status] ?? status).toLowerCase()}`,
      body: row.car_id === null ? 'Общая заявка' : (carRef(db, row.car_id)?.title ?? null),
      link: '/account/orders',
    });
  }
  return inquiryById(db, row.id) as InquiryRow;
}
