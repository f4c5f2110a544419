import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';

// Server settings, read from the environment once at start.
export interface Config {
  port: number;
  host: string;
  /** SQLite file path, or ":memory:" */
  dbPath: string;
  /** dev mode: dev outbox and dev endpoints on */
  dev: boolean;
  /** allowed web origins (CORS and the web build's OAuth return) */
  webOrigins: string[];
  /** origin that absolute addresses (pictures, pages) are built on */
  publicUrl: string;
  /** proxies whose X-Forwarded-* headers are believed: none, all (true) or their addresses */
  trustProxy: boolean | string;
  /** SMTP server that sends the mailed codes, as smtp[s]://user:password@host:port; null sends none */
  smtpUrl: string | null;
  /** sender address of that mail */
  mailFrom: string;
  timeouts: ServerTimeouts;
  /** KARVELO_SECRET: the key of the mailed codes' HMAC; null makes one and keeps it in a file */
  secret: string | null;
  /** KARVELO_SQLITE_READERS: threads that serve SQLite reads beside the event loop (0: none) */
  sqliteReaders: number;
}

// A client that stalls must not keep its socket: headers, the whole request and an idle
// connection each have a bound. The idle bound is the longest, so that a stalled request is
// answered with a 408 before its socket is dropped.
export interface ServerTimeouts {
  headersMs: number;
  requestMs: number;
  idleMs: number;
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
};

export const DEFAULT_WEB_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:8090',
  'http://127.0.0.1:8090',
];

export const DEFAULT_MAIL_FROM = 'Karvelo <no-reply@karvelo.test>';

type Env = Record<string, string | undefined>;

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 4000;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return n;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

// Empty: no proxy, the peer is the client. "true": every peer is a proxy (only when nothing
// else can reach the port). Otherwise a list of proxy addresses or subnets (CIDR) and the
// names loopback, linklocal, uniquelocal.
function parseTrustProxy(raw: string | undefined): boolean | string {
  const value = raw?.trim() ?? '';
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const known =
      extra === undefined &&
      (PROXY_NAMES.has(entry) ||
        (isIP(address ?? '') !== 0 && (bits === undefined || /^\d{1,3}$/.test(bits))));
    if (!known) {
      throw new Error(
        `KARVELO_TRUST_PROXY must be true or a list of proxy addresses, got "${value}"`,
      );
    }
  }
  return entries.join(',');
}

function parseSecret(raw: string | undefined): string | null {
  const value = raw?.trim() ?? '';
  if (value === '') return null;
  if (value.length < 32) throw new Error('KARVELO_SECRET must be at least 32 characters long');
  return value;
}

function parseSmtpUrl(raw: string | undefined): string | null {
  const value = raw?.trim() ?? '';
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('KARVELO_SMTP_URL must be an address like smtp://user:password@host:587');
  }
  if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || !url.hostname) {
    throw new Error('KARVELO_SMTP_URL must be an address like smtp://user:password@host:587');
  }
  return value;
}

// One thread per spare core, up to four: reads rarely need more, and each holds a connection.
export function defaultSqliteReaders(cores: number = availableParallelism()): number {
  return Math.max(0, Math.min(4, cores - 1));
}

function parseReaders(raw: string | undefined): number {
  const value = raw?.trim() ?? '';
  if (value === '') return defaultSqliteReaders();
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 64) {
    throw new Error(`KARVELO_SQLITE_READERS must be a whole number from 0 to 64, got "${value}"`);
  }
  return n;
}

export function loadConfig(env: Env = process.env): Config {
  const port = parsePort(env.PORT);
  const host = env.HOST?.trim() || '127.0.0.1';
  const origins = env.KARVELO_WEB_ORIGINS?.split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  // A wildcard bind address is not reachable as such; loopback is the sensible default.
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const publicUrl = (env.KARVELO_PUBLIC_URL?.trim() || `http://${publicHost}:${port}`).replace(
    /\/+$/,
    '',
  );
  return {
    port,
    host,
    dbPath: env.KARVELO_DB?.trim() || '.data/karvelo.db',
    dev: env.KARVELO_DEV === '1',
    webOrigins: origins && origins.length > 0 ? origins : [...DEFAULT_WEB_ORIGINS],
    publicUrl,
    trustProxy: parseTrustProxy(env.KARVELO_TRUST_PROXY),
    smtpUrl: parseSmtpUrl(env.KARVELO_SMTP_URL),
    mailFrom: env.KARVELO_MAIL_FROM?.trim() || DEFAULT_MAIL_FROM,
    timeouts: { ...DEFAULT_TIMEOUTS },
    secret: parseSecret(env.KARVELO_SECRET),
    sqliteReaders: parseReaders(env.KARVELO_SQLITE_READERS),
  };
}
