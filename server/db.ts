import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import pg from 'pg';

import { startReaders, type ReaderPool } from './sqlite-readers';

// One small async interface over both engines. Queries are written once, in the SQL both
// SQLite and PostgreSQL accept, with `?` placeholders (translated to $1, $2… for PostgreSQL).
//
// Adding a table: write `NNN_name.sql` in both `migrations/sqlite` and `migrations/postgres`
// (the same file name, the next free number), then use it through `db.all/get/run/tx`.
// Each engine applies its own folder in file-name order, once, under a lock, at start.

export type Engine = 'sqlite' | 'postgres';
export type Param = string | number | bigint | null;

export interface Db {
  readonly engine: Engine;
  all<T = Record<string, unknown>>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  run(sql: string, params?: readonly Param[]): Promise<{ changes: number }>;
  /** Several statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one write transaction: what it reads stays true until it commits, as if no
   * other write ran beside it. Every query made while `fn` runs (through its handle or this
   * one) belongs to the transaction; a nested tx joins it.
   *
   * SQLite takes the write lock first (BEGIN IMMEDIATE), so a transaction that reads before it
   * writes never fails half-way with "database is locked". PostgreSQL runs it at SERIALIZABLE
   * beside other writers and runs `fn` again, from the start, when the server refuses the
   * interleaving (a serialisation failure or a deadlock): `fn` must do nothing but database
   * work, or only what is harmless to repeat; anything else belongs after the commit.
   * Single statements outside a transaction run at the default isolation, each atomic by
   * itself.
   */
  tx<T>(fn: (db: Db) => Promise<T>, options?: TxOptions): Promise<T>;
  /**
   * The first row of `sql` (no parameters), for a small value that rarely changes, such as a
   * version counter. PostgreSQL keeps it per process until it may have changed: a write commits
   * in this process, or a notification on `channel` arrives, which a trigger on the table sends
   * to every process at commit (see the PostgreSQL migrations). SQLite reads it each time, which
   * costs a few microseconds.
   */
  watched<T = Record<string, unknown>>(sql: string, channel: string): Promise<T | undefined>;
  close(): Promise<void>;
}

export interface TxOptions {
  /**
   * Run while no other write transaction of any process runs, and only once (start-up work:
   * migrations, the first seed). Joining an open transaction, this changes nothing.
   */
  alone?: boolean;
}

export const MIGRATIONS_DIR = join(__dirname, 'migrations');

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

export interface OpenOptions {
  /** a folder of `.sql` files instead of the engine's own */
  migrationsDir?: string;
  /** run migrations (default true) */
  migrate?: boolean;
  /**
   * SQLite files: threads with their own read-only connection that serve reads outside
   * transactions (default 0: every query on the one connection). In-memory databases have none.
   */
  readers?: number;
}

// Opens the database that `location` names (a SQLite file, ":memory:" or a postgres:// URL)
// and brings its schema up to date.
export async function openDb(location: string, options: OpenOptions = {}): Promise<Db> {
  const db = isPostgresUrl(location)
    ? openPostgres(location)
    : openSqlite(location, options.readers ?? 0);
  if (options.migrate !== false) {
    try {
      await migrate(db, options.migrationsDir);
    } catch (err) {
      await db.close();
      throw err;
    }
  }
  return db;
}

function migrationFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

