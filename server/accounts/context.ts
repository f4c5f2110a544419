import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { Db } from '../db';
import type { Mailer } from './mailer';
import { requestUser } from './sessions';
import type { AccountSettings, AccountsRoutesConfig } from './settings';
import type { UserRow } from './users';

export interface AccountsContext {
  db: Db;
  config: AccountsRoutesConfig;
  settings: AccountSettings;
  /** sends the mailed codes; null when no SMTP server is set */
  mailer: Mailer | null;
  /** the server's own secret, the key of the mailed codes' HMAC */
  secret: string;
}

export const NEED_SIGN_IN = 'Требуется вход';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in account, set by the access hooks below */
    account: UserRow | null;
  }
}

// Access checks, as preHandler hooks of the routes that need them (they run after the
// request's schema, as the checks in the handlers did). A refusal is sent from the hook; a
// route that passes finds the account with `accountOf`.
export function requireAccount(ctx: AccountsContext): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const { user } = await requestUser(ctx.db, request);
    if (!user) return reply.code(401).send({ error: NEED_SIGN_IN });
    request.account = user;
  };
}

export function requireCustomer(
  ctx: AccountsContext,
  otherRoleError: string,
): preHandlerAsyncHookHandler {
  const signedIn = requireAccount(ctx);
  return async function (request, reply) {
    await signedIn.call(this, request, reply);
    if (reply.sent) return reply;
    if (request.account?.role !== 'customer')
      return reply.code(403).send({ error: otherRoleError });
  };
}

export function accountOf(request: FastifyRequest): UserRow {
  if (!request.account) throw new Error(`${request.routeOptions.url} has no access hook`);
  return request.account;
}
