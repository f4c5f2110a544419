import AjvCompiler, {
  type Options as AjvOptions,
  type ValidatorFactory,
} from '@fastify/ajv-compiler';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchemaValidationError,
} from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { accountsPlugin } from './accounts';
import { addressLimitOptions } from './address-limits';
import { catalogPlugin } from './catalog';
import type { Config } from './config';
import type { Db } from './db';
import { mediaPlugin } from './media';

export interface AppDeps {
  db: Db;
  config: Config;
  /** Fastify's own request log; off in tests */
  logger?: boolean;
  /** the server's own secret (see secret.ts); a fresh one per instance when not given */
  secret?: string;
}

interface SchemaNode {
  description?: unknown;
  properties?: Record<string, SchemaNode>;
}

const CYRILLIC = /[А-Яа-яЁё]/;

// A schema may carry the user-facing text of its failure as `description`; without
// one the text names the field.
export function schemaErrorText(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): Error & { statusCode: number } {
  const e = errors[0] as (FastifySchemaValidationError & { parentSchema?: SchemaNode }) | undefined;
  let field: string | undefined;
  let described: unknown;
  if (e) {
    const missing = (e.params as { missingProperty?: unknown }).missingProperty;
    if (e.keyword === 'required' && typeof missing === 'string') {
      field = missing;
      described = e.parentSchema?.properties?.[missing]?.description;
    } else {
      field = e.instancePath.split('/').filter(Boolean).pop();
      described = e.parentSchema?.description;
    }
  }
  const what = dataVar === 'body' ? 'поля' : 'параметра';
  let message: string;
  if (typeof described === 'string' && described) message = described;
  else if (e?.keyword === 'required' && field) message = `Не указано значение ${what} «${field}»`;
  else if (field) message = `Неверное значение ${what} «${field}»`;
  else message = dataVar === 'body' ? 'Неверный формат запроса' : 'Неверные параметры запроса';
  return Object.assign(new Error(message), { statusCode: 400 });
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Неверный формат запроса',
  401: 'Требуется вход',
  403: 'Доступ запрещён',
  404: 'Не найдено',
  405: 'Метод не поддерживается',
  413: 'Слишком большой запрос',
  415: 'Неподдерживаемый формат данных',
  429: 'Слишком много запросов, попробуйте позже',
};

interface KnownRoute {
  method: string;
  pattern: RegExp;
}

function routePattern(url: string): RegExp {
  const source = url
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) return '[^/]+';
      if (seg === '*') return '.*';
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return new RegExp(`^${source}$`);
}

// No engine may be handed a NUL inside a text (PostgreSQL refuses it outright), wherever it
// comes from: address, query, form or JSON.
function carriesNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  for (const [key, inner] of Object.entries(value)) {
    if (key.includes('\u0000') || carriesNul(inner, depth + 1)) return true;
  }
  return false;
}

export const NUL_TEXT = 'Запрос содержит недопустимый символ';

const CLIENT_ERROR: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Время ожидания запроса истекло'],
  HPE_HEADER_OVERFLOW: [431, 'Слишком длинный адрес или заголовки запроса'],
};

// What the HTTP parser refuses before there is a request (a stalled or oversized one) gets the
// same Russian JSON as every other refusal.
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = CLIENT_ERROR[error.code ?? ''] ?? [400, 'Неверный формат запроса'];
  const payload = JSON.stringify({ error: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(payload)}\r\nConnection: close\r\n\r\n${payload}`,
    );
  }
  socket.destroy(error);
}

// Query strings and path parameters arrive as text, so their numbers are parsed; a JSON body
// carries its own types, and a wrong one is refused rather than converted.
const buildValidatorFactory = AjvCompiler();
const validatorFactory: ValidatorFactory = (externalSchemas, options) => {
  const parsing = buildValidatorFactory(externalSchemas, options);
  const strict = buildValidatorFactory(externalSchemas, {
    plugins: options?.plugins,
    onCreate: options?.onCreate,
    customOptions: { ...(options?.customOptions as AjvOptions), coerceTypes: false },
  });
  return (route) => (route.httpPart === 'body' ? strict(route) : parsing(route));
};

export function buildApp({ db, config, logger = false, secret }: AppDeps): FastifyInstance {
  const { timeouts } = config;
  const app = Fastify({
    logger: logger ? { level: 'warn' } : false,
    trustProxy: config.trustProxy,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // How often stalled requests are looked for; Node's own default is every 30 s.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    clientErrorHandler: clientError,
    // `verbose` keeps the failing schema on each error, so its description can be shown.
    ajv: { customOptions: { verbose: true } },
    schemaController: { compilersFactory: { buildValidator: validatorFactory } },
    schemaErrorFormatter: schemaErrorText,
    // The router refuses a broken percent-escape or an overlong path segment before any hook
    // runs: answer in the same JSON form as every other refusal, CORS included, so the web
    // build sees the status instead of a network failure.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const origin = request.headers.origin;
      if (typeof origin === 'string' && config.webOrigins.includes(origin)) {
        reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      }
      if (error.code !== 'FST_ERR_BAD_URL' && !tooLong) {
        return reply.code(500).send({ error: 'Внутренняя ошибка сервера' });
      }
      return reply
        .code(tooLong ? 414 : 400)
        .send({ error: tooLong ? 'Слишком длинный адрес запроса' : 'Неверный адрес запроса' });
    },
  });

  const routes: KnownRoute[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method !== 'OPTIONS') routes.push({ method, pattern: routePattern(route.url) });
    }
  });

  app.register(cors, {
    origin: config.webOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    maxAge: 600,
  });
  app.register(formbody);
  app.register(rateLimit, addressLimitOptions);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send({ error: error.message });
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'Внутренняя ошибка сервера' });
    }
    // Texts written for the user (in Russian) pass through; framework texts are replaced.
    const text = CYRILLIC.test(error.message)
      ? error.message
      : (STATUS_TEXT[status] ?? 'Ошибка запроса');
    return reply.code(status).send({ error: text });
  });

  app.addHook('preValidation', async (request, reply) => {
    if (carriesNul(request.params) || carriesNul(request.query) || carriesNul(request.body)) {
      return reply.code(400).send({ error: NUL_TEXT });
    }
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/')) {
      const allowed = [...new Set(routes.filter((r) => r.pattern.test(path)).map((r) => r.method))];
      // A path served for this very method was not found at all (for example a trailing slash).
      if (allowed.length > 0 && !allowed.includes(request.method)) {
        return reply
          .code(405)
          .header('Allow', allowed.join(', '))
          .send({ error: STATUS_TEXT[405] });
      }
      return reply.code(404).send({ error: STATUS_TEXT[404] });
    }
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="ru"><meta charset="utf-8"><title>Страница не найдена</title><body style="font-family:system-ui;padding:24px"><h1>Страница не найдена</h1><p><a href="/">На главную Karvelo</a></p></body></html>',
      );
  });

  app.register(catalogPlugin, { db, config });
  app.register(mediaPlugin, { db });
  app.register(accountsPlugin, { db, config, secret });
  return app;
}