// Every pending migration runs inside one transaction that holds the write lock (SQLite) or
// an advisory lock (PostgreSQL), so two processes starting together apply each file once.
export async function migrate(db: Db, migrationsDir?: string): Promise<string[]> {
  const dir = migrationsDir ?? join(MIGRATIONS_DIR, db.engine);
  const files = migrationFiles(dir);
  return db.tx(
    async (t) => {
      await lockSchema(t);
      await t.exec(
        `CREATE TABLE IF NOT EXISTS schema_migrations (
           name TEXT PRIMARY KEY,
           applied_at TEXT NOT NULL
         )`,
      );
      // What PostgreSQL's write transactions lock (see WRITE_GATE), not part of the app's schema.
      if (t.engine === 'postgres') await t.exec(`CREATE TABLE IF NOT EXISTS ${WRITE_GATE} ()`);
      const done = new Set(
        (await t.all<{ name: string }>('SELECT name FROM schema_migrations')).map((r) => r.name),
      );
      const applied: string[] = [];
      for (const file of files) {
        if (done.has(file)) continue;
        await t.exec(readFileSync(join(dir, file), 'utf8'));
        await t.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [
          file,
          new Date().toISOString(),
        ]);
        applied.push(file);
      }
      return applied;
    },
    { alone: true },
  );
}

// Start-up work that must happen once across processes (migrations, the first seed) takes
// this lock inside its transaction. SQLite's write lock already serialises them.
const SCHEMA_LOCK = 7_310_420_261;

export async function lockSchema(t: Db): Promise<void> {
  if (t.engine === 'postgres') await t.get('SELECT pg_advisory_xact_lock(?)', [SCHEMA_LOCK]);
}

// ---------------------------------------------------------------------------------------
// SQLite

const BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_RECOVERY']);
// A request gives up after this long behind another process's write lock.
export const BUSY_DEADLINE_MS = 10_000;

