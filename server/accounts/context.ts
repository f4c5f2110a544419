import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Mailer } from './mailer';
import { requestUser } from './sessions';
import type { AccountSettings, AccountsRoutesConfig } from './settings';
import type { UserRow } from './users';

export interface AccountsContext {
  db: Database;
  config: AccountsRoutesConfig;
  settings: AccountSettings;
  /** sends the mailed codes; null when no SMTP server is set */
  mailer: Mailer | null;
}

export const NEED_SIGN_IN = 'Требуется вход';

// The signed-in account of the request, or a 401 already sent.
export function signedIn(
  ctx: AccountsContext,
  request: FastifyRequest,
  reply: FastifyReply,
): UserRow | null {
  const { user } = requestUser(ctx.db, request);
  if (!user) {
    reply.code(401).send({ error: NEED_SIGN_IN });
    return null;
  }
  return user;
}

export function signedInCustomer(
  ctx: AccountsContext,
  request: FastifyRequest,
  reply: FastifyReply,
  dealerError: string,
): UserRow | null {
  const user = signedIn(ctx, request, reply);
  if (user && user.role !== 'customer') {
    reply.code(403).send({ error: dealerError });
    return null;
  }
  return user;
}
