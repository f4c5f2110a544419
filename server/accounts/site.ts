// The site pages that the app opens in its web view, by family: the sign-in of the web view,
// the customer's area, the dealer's panel, and a themed 404 for both areas.
import type { FastifyInstance } from 'fastify';

import type { AccountsContext } from './context';
import { accountPages } from './site-account';
import { pageGuards, requestTheme, sendPage } from './site-page';
import { appSessionRoutes } from './site-session';
import { vendorPages } from './site-vendor';

export function siteRoutes(app: FastifyInstance, ctx: AccountsContext): void {
  appSessionRoutes(app, ctx);
  const { customerPage, dealerPage } = pageGuards(ctx);
  accountPages(app, ctx, customerPage);
  vendorPages(app, ctx, dealerPage);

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
