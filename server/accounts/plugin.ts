/*
 * Assembles the accounts part of the server: it fills in one context from the options and hands
 * that same object to each group of routes. Hooks, the error formatter and the request's account
 * field are set up before the routes are registered.
 */
import type { FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';

import type { Db } from '../db';
import { authRoutes } from './auth-routes';
import { scheduleCleanUp } from './cleanup';
import type { AccountsContext } from './context';
import { dataRoutes } from './data-routes';
import { devRoutes } from './dev-routes';
import { smtpMailer, type Mailer } from './mailer';
import { oauthRoutes } from './oauth';
import { loadAccountSettings, type AccountSettings, type AccountsRoutesConfig } from './settings';
import { siteRoutes } from './site';
import { russianSchemaError } from './validation';

export interface AccountsPluginOptions {
  db: Db;
  config: AccountsRoutesConfig;
  settings?: AccountSettings;
  /**
   * Leaving this out builds an SMTP mailer if the config has an address; passing null turns mail
   * off even then.
   */
  mailer?: Mailer | null;
  /** made per instance when not given, so codes of one instance work only there */
  secret?: string;
}

export const accountsPlugin: FastifyPluginAsync<AccountsPluginOptions> = async (app, options) => {
  const ctx: AccountsContext = {
    db: options.db,
    config: options.config,
    settings: options.settings ?? loadAccountSettings(),
    mailer:
      options.mailer !== undefined
        ? options.mailer
        : options.config.smtpUrl
          ? smtpMailer(options.config.smtpUrl, options.config.mailFrom)
          : null,
    secret: options.secret ?? randomBytes(32).toString('base64url'),
  };
  // A mailer passed in by the caller is closed here too, so it should not be shared beyond this
  // app.
  app.addHook('onClose', async () => ctx.mailer?.close());
  scheduleCleanUp(app, ctx.db);
  // Schema failures of these routes name the field in the words the sign-in and chat screens use.
  app.setSchemaErrorFormatter(russianSchemaError);
  app.decorateRequest('account', null);
  authRoutes(app, ctx);
  dataRoutes(app, ctx);
  oauthRoutes(app, ctx);
  siteRoutes(app, ctx);
  if (ctx.config.dev) devRoutes(app, ctx);
};
