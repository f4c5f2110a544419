// Builds the whole demo backend in memory for the accounts tests.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp } from '../app';
import { loadConfig } from '../config';
import type { Db } from '../db';
import { testDb } from '../test-db';
import { seedIfEmpty } from '../seed';
import { loadAccountSettings } from './settings';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
}

// `prepare` may add hooks before the app starts.
export async function testApp(
  env: Record<string, string> = {},
  prepare?: (app: FastifyInstance) => void,
): Promise<TestApp> {
  const db = await testDb();
  const config = loadConfig({ KARVELO_DB: ':memory:', KARVELO_DEV: '1', ...env });
  await seedIfEmpty(db, config);
  const app = buildApp({ db, config });
  prepare?.(app);
  await app.ready();
  return { app, db };
}

export const passwords = loadAccountSettings();

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export function body<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return res.json() as T;
}

export async function login(app: FastifyInstance, email = 'buyer@karvelo.test'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password: passwords.customerPassword },
  });
  if (res.statusCode !== 200) throw new Error(`login of ${email} failed: ${res.body}`);
  return body<{ token: string }>(res).token;
}

export async function dealerLogin(
  app: FastifyInstance,
  email = 'motors@karvelo.test',
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/dealer-login',
    payload: { email, password: passwords.dealerPassword },
  });
  const answer = body<{ token?: string; needCode?: boolean }>(res);
  if (answer.needCode) {
    const code = await latestCode(app, email);
    const verified = await app.inject({
      method: 'POST',
      url: '/api/auth/dealer-verify',
      payload: { email, code },
    });
    return body<{ token: string }>(verified).token;
  }
  if (!answer.token) throw new Error(`dealer login of ${email} failed: ${res.body}`);
  return answer.token;
}

export async function latestCode(app: FastifyInstance, email: string): Promise<string> {
  const res = await app.inject({
    method: 'GET',
    url: `/dev/outbox?email=${encodeURIComponent(email)}`,
  });
  const [newest] = body<{ code: string }[]>(res);
  if (!newest) throw new Error(`no mail for ${email}`);
  return newest.code;
}

export async function userId(db: Db, email: string): Promise<number> {
  return ((await db.get('SELECT id FROM users WHERE email = ?', [email])) as { id: number }).id;
}

// A car sold by the given dealer, and one sold by somebody else.
export async function carOf(db: Db, dealerEmail: string, other = false): Promise<number> {
  const row = (await db.get(
    `SELECT id FROM cars WHERE dealer_id ${other ? '!=' : '='} ? ORDER BY id DESC LIMIT 1`,
    [await userId(db, dealerEmail)],
  )) as { id: number };
  return row.id;
}
