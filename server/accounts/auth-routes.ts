import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  AccountPayloadSchema,
  AuthProvidersSchema,
  AuthReplySchema,
  DoneSchema,
  ErrorReplySchema,
} from '../../shared/records';
import {
  CodeBodySchema,
  ProfileBodySchema,
  RegisterBodySchema,
  ResendBodySchema,
  SignInBodySchema,
} from '../../shared/requests';

import { ADDRESS_LIMITS } from '../address-limits';
import {
  canMail,
  checkCode,
  issueCode,
  MAIL_TEXT,
  type CodeCheck,
  type CodeMail,
  type CodePurpose,
} from './codes';
import {
  accountOf,
  NEED_SIGN_IN,
  requireAccount,
  requireCustomer,
  type AccountsContext,
} from './context';
import { dummyPasswordHash, hashPassword, verifyPassword } from './crypto';
import { cleanLine, isEmail } from './input';
import { accountPayload } from './me';
import { offeredProviders } from './oauth';
import { bearerToken, createSession, revokeSession } from './sessions';
import { signInThrottle, throttledText } from './throttle';
import {
  customerRecord,
  dealerRecord,
  insertUser,
  normalEmail,
  userByEmail,
  type UserRow,
} from './users';

export const AUTH_TEXT = {
  badCredentials: 'Неверный email или пароль',
  badEmail: 'Укажите корректный email',
  shortPassword: 'Пароль должен быть не короче 6 символов',
  shortName: 'Укажите имя',
  taken: 'Этот email уже зарегистрирован. Войдите с паролем от этого адреса.',
  wrongCode: 'Неверный код',
  expiredCode: 'Срок действия кода истёк. Запросите новый код.',
  exhaustedCode: 'Слишком много попыток. Запросите новый код.',
  dealerOnly: 'Это аккаунт дилера: войдите через вход для дилеров.',
  dealerProfile: 'Данные дилера меняются в панели дилера на сайте.',
  unsentAfterSignUp:
    'Аккаунт создан, но письмо с кодом отправить не удалось. Войдите с паролем позже — мы пришлём новый код.',
} as const;

// Refusals of the sign-in and code endpoints are AuthReplySchema records too (`needCode`, `unverified`).
const authAnswers = { '2xx': AuthReplySchema, '4xx': AuthReplySchema };

function codeSent(email: string): string {
  return `Мы отправили 5-значный код на ${email}. Введите его, чтобы подтвердить адрес.`;
}

function codeRefusal(result: Exclude<CodeCheck, 'ok'>): { status: number; error: string } {
  if (result === 'expired') return { status: 400, error: AUTH_TEXT.expiredCode };
  if (result === 'exhausted') return { status: 429, error: AUTH_TEXT.exhaustedCode };
  return { status: 400, error: AUTH_TEXT.wrongCode };
}