function isBusy(err: unknown): boolean {
  return (
    typeof err === 'object' && err !== null && BUSY_CODES.has((err as { code?: string }).code ?? '')
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The lock is waited for with timers, never by blocking the event loop (busy_timeout is 0).
async function retryBusy<T>(op: () => T | Promise<T>, deadlineMs = BUSY_DEADLINE_MS): Promise<T> {
  const deadline = Date.now() + deadlineMs;
  let wait = 1;
  for (;;) {
    try {
      return await op();
    } catch (err) {
      if (!isBusy(err) || Date.now() >= deadline) throw err;
    }
    await sleep(wait + Math.random() * wait);
    wait = Math.min(wait * 2, 50);
  }
}

const STATEMENT_CACHE = 500;

// Where a read outside a transaction runs, by its running average cost (microseconds): below
// READ_HOP_US always on the main connection (the hop to a reader thread and back costs the event
// loop about 20 µs and the request about 130 µs); below READ_IDLE_US there too while every reader
// is idle (nothing else is waiting for the database, so the hop would only add latency); past
// that, or while a transaction holds the main connection, in a reader thread.
export const READ_HOP_US = 60;
export const READ_IDLE_US = 1000;
const PRAGMA = /^\s*pragma\b/i;

function openSqlite(path: string, readerCount: number): Db {
  const memory = path === ':memory:';
  if (!memory) mkdirSync(dirname(path), { recursive: true });
  const raw = new Database(path);
  // Set before anything that may need a lock, so that no call waits inside SQLite.
  raw.pragma('busy_timeout = 0');
  const startup = (op: () => unknown) => retryBusy(op, 60_000);
  let readers: ReaderPool | null = null;
  const ready = (async () => {
    if (!memory) await startup(() => raw.pragma('journal_mode = WAL'));
    raw.pragma('foreign_keys = ON');
    // An in-memory database is private to this connection: no other thread can read it.
    if (!memory && readerCount > 0) readers = startReaders(path, readerCount);
  })();
  // SQLite's lower() folds ASCII only; searches must also fold Cyrillic.
  raw.function('unicode_lower', { deterministic: true }, (s: unknown) =>
    typeof s === 'string' ? s.toLocaleLowerCase('ru-RU') : s,
  );

  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let stmt = statements.get(sql);
    if (!stmt) {
      if (statements.size >= STATEMENT_CACHE) statements.clear();
      stmt = raw.prepare(sql);
      statements.set(sql, stmt);
    }
    return stmt;
  };

  // One connection: while a transaction is open, other requests' queries wait for its end
  // instead of landing inside it.
  let txOpen = false;
  let txDone: Promise<void> = Promise.resolve();
  let queue: Promise<unknown> = Promise.resolve();
  const idle = async () => {
    await ready;
    while (txOpen) await txDone;
  };

  // Running average of each read's cost, wherever it last ran.
  const costs = new WeakMap<Database.Statement, number>();
  const note = (stmt: Database.Statement, us: number) => {
    const before = costs.get(stmt);
    costs.set(stmt, before === undefined ? us : before * 0.75 + us * 0.25);
  };
  // Reads outside a transaction go to a reader thread, unless they are known to be cheap and
  // the main connection is free. Writes, and everything inside a transaction, stay here, so a
  // read that follows a committed write sees it (WAL: a read sees every commit before it).
  const reader = (sql: string, stmt: Database.Statement): ReaderPool | null => {
    if (!readers || readers.threads() === 0 || !stmt.readonly || PRAGMA.test(sql)) return null;
    if (txOpen) return readers;
    const cost = costs.get(stmt) ?? Infinity;
    if (cost < READ_HOP_US) return null;
    return cost < READ_IDLE_US && readers.inFlight() === 0 ? null : readers;
  };
  const query = async <T>(
    sql: string,
    params: readonly Param[],
    one: boolean,
    outside: boolean,
  ) => {
    if (outside) await ready;
    const stmt = await retryBusy(() => prepare(sql));
    const pool = outside ? reader(sql, stmt) : null;
    if (pool) {
      const answer = await retryBusy(() => pool.read(sql, params, one));
      note(stmt, answer.us);
      return answer.result as T;
    }
    if (outside) await idle();
    return retryBusy(() => {
      const started = process.hrtime.bigint();
      const result = one ? stmt.get(...params) : stmt.all(...params);
      if (stmt.readonly) note(stmt, Number(process.hrtime.bigint() - started) / 1000);
      return result as T;
    });
  };

  const current = new AsyncLocalStorage<Db>();
  const direct = (outside: boolean): Db => {
    const wait = outside ? idle : () => Promise.resolve();
    const handle: Db = {
      engine: 'sqlite',
      all: <T>(sql: string, params: readonly Param[] = []) =>
        query<T[]>(sql, params, false, outside),
      get: <T>(sql: string, params: readonly Param[] = []) =>
        query<T | undefined>(sql, params, true, outside),
      async run(sql: string, params: readonly Param[] = []) {
        await wait();
        return retryBusy(() => ({ changes: prepare(sql).run(...params).changes }));
      },
      async exec(sql: string) {
        await wait();
        await retryBusy(() => raw.exec(sql));
      },
      // Every SQLite transaction runs alone already.
      tx: outside ? (fn) => transaction(fn) : (fn) => fn(handle),
      watched: (sql) => handle.get(sql),
      close: outside
        ? async () => {
            await queue.catch(() => undefined);
            await ready.catch(() => undefined);
            await readers?.close();
            raw.close();
          }
        : async () => undefined,
    };
    return handle;
  };
  const inside = direct(false);

  async function transaction<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    if (current.getStore()) return fn(inside);
    const turn = queue.then(async () => {
      await ready;
      let end!: () => void;
      txDone = new Promise<void>((resolve) => (end = resolve));
      txOpen = true;
      try {
        await retryBusy(() => raw.exec('BEGIN IMMEDIATE'));
        try {
          const result = await current.run(inside, () => fn(inside));
          await retryBusy(() => raw.exec('COMMIT'));
          return result;
        } catch (err) {
          if (raw.inTransaction) raw.exec('ROLLBACK');
          throw err;
        }
      } finally {
        txOpen = false;
        end();
      }
    });
    queue = turn.catch(() => undefined);
    return turn;
  }

  return joining(direct(true), current);
}

