import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { carRef, carSummaries } from '../catalog';
import { unreadCounts } from './chats';
import type { AccountsContext } from './context';
import { sameText, sha256 } from './crypto';
import { esc, formatUsd, formatWhen, page, type SiteTheme } from './html';
import { cleanLine, cleanText } from './input';
import { INQUIRY_STATUS_LABEL, inquiryRecord, type InquiryRow } from './inquiries';
import { dealerCounts } from './me';
import { bearerToken, createSession, userForToken } from './sessions';
import { nowIso, type UserRow } from './users';

export const SESSION_COOKIE = 'karvelo_session';
export const THEME_COOKIE = 'karvelo_theme';
const FALLBACK_NEXT = '/account';

// A path of this site: `next` is resolved against the site's origin as a browser would, and
// only a result on that origin whose path cannot be read as another host ("//host") is kept.
// Control characters are refused rather than dropped, as the parser would silently do.
export function safeNext(next: unknown, siteOrigin: string): string {
  if (typeof next !== 'string' || next === '' || next.length > 2000) return FALLBACK_NEXT;
  if (/[\u0000-\u001f\u007f]/.test(next)) return FALLBACK_NEXT;
  try {
    const base = new URL(siteOrigin);
    const url = new URL(next, base);
    if (url.origin !== base.origin || url.pathname.startsWith('//')) return FALLBACK_NEXT;
    return url.pathname + url.search + url.hash;
  } catch {
    return FALLBACK_NEXT;
  }
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  if (!header) return result;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    const raw = part.slice(at + 1).trim();
    try {
      result[name] = decodeURIComponent(raw);
    } catch {
      result[name] = raw;
    }
  }
  return result;
}

function themeOf(value: unknown): SiteTheme | undefined {
  return value === 'dark' || value === 'light' ? value : undefined;
}

function requestTheme(request: FastifyRequest): SiteTheme {
  const query = request.query as Record<string, unknown> | undefined;
  return (
    themeOf(query?.theme) ?? themeOf(parseCookies(request.headers.cookie)[THEME_COOKIE]) ?? 'light'
  );
}

// Browsers drop SameSite=None cookies that are not Secure, so plain http (local demos) gets Lax.
export function cookieAttributes(secure: boolean, maxAgeSeconds: number): string {
  return `Path=/; Max-Age=${maxAgeSeconds}; HttpOnly; ${secure ? 'SameSite=None; Secure' : 'SameSite=Lax'}`;
}

export function csrfFor(sessionToken: string): string {
  return sha256(`csrf:${sessionToken}`).slice(0, 40);
}

interface SiteSession {
  user: UserRow;
  token: string;
}

async function siteSession(
  ctx: AccountsContext,
  request: FastifyRequest,
): Promise<SiteSession | null> {
  const token = parseCookies(request.headers.cookie)[SESSION_COOKIE];
  const user = await userForToken(ctx.db, token, 'web');
  return user && token ? { user, token } : null;
}

export function framingPolicy(ctx: AccountsContext): string {
  return `frame-ancestors 'self' ${ctx.config.webOrigins.join(' ')}`.trim();
}

function sendPage(
  ctx: AccountsContext,
  reply: FastifyReply,
  status: number,
  theme: SiteTheme,
  title: string,
  body: string,
): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', framingPolicy(ctx))
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(page(theme, title, body));
}

function signInRequired(ctx: AccountsContext, reply: FastifyReply, theme: SiteTheme): FastifyReply {
  return sendPage(
    ctx,
    reply,
    401,
    theme,
    'Нужен вход',
    `<div class="card"><h1>Нужен вход</h1>
<p class="muted">Эта страница доступна после входа. Откройте её из приложения Karvelo, войдя в профиль.</p>
<p><a href="/?theme=${theme}">На главную Karvelo</a></p></div>`,
  );
}

const LISTING_STATUS: Record<string, string> = {
  pending: 'На модерации',
  published: 'Опубликовано',
  rejected: 'Отклонено',
};

