// Provider sign-in of the demo: a consent page stands in for the outside provider.
//
//   GET  /auth/oauth/{provider}?area=app[&return_to=<origin + path>]
//   POST /auth/oauth/{provider}   (the page's own form: email, decision, return_to)
//
// Accepting ends at "karvelo://auth?token=…"; refusing at "karvelo://auth?error=access_denied";
// an address without a customer account at "karvelo://auth?error=oauth_no_account".
// The web build cannot receive the link scheme, so it names its own page in `return_to`
// (a full origin and path, e.g. "http://localhost:8081/"); the same query is then appended
// to that address instead. Only origins listed in KARVELO_WEB_ORIGINS are accepted; any
// other `return_to` is refused with an error page and never redirected to.
// Provider sign-in is a demo feature: outside dev mode no provider is offered and the
// pages refuse, since a page that signs anybody in by address would be an open door.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AccountsContext } from './context';
import { esc, page } from './html';
import { createSession } from './sessions';
import { userByEmail } from './users';

export const APP_RETURN = 'karvelo://auth';
export const DEMO_OAUTH_EMAIL = 'buyer@karvelo.test';

const PROVIDER_TITLE: Record<string, string> = {
  google: 'Google',
  facebook: 'Facebook',
  microsoft: 'Microsoft',
  yandex: 'Яндекс',
};

export function offeredProviders(ctx: AccountsContext): string[] {
  return ctx.config.dev ? ctx.settings.oauthProviders : [];
}

// The allow-listed return address, APP_RETURN when none is named, or null for a refused one.
export function returnAddress(ctx: AccountsContext, returnTo: unknown): string | null {
  if (returnTo === undefined || returnTo === '') return APP_RETURN;
  if (typeof returnTo !== 'string' || returnTo.length > 2000) return null;
  let url: URL;
  try {
    url = new URL(returnTo);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (!ctx.config.webOrigins.includes(url.origin)) return null;
  return url.origin + url.pathname;
}

function withQuery(address: string, values: Record<string, string>): string {
  return `${address}?${new URLSearchParams(values).toString()}`;
}

function sendOauthPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', "frame-ancestors 'none'")
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(page('light', title, body));
}

export function oauthRoutes(app: FastifyInstance, ctx: AccountsContext): void {
  const { db } = ctx;

  function refusal(reply: FastifyReply, provider: string, returnTo: unknown) {
    if (!offeredProviders(ctx).includes(provider)) {
      return sendOauthPage(
        reply,
        404,
        'Сервис не найден',
        `<div class="card"><h1>Сервис входа не найден</h1>
<p class="muted">Вход через «${esc(provider)}» не подключён.</p></div>`,
      );
    }
    if (returnAddress(ctx, returnTo) === null) {
      return sendOauthPage(
        reply,
        400,
        'Недопустимый адрес',
        `<div class="card"><h1>Недопустимый адрес возврата</h1>
<p class="muted">Вход можно завершить только в приложении Karvelo или на его сайте.</p></div>`,
      );
    }
    return null;
  }

  app.get<{ Params: { provider: string }; Querystring: { area?: string; return_to?: string } }>(
    '/auth/oauth/:provider',
    async (request, reply) => {
      const { provider } = request.params;
      const refused = refusal(reply, provider, request.query.return_to);
      if (refused) return refused;
      const title = PROVIDER_TITLE[provider] ?? provider;
      return sendOauthPage(
        reply,
        200,
        `Вход через ${title}`,
        `<div class="card">
<h1>Вход через ${esc(title)}</h1>
<p class="muted">Демонстрационная страница сервиса входа. Karvelo получит ваше имя и адрес электронной почты.</p>
<form method="post" action="/auth/oauth/${esc(encodeURIComponent(provider))}">
<input type="hidden" name="return_to" value="${esc(request.query.return_to ?? '')}">
<label for="email">Аккаунт ${esc(title)}</label>
<input id="email" name="email" type="email" value="${esc(DEMO_OAUTH_EMAIL)}" autocomplete="email">
<button type="submit" name="decision" value="allow">Разрешить</button>
<button type="submit" name="decision" value="deny" class="secondary">Отказать</button>
</form></div>`,
      );
    },
  );

  app.post<{
    Params: { provider: string };
    Body: { email?: string; decision?: string; return_to?: string };
  }>('/auth/oauth/:provider', async (request, reply) => {
    const { provider } = request.params;
    const body = (request.body ?? {}) as {
      email?: unknown;
      decision?: unknown;
      return_to?: unknown;
    };
    const refused = refusal(reply, provider, body.return_to);
    if (refused) return refused;
    const target = returnAddress(ctx, body.return_to) as string;
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
    if (body.decision !== 'allow')
      return reply.redirect(withQuery(target, { error: 'access_denied' }), 303);
    const user = typeof body.email === 'string' ? await userByEmail(db, body.email) : undefined;
    // Dealers confirm their sign-in by code; a provider must not bypass that.
    if (!user || user.role !== 'customer') {
      return reply.redirect(withQuery(target, { error: 'oauth_no_account' }), 303);
    }
    // The provider vouches for the address.
    if (!user.verified) await db.run('UPDATE users SET verified = 1 WHERE id = ?', [user.id]);
    const token = await createSession(db, user.id, 'app');
    return reply.redirect(withQuery(target, { token }), 303);
  });
}
