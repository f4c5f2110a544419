// What every site page shares: the theme, the session cookie, the page itself and the
// guards of the customer's and the dealer's areas.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { parseCookies, SESSION_COOKIE, THEME_COOKIE } from '../cookies';
import type { AccountsContext } from './context';
import { sha256 } from './crypto';
import { esc, formatUsd, page, type SiteTheme } from './html';
import { userForToken } from './sessions';
import type { UserRow } from './users';

export function themeOf(value: unknown): SiteTheme | undefined {
  return value === 'dark' || value === 'light' ? value : undefined;
}

export function requestTheme(request: FastifyRequest): SiteTheme {
  const query = request.query as Record<string, unknown> | undefined;
  return (
    themeOf(query?.theme) ?? themeOf(parseCookies(request.headers.cookie)[THEME_COOKIE]) ?? 'light'
  );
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

export function sendPage(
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

export function signInRequired(
  ctx: AccountsContext,
  reply: FastifyReply,
  theme: SiteTheme,
): FastifyReply {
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

// Car rows carry no link: the site has no car pages, the app shows cars itself.
export function carRow(car: { title: string; price: number }): string {
  return `<div class="card row"><span>${esc(car.title)}</span><b>${esc(formatUsd(car.price))}</b></div>`;
}

type PageHandler = (
  session: SiteSession,
  theme: SiteTheme,
  request: FastifyRequest,
  reply: FastifyReply,
) => unknown;

export type PageGuard = (
  handler: PageHandler,
) => (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export function pageGuards(ctx: AccountsContext): {
  customerPage: PageGuard;
  dealerPage: PageGuard;
} {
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
  return { customerPage, dealerPage };
}