interface ListingRow {
  id: number;
  title: string;
  year: number;
  price: number;
  mileage: number;
  description: string | null;
  status: string;
  created_at: string;
}

interface ListingForm {
  title?: string;
  year?: string;
  price?: string;
  mileage?: string;
  description?: string;
  _csrf?: string;
}

function listingFormHtml(
  action: string,
  csrf: string,
  values: ListingForm,
  error?: string,
): string {
  const field = (name: keyof ListingForm, label: string, type = 'text', extra = '') =>
    `<label for="${name}">${label}</label><input id="${name}" name="${name}" type="${type}" value="${esc(values[name])}" ${extra}>`;
  return `<form method="post" action="${esc(action)}" class="card">
<input type="hidden" name="_csrf" value="${esc(csrf)}">
${field('title', 'Марка и модель *', 'text', 'maxlength="120" required')}
${field('year', 'Год выпуска *', 'number', 'min="1950" max="2100" required')}
${field('price', 'Цена, $ *', 'number', 'min="1" required')}
${field('mileage', 'Пробег, км *', 'number', 'min="0" required')}
<label for="description">Описание</label><textarea id="description" name="description" maxlength="2000">${esc(values.description)}</textarea>
${error ? `<p class="error" role="alert">${esc(error)}</p>` : ''}
<button type="submit">Отправить на модерацию</button>
</form>`;
}

// A field sent twice arrives as a list and a JSON body may carry numbers or objects: keep one
// text per field and say when something else came, so the form answers instead of failing.
function formValues(raw: unknown): { values: ListingForm; malformed: boolean } {
  const source = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Record<
    string,
    unknown
  >;
  const values: ListingForm = {};
  let malformed = false;
  for (const name of ['title', 'year', 'price', 'mileage', 'description', '_csrf'] as const) {
    const value = source[name];
    if (typeof value === 'string') values[name] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) values[name] = String(value);
    else if (value !== undefined && value !== null) malformed = true;
  }
  return { values, malformed };
}

// Whole numbers only, within bounds; anything else is refused with a message for the form.
function parseListing(
  values: ListingForm,
):
  | { ok: true; listing: Omit<ListingRow, 'id' | 'status' | 'created_at'> }
  | { ok: false; error: string } {
  const title = cleanLine(values.title ?? '');
  const whole = (raw: string | undefined) =>
    /^\d{1,9}$/.test((raw ?? '').trim()) ? Number((raw ?? '').trim()) : NaN;
  const year = whole(values.year);
  const price = whole(values.price);
  const mileage = whole(values.mileage);
  const description = cleanText(values.description ?? '');
  const maxYear = new Date().getUTCFullYear() + 1;
  if (title.length < 3 || title.length > 120)
    return { ok: false, error: 'Укажите марку и модель (от 3 до 120 символов)' };
  if (!(year >= 1950 && year <= maxYear))
    return { ok: false, error: `Укажите год выпуска от 1950 до ${maxYear}` };
  if (!(price >= 1))
    return { ok: false, error: 'Укажите цену в долларах — целое число больше нуля' };
  if (!(mileage >= 0)) return { ok: false, error: 'Укажите пробег в километрах — целое число' };
  if (description.length > 2000) return { ok: false, error: 'Описание длиннее 2000 символов' };
  return { ok: true, listing: { title, year, price, mileage, description: description || null } };
}

function listingsHtml(rows: ListingRow[]): string {
  if (rows.length === 0) return '<p class="muted">Объявлений пока нет.</p>';
  return rows
    .map(
      (row) => `<div class="card"><div class="row"><b>${esc(row.title)}, ${row.year}</b>
<span class="badge ${esc(row.status)}">${esc(LISTING_STATUS[row.status] ?? row.status)}</span></div>
<div class="muted">${esc(formatUsd(row.price))} · ${esc(row.mileage.toLocaleString('ru-RU'))} км · ${esc(formatWhen(row.created_at))}</div>
${row.description ? `<p>${esc(row.description)}</p>` : ''}</div>`,
    )
    .join('\n');
}