export function authRoutes(instance: FastifyInstance, ctx: AccountsContext): void {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  const throttle = signInThrottle(db);
  const signInLimit = app.rateLimit(ADDRESS_LIMITS.signIn);
  const mailLimit = app.rateLimit(ADDRESS_LIMITS.mail);

  // Failures count per client address and account: guessing one account's password is
  // stopped, while people who share an address (a local demo, an office) keep their own tries.
  const attemptKey = (request: FastifyRequest, email: string) =>
    `${request.ip} ${normalEmail(email)}`;

  // Every attempt counts as failed from its start until it proves right, so parallel guesses
  // are counted too; an account that failed too often from this address is refused before any
  // password or code is looked at. Answers the attempt's key, or null with the 429 sent.
  async function startAttempt(
    request: FastifyRequest,
    reply: FastifyReply,
    email: string,
  ): Promise<string | null> {
    const key = attemptKey(request, email);
    const wait = await throttle.attempt(key);
    if (wait <= 0) return key;
    reply
      .code(429)
      .header('Retry-After', String(Math.ceil(wait / 1000)))
      .send({ error: throttledText(wait) });
    return null;
  }

  // Sends the account a code and answers null, or sends the refusal. A code mailed a moment
  // ago still stands for a sign-in; an explicit resend is told to wait for the next one.
  async function mailCode(
    reply: FastifyReply,
    user: UserRow,
    purpose: CodePurpose,
    resend = false,
  ): Promise<FastifyReply | null> {
    const mail: CodeMail = await issueCode(ctx, user, purpose);
    if (mail.status === 'sent' || (mail.status === 'recent' && !resend)) return null;
    if (mail.status === 'unsent') return reply.code(503).send({ error: mail.error });
    const seconds = Math.max(1, Math.ceil(mail.retryAfterMs / 1000));
    const error =
      mail.status === 'recent'
        ? `Код уже отправлен. Новый можно запросить через ${seconds} с.`
        : `Слишком много писем с кодом. Попробуйте снова через ${Math.ceil(seconds / 60)} мин.`;
    return reply.code(429).header('Retry-After', String(seconds)).send({ error });
  }

  // Compares against a throw-away hash when the address is unknown, so both refusals take as long.
  async function checkPassword(email: string, password: string): Promise<UserRow | null> {
    const user = await userByEmail(db, email);
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    return user && ok ? user : null;
  }

  app.post(
    '/api/auth/register',
    { onRequest: mailLimit, schema: { body: RegisterBodySchema, response: authAnswers } },
    async (request, reply) => {
      const name = cleanLine(request.body.name);
      const email = normalEmail(request.body.email);
      const phone = cleanLine(request.body.phone ?? '') || null;
      if (name.length < 2) return reply.code(400).send({ error: AUTH_TEXT.shortName });
      if (!isEmail(email)) return reply.code(400).send({ error: AUTH_TEXT.badEmail });
      if (request.body.password.length < 6)
        return reply.code(400).send({ error: AUTH_TEXT.shortPassword });
      // No account is made that could never be confirmed.
      if (!canMail(ctx)) return reply.code(503).send({ error: MAIL_TEXT.unavailable });
      if (await userByEmail(db, email)) return reply.code(409).send({ error: AUTH_TEXT.taken });
      const passwordHash = await hashPassword(request.body.password);
      // Checked again after the slow hash: a parallel registration may have taken the address.
      if (await userByEmail(db, email)) return reply.code(409).send({ error: AUTH_TEXT.taken });
      await insertUser(db, {
        role: 'customer',
        email,
        name,
        phone,
        passwordHash,
        verified: false,
      });
      const user = (await userByEmail(db, email)) as UserRow;
      if ((await issueCode(ctx, user, 'verify')).status !== 'sent')
        return reply.code(503).send({ error: AUTH_TEXT.unsentAfterSignUp });
      return reply.code(201).send({ message: codeSent(email), needCode: true, unverified: true });
    },
  );

  app.post(
    '/api/auth/login',
    { onRequest: signInLimit, schema: { body: SignInBodySchema, response: authAnswers } },
    async (request, reply) => {
      const attempt = await startAttempt(request, reply, request.body.email);
      if (!attempt) return reply;
      const user = await checkPassword(request.body.email, request.body.password);
      if (!user) return reply.code(401).send({ error: AUTH_TEXT.badCredentials });
      await throttle.succeeded(attempt);
      if (user.role !== 'customer') return reply.code(403).send({ error: AUTH_TEXT.dealerOnly });
      if (!user.verified) {
        if (await mailCode(reply, user, 'verify')) return reply;
        return reply.code(403).send({
          error: `Email не подтверждён. ${codeSent(user.email)}`,
          needCode: true,
          unverified: true,
        });
      }
      return { token: await createSession(db, user.id, 'app'), customer: customerRecord(user) };
    },
  );

  function verifyRoute(path: string, purpose: CodePurpose, digits: number): void {
    app.post(
      path,
      { onRequest: signInLimit, schema: { body: CodeBodySchema, response: authAnswers } },
      async (request, reply) => {
        const code = request.body.code.trim();
        const user = await userByEmail(db, request.body.email);
        const role = purpose === 'verify' ? 'customer' : 'dealer';
        if (!new RegExp(`^\\d{${digits}}$`).test(code)) {
          return reply.code(400).send({ error: `Введите ${digits}-значный код из письма` });
        }
        const attempt = await startAttempt(request, reply, request.body.email);
        if (!attempt) return reply;
        if (!user || user.role !== role)
          return reply.code(400).send({ error: AUTH_TEXT.wrongCode });
        const result = await checkCode(ctx, user, purpose, code);
        if (result !== 'ok') {
          const refusal = codeRefusal(result);
          return reply.code(refusal.status).send({ error: refusal.error });
        }
        await throttle.succeeded(attempt);
        if (purpose === 'verify') {
          await db.run('UPDATE users SET verified = 1 WHERE id = ?', [user.id]);
          return { token: await createSession(db, user.id, 'app'), customer: customerRecord(user) };
        }
        return { token: await createSession(db, user.id, 'app'), dealer: dealerRecord(user) };
      },
    );
  }
  verifyRoute('/api/auth/verify-code', 'verify', 5);
  verifyRoute('/api/auth/dealer-verify', 'dealer', 6);

  // Answers alike for every address, so that it tells nobody which addresses have accounts.
  app.post(
    '/api/auth/resend',
    { onRequest: mailLimit, schema: { body: ResendBodySchema, response: authAnswers } },
    async (request, reply) => {
      const email = normalEmail(request.body.email);
      if (!isEmail(email)) return reply.code(400).send({ error: AUTH_TEXT.badEmail });
      if (!canMail(ctx)) return reply.code(503).send({ error: MAIL_TEXT.unavailable });
      const user = await userByEmail(db, email);
      if (user && user.role === 'customer' && !user.verified) {
        if (await mailCode(reply, user, 'verify', true)) return reply;
      }
      return { message: 'Если адрес ждёт подтверждения, мы отправили на него новый код.' };
    },
  );

  app.post(
    '/api/auth/dealer-login',
    { onRequest: signInLimit, schema: { body: SignInBodySchema, response: authAnswers } },
    async (request, reply) => {
      const attempt = await startAttempt(request, reply, request.body.email);
      if (!attempt) return reply;
      const user = await checkPassword(request.body.email, request.body.password);
      if (!user) return reply.code(401).send({ error: AUTH_TEXT.badCredentials });
      await throttle.succeeded(attempt);
      if (user.role !== 'dealer') return reply.code(401).send({ error: AUTH_TEXT.badCredentials });
      if (user.login_code) {
        if (await mailCode(reply, user, 'dealer')) return reply;
        return { needCode: true, message: `Мы отправили 6-значный код на ${user.email}` };
      }
      return { token: await createSession(db, user.id, 'app'), dealer: dealerRecord(user) };
    },
  );

  app.get(
    '/api/auth/providers',
    { schema: { response: { 200: AuthProvidersSchema } } },
    async () => ({
      oauth: offeredProviders(ctx),
      apple: ctx.settings.appleSignIn,
    }),
  );

  app.get(
    '/api/auth/me',
    {
      preHandler: requireAccount(ctx),
      schema: { response: { 200: AccountPayloadSchema, '4xx': ErrorReplySchema } },
    },
    async (request) => accountPayload(db, accountOf(request)),
  );

  app.patch(
    '/api/auth/me',
    {
      preHandler: requireCustomer(ctx, AUTH_TEXT.dealerProfile),
      schema: {
        body: ProfileBodySchema,
        response: { 200: AccountPayloadSchema, '4xx': ErrorReplySchema },
      },
    },
    async (request, reply) => {
      const user = accountOf(request);
      const name = cleanLine(request.body.name);
      if (name.length < 2) return reply.code(400).send({ error: AUTH_TEXT.shortName });
      const phone = cleanLine(request.body.phone ?? '') || null;
      await db.run('UPDATE users SET name = ?, phone = ? WHERE id = ?', [name, phone, user.id]);
      return { customer: customerRecord({ ...user, name, phone }) };
    },
  );

  app.post(
    '/api/auth/logout',
    { schema: { response: { 200: DoneSchema, '4xx': ErrorReplySchema } } },
    async (request, reply) => {
      const token = bearerToken(request);
      if (!token || !(await revokeSession(db, token, 'app')))
        return reply.code(401).send({ error: NEED_SIGN_IN });
      return { ok: true };
    },
  );
}
