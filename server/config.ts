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
}

export const DEFAULT_WEB_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:8090',
  'http://127.0.0.1:8090',
];

type Env = Record<string, string | undefined>;

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 4000;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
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
  };
}
