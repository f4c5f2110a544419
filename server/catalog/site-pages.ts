import type { FastifyInstance } from 'fastify';

import { esc, formatUsd, page, type SiteTheme } from '../accounts/html';
import { parseCookies, THEME_COOKIE } from '../cookies';
import type { Db } from '../db';
import { HOW_TO_BUY } from './guide';
import { catalogVocab } from './catalog-state';
import { carRows } from './records';

const themeQuery = {
  type: 'object',
  properties: { theme: { type: 'string', maxLength: 10 } },
} as const;

// Only the two known values choose a theme. Without one in the address the page keeps the theme
// that the app's web view chose on signing in (its cookie), else light.
function themeOf(raw: unknown, cookieHeader: string | undefined): SiteTheme {
  if (raw === 'dark' || raw === 'light') return raw;
  return parseCookies(cookieHeader)[THEME_COOKIE] === 'dark' ? 'dark' : 'light';
}

// A page opened with an odd theme still shows, in the light theme, rather than a JSON refusal.
const pageOptions = { schema: { querystring: themeQuery }, attachValidation: true };

function nav(theme: SiteTheme): string {
  const q = `?theme=${theme}`;
  return `<nav><a href="/${q}">Главная</a><a href="/how-to-buy${q}">Как купить</a><a href="/contact${q}">Контакты</a></nav>`;
}

export const SUPPORT = {
  phone: '+7 800 555-35-35',
  whatsapp: '78005553535',
  email: 'support@karvelo.test',
  hours: 'Ежедневно с 9:00 до 21:00 (МСК)',
};

export async function sitePages(app: FastifyInstance, opts: { db: Db }): Promise<void> {
  const { db } = opts;

  app.get<{ Querystring: { theme?: unknown } }>('/', pageOptions, async (req, reply) => {
    const theme = themeOf(req.query.theme, req.headers.cookie);
    const { total } = await catalogVocab(db);
    const ids = await db.all<{ id: number }>(
      'SELECT c.id FROM cars c ORDER BY c.created_at DESC, c.id DESC LIMIT 6',
    );
    const rows = await carRows(
      db,
      ids.map((r) => r.id),
    );
    const cars = rows
      .map(
        (c) =>
          `<div class="card"><div class="row"><b>${esc(c.title)}</b><span>${esc(
            formatUsd(c.price),
          )}</span></div><div class="muted">${esc(c.year)} · ${esc(
            c.mileage.toLocaleString('ru-RU'),
          )} км · ${esc(c.fuel)}</div></div>`,
      )
      .join('');
    const body = `${nav(theme)}
<h1>Karvelo — автомобили из-за рубежа</h1>
<p class="muted">Новые и подержанные машины из Кореи, Японии, Китая, США, Европы и ОАЭ. Сейчас в каталоге ${esc(
      total.toLocaleString('ru-RU'),
    )} предложений; цены в долларах США FOB.</p>
<h2>Новые поступления</h2>
${cars}
<p><a class="button" href="/how-to-buy?theme=${theme}">Как купить</a></p>`;
    return reply
      .type('text/html; charset=utf-8')
      .send(page(theme, 'Автомобили из-за рубежа', body));
  });

  app.get<{ Querystring: { theme?: unknown } }>('/how-to-buy', pageOptions, async (req, reply) => {
    const theme = themeOf(req.query.theme, req.headers.cookie);
    const steps = HOW_TO_BUY.steps
      .map(
        (s, i) =>
          `<div class="card"><b>${i + 1}. ${esc(s.title)}</b>${
            s.text ? `<div class="muted">${esc(s.text)}</div>` : ''
          }</div>`,
      )
      .join('');
    const body = `${nav(theme)}
<h1>${esc(HOW_TO_BUY.title)}</h1>
${HOW_TO_BUY.intro ? `<p class="muted">${esc(HOW_TO_BUY.intro)}</p>` : ''}
${steps}`;
    return reply.type('text/html; charset=utf-8').send(page(theme, 'Как купить', body));
  });

  app.get<{ Querystring: { theme?: unknown } }>('/contact', pageOptions, async (req, reply) => {
    const theme = themeOf(req.query.theme, req.headers.cookie);
    const body = `${nav(theme)}
<h1>Связаться с нами</h1>
<div class="card">
  <div class="row"><span class="muted">WhatsApp</span><a href="https://wa.me/${SUPPORT.whatsapp}">${esc(SUPPORT.phone)}</a></div>
  <div class="row"><span class="muted">Телефон</span><a href="tel:${esc(SUPPORT.phone.replace(/[^+0-9]/g, ''))}">${esc(SUPPORT.phone)}</a></div>
  <div class="row"><span class="muted">Email</span><a href="mailto:${esc(SUPPORT.email)}">${esc(SUPPORT.email)}</a></div>
  <div class="row"><span class="muted">Часы работы</span><span>${esc(SUPPORT.hours)}</span></div>
</div>
<div class="card">
  <b>Заявка на подбор</b>
  <p class="muted">Откройте автомобиль в приложении Karvelo и нажмите «Купить сейчас» — менеджер ответит в течение рабочего дня. Если подходящей машины нет в каталоге, напишите нам в WhatsApp или на почту: подберём под ваш бюджет.</p>
</div>`;
    return reply.type('text/html; charset=utf-8').send(page(theme, 'Контакты', body));
  });
}
