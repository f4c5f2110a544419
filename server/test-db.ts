// Databases for the server tests: SQLite in memory, or, when KARVELO_TEST_PG names a
// PostgreSQL server (postgres://user@host:port/db), a fresh database on it per call.
// KARVELO_TEST_SQLITE_READERS=N puts every SQLite test database in a temporary file read by N
// reader threads instead, as the server runs it.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { MIGRATIONS_DIR, openDb, type Db } from './db';

export const TEST_PG = process.env.KARVELO_TEST_PG?.trim() || '';
const TEST_READERS = Number(process.env.KARVELO_TEST_SQLITE_READERS) || 0;

export function testEngine(): 'sqlite' | 'postgres' {
  return TEST_PG ? 'postgres' : 'sqlite';
}

function urlFor(database: string): string {
  const url = new URL(TEST_PG);
  url.pathname = `/${database}`;
  return url.toString();
}

async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_PG });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

// One migrated, empty template per schema version; each test database is a copy of it.
function templateName(): string {
  const dir = join(MIGRATIONS_DIR, 'postgres');
  const hash = createHash('sha1');
  for (const f of readdirSync(dir).sort()) hash.update(f).update(readFileSync(join(dir, f)));
  return `karvelo_tpl_${hash.digest('hex').slice(0, 12)}`;
}

const TEMPLATE_LOCK = 7_310_420_262;
let template: Promise<string> | null = null;

function ensureTemplate(): Promise<string> {
  template ??= admin(async (client) => {
    const name = templateName();
    await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (found.rowCount === 0) {
        await client.query(`CREATE DATABASE ${name}`);
        const db = await openDb(urlFor(name));
        await db.close();
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    }
    return name;
  });
  return template;
}

const open = new Set<Db>();
// Further handles on a test database, as another process would open: closed before it is dropped.
const others = new WeakMap<Db, { url: string; handles: Db[]; readers?: number }>();
let counter = 0;

export interface TestDbOptions {
  /** SQLite: a temporary file with this many reader threads instead of memory */
  readers?: number;
  /** SQLite: a temporary file even without reader threads, so that openAgain can reach it */
  file?: boolean;
}

// A test database that closes once, then cleans up after itself.
function tracked(inner: Db, cleanUp: () => Promise<void>): Db {
  let closed = false;
  const db: Db = {
    ...inner,
    async close() {
      if (closed) return;
      closed = true;
      open.delete(db);
      await cleanUp();
    },
  };
  open.add(db);
  return db;
}

async function sqliteFile(readers: number): Promise<Db> {
  const dir = mkdtempSync(join(tmpdir(), 'karvelo-test-'));
  const path = join(dir, 'test.db');
  const inner = await openDb(path, { readers });
  const db = tracked(inner, async () => {
    for (const other of others.get(db)?.handles ?? []) await other.close();
    await inner.close();
    rmSync(dir, { recursive: true, force: true });
  });
  others.set(db, { url: path, handles: [], readers });
  return db;
}

export async function testDb(options: TestDbOptions = {}): Promise<Db> {
  if (!TEST_PG) {
    const readers = options.readers ?? TEST_READERS;
    return readers > 0 || options.file ? sqliteFile(readers) : openDb(':memory:');
  }
  const base = await ensureTemplate();
  counter += 1;
  const name = `karvelo_t${process.pid}_${counter}_${Date.now().toString(36)}`;
  await admin((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${base}`));
  const inner = await openDb(urlFor(name));
  const db = tracked(inner, async () => {
    for (const other of others.get(db)?.handles ?? []) await other.close();
    await inner.close();
    await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name}`));
  });
  others.set(db, { url: urlFor(name), handles: [] });
  return db;
}

// A second handle on the same test database (PostgreSQL, or a SQLite file), with its own
// connections, as another process would open.
export async function openAgain(db: Db): Promise<Db> {
  const entry = others.get(db);
  if (!entry) throw new Error('openAgain needs a PostgreSQL test database or a SQLite file');
  const handle = await openDb(entry.url, { migrate: false, readers: entry.readers });
  entry.handles.push(handle);
  return handle;
}

// PostgreSQL's connections to the test database that `db` opened, as the server lists them.
export async function backendsOf(db: Db): Promise<{ pid: number; query: string }[]> {
  const entry = others.get(db);
  if (!entry || !TEST_PG) return [];
  const database = new URL(entry.url).pathname.slice(1);
  return admin(
    async (client) =>
      (
        await client.query<{ pid: number; query: string }>(
          'SELECT pid, query FROM pg_stat_activity WHERE datname = $1',
          [database],
        )
      ).rows,
  );
}

export async function terminateBackend(pid: number): Promise<void> {
  await admin((client) => client.query('SELECT pg_terminate_backend($1)', [pid]));
}

// Called after each test file (see the jest setup).
export async function closeTestDbs(): Promise<void> {
  for (const db of [...open]) await db.close();
}

// For tests that only mean something on SQLite (its files, locks and pragmas).
export const sqliteOnly = TEST_PG ? describe.skip : describe;

// Polls until `check` passes, for what one process learns of another's change.
export async function eventually(check: () => Promise<void>, deadlineMs = 10_000): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (err) {
      if (Date.now() > deadline) throw err;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
