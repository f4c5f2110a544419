// Adverts posted on the site by customers and dealers alike: the form, its checks, the list.
import type { FastifyInstance } from 'fastify';

import type { AccountsContext } from './context';
import { sameText } from './crypto';
import { esc, formatUsd, formatWhen } from './html';
import { cleanLine, cleanText } from './input';
import { csrfFor, sendPage, type PageGuard } from './site-page';
import { nowIso } from './users';

const LISTING_STATUS: Record<string, string> = {
  pending: 'На модерации',
  published: 'Опубликовано',
  rejected: 'Отклонено',
};

export interface ListingRow {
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

export function listingsHtml(rows: ListingRow[]): string {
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

export function listingRoutes(
  app: FastifyInstance,
  ctx: AccountsContext,
  base: string,
  guard: PageGuard,
  title: string,
  backTo: string,
  nav: string,
): void {
  const { db } = ctx;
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