// The outer handle, used while a transaction of the same connection runs in this async
// context, takes part in that transaction (instead of waiting for it to end).
function joining(outer: Db, current: AsyncLocalStorage<Db>): Db {
  const pick = () => current.getStore() ?? outer;
  return {
    engine: outer.engine,
    all: (sql, params) => pick().all(sql, params),
    get: (sql, params) => pick().get(sql, params),
    run: (sql, params) => pick().run(sql, params),
    exec: (sql) => pick().exec(sql),
    tx: (fn, options) => outer.tx(fn, options),
    watched: (sql, channel) => pick().watched(sql, channel),
    close: () => outer.close(),
  };
}

// ---------------------------------------------------------------------------------------
// PostgreSQL

// Counts and sums arrive as int8/numeric; the app's numbers are far below 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

// PostgreSQL text cannot hold U+0000: a text sent with one (an odd query string, say) would fail
// the whole query. It becomes U+FFFD, which matches nothing stored, as SQLite's answer would.
function pgParams(params: readonly Param[]): Param[] {
  return params.map((p) =>
    typeof p === 'string' && p.includes('\u0000') ? p.replace(/\u0000/g, '\uFFFD') : p,
  );
}

const placeholders = new Map<string, string>();

// `?` outside quoted text becomes $1, $2…
export function toPgPlaceholders(sql: string): string {
  const cached = placeholders.get(sql);
  if (cached !== undefined) return cached;
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      n += 1;
      out += `$${n}`;
    } else out += ch;
  }
  if (placeholders.size >= STATEMENT_CACHE) placeholders.clear();
  placeholders.set(sql, out);
  return out;
}

// Every write transaction takes a lock on this table before anything else: a weak one that
// writers share, or, for one that runs alone, a strong one that waits for every writer to end
// and holds new ones back. LOCK TABLE needs no snapshot, so a transaction that waited for it
// sees every commit made before it got the lock. Plain reads never touch the table.
export const WRITE_GATE = 'write_gate';
const BEGIN_SHARED = `BEGIN ISOLATION LEVEL SERIALIZABLE; LOCK TABLE ${WRITE_GATE} IN ROW SHARE MODE`;
// Before the first migration the table is not there yet (the schema lock keeps migrations apart).
const BEGIN_ALONE = `BEGIN ISOLATION LEVEL READ COMMITTED;
  DO $$ BEGIN
    IF to_regclass('${WRITE_GATE}') IS NOT NULL THEN LOCK TABLE ${WRITE_GATE} IN EXCLUSIVE MODE; END IF;
  END $$`;

// Serialisation failures and deadlocks are retried as a whole transaction: this many times at
// SERIALIZABLE beside other writers, after pauses of random length that grow each time, and
// then alone (see transaction). Few shared attempts: the rows that many want at once (one
// favourite, one conversation) lose again and again, and PostgreSQL's locks on index pages
// make writes to neighbouring rows conflict too. At 64 clients, five shared attempts cost one
// contended row about a quarter of its throughput against two, and gained nothing on
// neighbouring rows. Alone, at READ COMMITTED, with no other write transaction running, a
// transaction cannot lose a serialisation conflict; only a deadlock with a single statement
// outside any transaction can end it, which is why it gets a second try.
export const PG_SHARED_ATTEMPTS = 2;
export const PG_ALONE_ATTEMPTS = 2;
const PG_RETRY = new Set(['40001', '40P01']);
const BACKOFF_MS = 2;
const BACKOFF_CAP_MS = 40;

export function pgRetryable(err: unknown): boolean {
  return PG_RETRY.has((err as { code?: string } | null)?.code ?? '');
}

// Full jitter: anywhere between nothing and a ceiling that doubles with each attempt.
function backoff(attempt: number): number {
  return Math.random() * Math.min(BACKOFF_CAP_MS, BACKOFF_MS * 2 ** attempt);
}

