// The app's web view signs in to the site here, and goes on to the page it asked for.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { cookieAttributes, SESSION_COOKIE, THEME_COOKIE } from '../cookies';
import type { AccountsContext } from './context';
import { bearerToken, createSession, userForToken } from './sessions';
import { sendPage, signInRequired, themeOf } from './site-page';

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

export function appSessionRoutes(app: FastifyInstance, ctx: AccountsContext): void {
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
}
