// The dealer's panel on the site.
import type { FastifyInstance } from 'fastify';

import { carRef, carSummaries } from '../catalog';
import { unreadCounts } from './chats';
import type { AccountsContext } from './context';
import { esc, formatUsd, formatWhen } from './html';
import { INQUIRY_STATUS_LABEL, type InquiryRow } from './inquiries';
import { dealerCounts } from './me';
import { listingRoutes, listingsHtml, type ListingRow } from './site-listings';
import { carRow, sendPage, type PageGuard } from './site-page';

export function vendorPages(
  app: FastifyInstance,
  ctx: AccountsContext,
  dealerPage: PageGuard,
): void {
  const { db } = ctx;
  const vendorNav = `<nav><a href="/vendor">Панель</a><a href="/vendor/cars">Автомобили</a><a href="/vendor/inquiries">Заявки</a><a href="/vendor/stats">Статистика</a><a href="/vendor/analytics">Аналитика</a></nav>`;

  async function dealerCarIds(dealerId: number): Promise<number[]> {
    return (
      await db.all<{ id: number }>(
        'SELECT id FROM cars WHERE dealer_id = ? ORDER BY created_at DESC, id DESC',
        [dealerId],
      )
    ).map((row) => row.id);
  }

  app.get(
    '/vendor',
    dealerPage(async ({ user }, theme, _request, reply) => {
      const counts = await dealerCounts(db, user.id);
      const unread = await unreadCounts(db, user);
      return sendPage(
        ctx,
        reply,
        200,
        theme,
        'Панель дилера',
        `${vendorNav}
<h1>${esc(user.company || user.name)}</h1>
<div class="stats">
<div class="card stat"><b>${counts.cars}</b><span class="muted">автомобилей</span></div>
<div class="card stat"><b>${counts.newInquiries}</b><span class="muted">новых заявок</span></div>
<div class="card stat"><b>${unread.chats}</b><span class="muted">непрочитанных сообщений</span></div>
</div>
<a class="button" href="/vendor/cars/new">Добавить авто</a>`,
      );
    }),
  );

  app.get(
    '/vendor/cars',
    dealerPage(async ({ user }, theme, request, reply) => {
      const cars = await carSummaries(db, await dealerCarIds(user.id));
      const pending = await db.all<ListingRow>(
        'SELECT * FROM listings WHERE user_id = ? ORDER BY id DESC',
        [user.id],
      );
      const created = (request.query as Record<string, unknown>).created === '1';
      const list =
        cars.length === 0
          ? '<p class="muted">В каталоге пока нет ваших автомобилей.</p>'
          : cars.map(carRow).join('\n');
      return sendPage(
        ctx,
        reply,
        200,
        theme,
        'Мои автомобили',
        `${vendorNav}
<h1>Мои автомобили</h1>
${created ? '<p class="ok" role="status">Автомобиль отправлен на модерацию.</p>' : ''}
<p class="muted">В каталоге: ${cars.length}</p>
${list}
${pending.length > 0 ? `<h2>Отправленные на модерацию</h2>${listingsHtml(pending)}` : ''}
<a class="button" href="/vendor/cars/new">Добавить авто</a>`,
      );
    }),
  );
  listingRoutes(app, ctx, '/vendor/cars', dealerPage, 'Добавить авто', '/vendor/cars', vendorNav);

  // The dealer's own panel is the one place where a buyer's contact details are shown.
  app.get(
    '/vendor/inquiries',
    dealerPage(async ({ user }, theme, _request, reply) => {
      const rows = await db.all<InquiryRow>(
        `SELECT i.* FROM inquiries i JOIN cars c ON c.id = i.car_id WHERE c.dealer_id = ?
         ORDER BY i.created_at DESC, i.id DESC`,
        [user.id],
      );
      const withCars = [];
      for (const row of rows)
        withCars.push({ row, car: row.car_id === null ? null : await carRef(db, row.car_id) });
      const list =
        rows.length === 0
          ? '<p class="muted">Заявок пока нет.</p>'
          : withCars
              .map(({ row, car }) => {
                return `<div class="card"><div class="row"><b>Заявка № ${row.id}</b><span class="badge ${esc(row.status)}">${esc(INQUIRY_STATUS_LABEL[row.status] ?? row.status)}</span></div>
<div class="muted">${esc(formatWhen(row.created_at))} · ${car ? esc(car.title) : 'Общая заявка'}</div>
<p>${esc(row.name)} · ${esc(row.phone)}${row.email ? ` · ${esc(row.email)}` : ''}</p>
${row.message ? `<p class="muted">${esc(row.message)}</p>` : ''}</div>`;
              })
              .join('\n');
      return sendPage(ctx, reply, 200, theme, 'Заявки', `${vendorNav}<h1>Заявки</h1>${list}`);
    }),
  );

  async function vendorStats(dealerId: number) {
    const one = async (sql: string) =>
      (await db.get<{ n: number | null }>(sql, [dealerId]))?.n ?? 0;
    return {
      cars: await one('SELECT COUNT(*) AS n FROM cars WHERE dealer_id = ?'),
      views: await one('SELECT SUM(views) AS n FROM cars WHERE dealer_id = ?'),
      favorites: await one(
        'SELECT COUNT(*) AS n FROM favorites f JOIN cars c ON c.id = f.car_id WHERE c.dealer_id = ?',
      ),
      conversations: await one(
        'SELECT COUNT(*) AS n FROM conversations v JOIN cars c ON c.id = v.car_id WHERE c.dealer_id = ?',
      ),
      inquiries: await one(
        'SELECT COUNT(*) AS n FROM inquiries i JOIN cars c ON c.id = i.car_id WHERE c.dealer_id = ?',
      ),
      averagePrice: Math.round(
        await one('SELECT AVG(price) AS n FROM cars WHERE dealer_id = ? AND price < 9999999'),
      ),
    };
  }

  app.get(
    '/vendor/stats',
    dealerPage(async ({ user }, theme, _request, reply) => {
      const s = await vendorStats(user.id);
      const cell = (value: number, label: string) =>
        `<div class="card stat"><b>${value}</b><span class="muted">${label}</span></div>`;
      return sendPage(
        ctx,
        reply,
        200,
        theme,
        'Статистика',
        `${vendorNav}<h1>Статистика</h1><div class="stats">
${cell(s.cars, 'автомобилей')}${cell(s.views, 'просмотров')}${cell(s.favorites, 'в избранном у покупателей')}
${cell(s.conversations, 'переписок')}${cell(s.inquiries, 'заявок')}</div>`,
      );
    }),
  );

  app.get(
    '/vendor/analytics',
    dealerPage(async ({ user }, theme, _request, reply) => {
      const s = await vendorStats(user.id);
      const byStatus = await db.all<{ status: string; n: number }>(
        `SELECT i.status AS status, COUNT(*) AS n FROM inquiries i JOIN cars c ON c.id = i.car_id
         WHERE c.dealer_id = ? GROUP BY i.status ORDER BY n DESC, i.status`,
        [user.id],
      );
      const conversion = s.views > 0 ? ((s.inquiries / s.views) * 100).toFixed(1) : '0.0';
      const rows = byStatus
        .map(
          (row) =>
            `<div class="row"><span>${esc(INQUIRY_STATUS_LABEL[row.status] ?? row.status)}</span><b>${row.n}</b></div>`,
        )
        .join('');
      return sendPage(
        ctx,
        reply,
        200,
        theme,
        'Аналитика',
        `${vendorNav}<h1>Аналитика</h1>
<div class="card"><div class="row"><span>Средняя цена автомобиля</span><b>${esc(s.averagePrice > 0 ? formatUsd(s.averagePrice) : '—')}</b></div>
<div class="row"><span>Заявок на 100 просмотров</span><b>${conversion}</b></div></div>
<h2>Заявки по статусам</h2><div class="card">${rows || '<span class="muted">Заявок пока нет.</span>'}</div>`,
      );
    }),
  );
}