// Each query text gets a name, so that every connection parses and plans it once and then only
// binds and runs it. Long one-off texts (bulk inserts) and texts past the limit stay unnamed, so
// the statements each connection keeps stay few.
const NAMED_LIMIT = 2000;
const NAMED_MAX_LENGTH = 4000;
const statementNames = new Map<string, string>();

export function pgStatementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && text.length <= NAMED_MAX_LENGTH && statementNames.size < NAMED_LIMIT) {
    name = `k${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

function pgQuery(sql: string, params: readonly Param[]): pg.QueryConfig<Param[]> {
  const text = toPgPlaceholders(sql);
  return { name: pgStatementName(text), text, values: pgParams(params) };
}

// A channel's listener reconnects after this long when its connection drops.
const LISTEN_RETRY_MS = 1000;

function openPostgres(url: string): Db {
  // Each statement is planned once per connection, for any values: planning a list again for
  // every request costs more than running it. The catalogue's queries are written so that one
  // plan suits all values (see whereOf for the words of a search).
  const pool = new pg.Pool({
    connectionString: url,
    max: Number(process.env.KARVELO_PG_POOL) || 10,
    types: pgTypes,
    options: '-c plan_cache_mode=force_generic_plan',
  });
  // An idle connection that drops is replaced on the next query; it must not crash the process.
  pool.on('error', () => undefined);

  // Watched values, per channel and query. A value is kept only while this process listens on
  // its channel; without a listener (not yet connected, or dropped) every read asks the server.
  const kept = new Map<string, Map<string, Promise<unknown>>>();
  const listening = new Set<string>();
  let listener: pg.Client | null = null;
  let listenerReady: Promise<void> | null = null;
  let closed = false;
  const forgetAll = () => {
    for (const values of kept.values()) values.clear();
  };

  const connectListener = (): Promise<void> => {
    const client = new pg.Client({ connectionString: url });
    listener = client;
    const lost = () => {
      if (listener !== client) return;
      listener = null;
      listenerReady = null;
      listening.clear();
      forgetAll();
      client.end().catch(() => undefined);
      if (!closed && kept.size > 0) {
        setTimeout(() => {
          if (!closed && !listener) listenerReady = connectListener().catch(() => undefined);
        }, LISTEN_RETRY_MS).unref();
      }
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (msg) => kept.get(msg.channel)?.clear());
    return client.connect().then(
      async () => {
        for (const channel of kept.keys()) await listen(client, channel);
      },
      (err: unknown) => {
        lost();
        throw err;
      },
    );
  };

  // Values are dropped only once LISTEN has taken effect, so nothing read before it is kept.
  const listen = async (client: pg.Client, channel: string) => {
    await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    if (listener !== client) return;
    kept.get(channel)?.clear();
    listening.add(channel);
  };

  const watch = async (channel: string) => {
    if (closed || listening.has(channel)) return;
    if (!kept.has(channel)) kept.set(channel, new Map());
    listenerReady ??= connectListener().catch(() => undefined);
    await listenerReady;
    if (listener && !listening.has(channel)) await listen(listener, channel).catch(() => undefined);
  };

  const over = (client: pg.Pool | pg.PoolClient, inTx: boolean): Db => {
    const query = async (sql: string, params: readonly Param[]) => {
      const res = await client.query(pgQuery(sql, params));
      // A write outside a transaction may change a watched value; one inside is seen at commit.
      if (!inTx && res.command !== 'SELECT') forgetAll();
      return res;
    };
    const handle: Db = {
      engine: 'postgres',
      async all<T>(sql: string, params: readonly Param[] = []) {
        return (await query(sql, params)).rows as T[];
      },
      async get<T>(sql: string, params: readonly Param[] = []) {
        return (await query(sql, params)).rows[0] as T | undefined;
      },
      async run(sql: string, params: readonly Param[] = []) {
        return { changes: (await query(sql, params)).rowCount ?? 0 };
      },
      async exec(sql: string) {
        await client.query(sql);
        if (!inTx) forgetAll();
      },
      tx: inTx ? (fn) => fn(handle) : transaction,
      // Inside a transaction the value is read there, so that the transaction's own changes count.
      watched: inTx ? (sql) => handle.get(sql) : watched,
      close: inTx
        ? async () => undefined
        : async () => {
            closed = true;
            const client = listener;
            listener = null;
            await client?.end().catch(() => undefined);
            await pool.end();
          },
    };
    return handle;
  };
  const outside = over(pool, false);

  async function watched<T>(sql: string, channel: string): Promise<T | undefined> {
    await watch(channel);
    const values = kept.get(channel);
    if (!values || !listening.has(channel)) return outside.get<T>(sql);
    let value = values.get(sql) as Promise<T | undefined> | undefined;
    if (!value) {
      const read = outside.get<T>(sql);
      value = read;
      values.set(sql, read);
      // A failed read is not kept.
      read.catch(() => {
        if (values.get(sql) === read) values.delete(sql);
      });
    }
    return value;
  }

  const current = new AsyncLocalStorage<Db>();
  // Each attempt runs `fn` afresh on a fresh connection; a failed one leaves nothing behind.
  // Once the shared attempts are used up (the same rows wanted by many at once), the
  // transaction runs alone, as every write did before they ran side by side: it waits for
  // the writers in progress, and the ones after it wait for it, so it always gets through.
  async function transaction<T>(fn: (db: Db) => Promise<T>, options: TxOptions = {}): Promise<T> {
    const open = current.getStore();
    if (open) return fn(open);
    const shared = options.alone ? 0 : PG_SHARED_ATTEMPTS;
    const last = options.alone ? 1 : shared + PG_ALONE_ATTEMPTS;
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query(attempt <= shared ? BEGIN_SHARED : BEGIN_ALONE);
        const t = over(client, true);
        const result = await current.run(t, () => fn(t));
        await client.query('COMMIT');
        forgetAll();
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        if (!pgRetryable(err) || attempt >= last) throw err;
      } finally {
        // A connection that cannot even roll back is dropped, not handed to the next request.
        client.release(broken);
      }
      // Running alone needs no pause: it waits for its turn anyway.
      if (attempt < shared) await sleep(backoff(attempt));
    }
  }

  return joining(outside, current);
}

// ---------------------------------------------------------------------------------------
// Helpers both engines share

// Many rows in few statements (one per chunk), within the caller's transaction if any.
export async function insertRows(
  db: Db,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly Param[])[],
): Promise<void> {
  // SQLite allows 32766 parameters per statement, PostgreSQL 65535.
  const perChunk = Math.max(1, Math.floor(30_000 / columns.length));
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += perChunk) {
    const chunk = rows.slice(start, start + perChunk);
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`,
      chunk.flat(),
    );
  }
}

// After rows were written with their ids given, PostgreSQL's id sequences must move past them.
export async function syncIds(db: Db, tables: readonly string[]): Promise<void> {
  if (db.engine !== 'postgres') return;
  for (const table of tables) {
    await db.get(
      `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`,
    );
  }
}

// After a bulk load: PostgreSQL plans from statistics that its autovacuum would gather only
// a minute or so later. SQLite's plans are pinned by the queries themselves.
export async function analyzeTables(db: Db, tables: readonly string[]): Promise<void> {
  if (db.engine !== 'postgres') return;
  await db.exec(`ANALYZE ${tables.join(', ')}`);
}

// Once rows were loaded in bulk and committed: until a vacuum has marked the new pages
// all-visible, PostgreSQL's index-only scans read the table for every row they pass (and the
// first reads of each new row write to it), which autovacuum fixes only some while later.
// VACUUM cannot run inside a transaction. SQLite needs none of this.
export async function settleBulkLoad(db: Db, tables: readonly string[]): Promise<void> {
  if (db.engine !== 'postgres') return;
  await db.exec(`VACUUM (ANALYZE) ${tables.join(', ')}`);
}