// Car rows carry no link: the site has no car pages, the app shows cars itself.
function carRow(car: { title: string; price: number }): string {
  return `<div class="card row"><span>${esc(car.title)}</span><b>${esc(formatUsd(car.price))}</b></div>`;
}

export function siteRoutes(app: FastifyInstance, ctx: AccountsContext): void {
  const { db } = ctx;

  const siteOrigin = new URL(ctx.config.publicUrl).origin;

  // A browser names the page a form was posted from (Origin, or at least Sec-Fetch-Site):
  // only the site itself and the app's web build may sign a frame in, so that no other page
  // can slip its own account into a visitor's browser.
  function postedFromAllowedPage(request: FastifyRequest): boolean {
    const origin = request.headers.origin;
    if (typeof origin === 'string') {
      return (
        origin === siteOrigin ||
        origin === `${request.protocol}://${request.host}` ||
        ctx.config.webOrigins.includes(origin)
      );
    }
    return request.headers['sec-fetch-site'] === 'same-origin';
  }

  // Signs the app's web view in: the token comes from the Authorization header, or from a
  // form field when the web build posts it into a frame — never from the address.
  const appSession = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const form = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<
      string,
      unknown
    >;
    const token = bearerToken(request) ?? (typeof form.token === 'string' ? form.token : undefined);
    const theme = themeOf(form.theme) ?? themeOf(query.theme) ?? 'light';
    if (request.method === 'POST' && !postedFromAllowedPage(request)) {
      return sendPage(
        ctx,
        reply,
        403,
        theme,
        'Вход отклонён',
        `<div class="card"><h1>Вход отклонён</h1>
<p class="muted">Войти можно только из приложения Karvelo.</p></div>`,
      );
    }
    const next = safeNext(form.next ?? query.next, siteOrigin);
    const user = await userForToken(db, token, 'app');
    if (!user) return signInRequired(ctx, reply, theme);
    const webToken = await createSession(db, user.id, 'web', token);
    const secure = request.protocol === 'https';
    return reply
      .header('Set-Cookie', [
        `${SESSION_COOKIE}=${webToken}; ${cookieAttributes(secure, 12 * 60 * 60)}`,
        `${THEME_COOKIE}=${theme}; ${cookieAttributes(secure, 365 * 24 * 60 * 60)}`,
      ])
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .redirect(next, 303);
  };
  app.get('/auth/app-session', appSession);
  app.post('/auth/app-session', appSession);

  type PageHandler = (
    session: SiteSession,
    theme: SiteTheme,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => unknown;

  // A page for one kind of account: no session asks to sign in, the other kind is sent
  // to its own area.
  function pageFor(role: 'customer' | 'dealer', title: string, otherArea: string) {
    return (handler: PageHandler) => async (request: FastifyRequest, reply: FastifyReply) => {
      const theme = requestTheme(request);
      const session = await siteSession(ctx, request);
      if (!session) return signInRequired(ctx, reply, theme);
      if (session.user.role !== role) {
        const body = `<div class="card"><h1>${title}</h1><p class="muted">${otherArea}</p></div>`;
        return sendPage(ctx, reply, 403, theme, title, body);
      }
      return handler(session, theme, request, reply);
    };
  }
  const customerPage = pageFor(
    'customer',
    'Кабинет покупателя',
    'Вы вошли как дилер. Ваши автомобили и заявки — в <a href="/vendor">панели дилера</a>.',
  );
  const dealerPage = pageFor(
    'dealer',
    'Панель дилера',
    'Этот раздел доступен только дилерам. Ваши объявления и заказы — в <a href="/account">личном кабинете</a>.',
  );

  const accountNav = `<nav><a href="/account">Кабинет</a><a href="/account/cars">Объявления</a><a href="/account/recent">Просмотренные</a><a href="/account/orders">Заказы</a></nav>`;
  const vendorNav = `<nav><a href="/vendor">Панель</a><a href="/vendor/cars">Автомобили</a><a href="/vendor/inquiries">Заявки</a><a href="/vendor/stats">Статистика</a><a href="/vendor/analytics">Аналитика</a></nav>`;

  app.get(
    '/account',
    customerPage(async ({ user }, theme, _request, reply) => {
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

  function listingRoutes(
    base: string,
    guard: typeof customerPage,
    title: string,
    backTo: string,
    nav: string,
  ): void {
    app.get(
      `${base}/new`,
      guard(({ token }, theme, _request, reply) =>
        sendPage(
          ctx,
          reply,
          200,
          theme,
          title,
          `${nav}<h1>${esc(title)}</h1>
<p class="muted">После проверки администратором объявление появится в каталоге.</p>
${listingFormHtml(`${base}/new`, csrfFor(token), {})}`,
        ),
      ),
    );
    app.post(
      `${base}/new`,
      guard(async ({ user, token }, theme, request, reply) => {
        const { values, malformed } = formValues(request.body);
        if (typeof values._csrf !== 'string' || !sameText(values._csrf, csrfFor(token))) {
          return sendPage(
            ctx,
            reply,
            403,
            theme,
            title,
            `${nav}<h1>${esc(title)}</h1>
<p class="error" role="alert">Форма устарела. Откройте страницу заново и отправьте ещё раз.</p>`,
          );
        }
        const parsed: ReturnType<typeof parseListing> = malformed
          ? { ok: false, error: 'Каждое поле формы заполняется один раз и текстом' }
          : parseListing(values);
        if (!parsed.ok) {
          return sendPage(
            ctx,
            reply,
            400,
            theme,
            title,
            `${nav}<h1>${esc(title)}</h1>
${listingFormHtml(`${base}/new`, csrfFor(token), values, parsed.error)}`,
          );
        }
        const { listing } = parsed;
        await db.run(
          `INSERT INTO listings (user_id, title, year, price, mileage, description, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
          [
            user.id,
            listing.title,
            listing.year,
            listing.price,
            listing.mileage,
            listing.description,
            nowIso(),
          ],
        );
        return reply.redirect(`${backTo}?created=1`, 303);
      }),
    );
  }
  listingRoutes('/account/cars', customerPage, 'Подать объявление', '/account/cars', accountNav);

  app.get(
    '/account/recent',
    customerPage(async ({ user }, theme, _request, reply) => {
      const ids = (
        await db.all<{ car_id: number }>(
          'SELECT car_id FROM car_views WHERE user_id = ? ORDER BY viewed_at DESC LIMIT 50',
          [user.id],
        )
      ).map((row) => row.car_id);
      const cars = await carSummaries(db, ids);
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
      const rows = await db.all<InquiryRow>(
        'SELECT * FROM inquiries WHERE user_id = ? ORDER BY created_at DESC, id DESC',
        [user.id],
      );
      const inquiries = [];
      for (const row of rows) inquiries.push(await inquiryRecord(db, row));
      const list =
        inquiries.length === 0
          ? '<p class="muted">Заказов пока нет.</p>'
          : inquiries
              .map((inquiry) => {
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
  listingRoutes('/vendor/cars', dealerPage, 'Добавить авто', '/vendor/cars', vendorNav);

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

  // Unknown pages of both areas answer with a themed page rather than the JSON of the API.
  for (const prefix of ['/account/*', '/vendor/*']) {
    app.get(prefix, async (request, reply) =>
      sendPage(
        ctx,
        reply,
        404,
        requestTheme(request),
        'Страница не найдена',
        `<div class="card"><h1>Страница не найдена</h1>
<p class="muted"><a href="${prefix.startsWith('/vendor') ? '/vendor' : '/account'}">Вернуться в кабинет</a></p></div>`,
      ),
    );
  }
}
