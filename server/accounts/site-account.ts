// The customer's area of the site.
import type { FastifyInstance } from 'fastify';

import { carSummaries } from '../catalog';
import type { AccountsContext } from './context';
import { esc, formatWhen } from './html';
import { inquiryRecord, type InquiryRow } from './inquiries';
import { listingRoutes, listingsHtml, type ListingRow } from './site-listings';
import { carRow, sendPage, type PageGuard } from './site-page';

/**
 * Registers the customer's pages on the app. Each handler is wrapped in customerPage, which hands
 * it the user and the theme, and every query here filters by that user's id; a new page needs both
 * to keep one customer's data from another.
 */
export function accountPages(
  app: FastifyInstance,
  ctx: AccountsContext,
  customerPage: PageGuard,
): void {
  const { db } = ctx;
  // Holds no user data, so one string built at registration serves every request.
  const accountNav = `<nav><a href="/account">Кабинет</a><a href="/account/cars">Объявления</a><a href="/account/recent">Просмотренные</a><a href="/account/orders">Заказы</a></nav>`;

  app.get(
    '/account',
    customerPage(async ({ user }, theme, _request, reply) => {
      // A placeholder cannot stand for a table name, so it is put into the SQL text. Only the
      // three fixed names below may reach it, never anything from a request.
      const count = async (table: string) =>
        (
          (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, [
            user.id,
          ])) ?? { n: 0 }
        ).n;
      const listings = await count('listings');
      const orders = await count('inquiries');
      const favorites = await count('favorites');
      return sendPage(
        ctx,
        reply,
        200,
        theme,
        'Личный кабинет',
        `${accountNav}
<h1>Здравствуйте, ${esc(user.name)}</h1>
<div class="stats">
<div class="card stat"><b>${listings}</b><span class="muted">объявлений</span></div>
<div class="card stat"><b>${orders}</b><span class="muted">заявок</span></div>
<div class="card stat"><b>${favorites}</b><span class="muted">в избранном</span></div>
</div>
<a class="button" href="/account/cars/new">Подать объявление</a>`,
      );
    }),
  );

  app.get(
    '/account/cars',
    customerPage(async ({ user }, theme, request, reply) => {
      const rows = await db.all<ListingRow>(
        'SELECT * FROM listings WHERE user_id = ? ORDER BY id DESC',
        [user.id],
      );
      // Only exactly `?created=1` shows the confirmation. The flag changes the message and nothing
      // else, so reloading the address shows it again.
      const created = (request.query as Record<string, unknown>).created === '1';
      return sendPage(
        ctx,
        reply,
        200,
        theme,
        'Мои объявления',
        `${accountNav}
<h1>Мои объявления</h1>
${created ? '<p class="ok" role="status">Объявление отправлено на модерацию. После проверки администратором оно появится в каталоге.</p>' : ''}
${listingsHtml(rows)}
<a class="button" href="/account/cars/new">Подать объявление</a>`,
      );
    }),
  );

  // The base path, guard, heading and navigation go in as arguments, so these routes share the
  // look and the access rule of the pages here.
  listingRoutes(
    app,
    ctx,
    '/account/cars',
    customerPage,
    'Подать объявление',
    '/account/cars',
    accountNav,
  );

  app.get(
    '/account/recent',
    customerPage(async ({ user }, theme, _request, reply) => {
      // The last 50 cars by time of viewing. Seeding writes one row per user and car and moves its
      // time on a repeat, so a car seen twice appears once, at its latest place.
      const ids = (
        await db.all<{ car_id: number }>(
          'SELECT car_id FROM car_views WHERE user_id = ? ORDER BY viewed_at DESC LIMIT 50',
          [user.id],
        )
      ).map((row) => row.car_id);
      const cars = await carSummaries(db, ids);
      // Tests the summaries rather than the ids, so the empty text also appears when there were
      // views but no summary came back.
      const list =
        cars.length === 0
          ? '<p class="muted">Вы ещё не открывали автомобили.</p>'
          : cars.map(carRow).join('\n');
      return sendPage(
        ctx,
        reply,
        200,
        theme,
        'Недавно просмотренные',
        `${accountNav}<h1>Недавно просмотренные</h1>${list}`,
      );
    }),
  );

  app.get(
    '/account/orders',
    customerPage(async ({ user }, theme, _request, reply) => {
      // The id decides between inquiries of the same moment, which keeps the order stable. The
      // seeded buyer sees those of 20 hours, 3 days and 12 days ago, in that order.
      const rows = await db.all<InquiryRow>(
        'SELECT * FROM inquiries WHERE user_id = ? ORDER BY created_at DESC, id DESC',
        [user.id],
      );
      const inquiries = [];
      // Awaited one by one, so the records keep the order of the rows.
      for (const row of rows) inquiries.push(await inquiryRecord(db, row));
      const list =
        inquiries.length === 0
          ? '<p class="muted">Заказов пока нет.</p>'
          : inquiries
              .map((inquiry) => {
                // The status serves twice, as a CSS class and as the source of a label, and is
                // escaped in the attribute too. An inquiry without a car gets the general label
                // instead of a title.
                return `<div class="card"><div class="row"><b>Заявка № ${inquiry.id}</b><span class="badge ${esc(inquiry.status)}">${esc(inquiry.statusLabel)}</span></div>
<div class="muted">${esc(formatWhen(inquiry.createdAt))} · ${inquiry.car ? esc(inquiry.car.title) : 'Общая заявка'}</div></div>`;
              })
              .join('\n');
      return sendPage(
        ctx,
        reply,
        200,
        theme,
        'Мои заказы',
        `${accountNav}<h1>Мои заказы</h1>${list}`,
      );
    }),
  );
}
