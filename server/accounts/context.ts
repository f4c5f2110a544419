import type { FastifyReply, FastifyRequest } from 'fastify';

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

// The signed-in account of the request, or a 401 already sent.
export async function signedIn(
  ctx: AccountsContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<UserRow | null> {
  const { user } = await requestUser(ctx.db, request);
  if (!user) {
    reply.code(401).send({ error: NEED_SIGN_IN });
    return null;
  }
  return user;
}

export async function signedInCustomer(
  ctx: AccountsContext,
  request: FastifyRequest,
  reply: FastifyReply,
  dealerError: string,
): Promise<UserRow | null> {
  const user = await signedIn(ctx, request, reply);
  if (user && user.role !== 'customer') {
    reply.code(403).send({ error: dealerError });
    return null;
  }
  return user;
}
