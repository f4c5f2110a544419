import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  migrate,
  openDb,
  PG_ALONE_ATTEMPTS,
  PG_SHARED_ATTEMPTS,
  toPgPlaceholders,
  type Db,
} from './db';
import {
  backendsOf,
  eventually,
  openAgain,
  sqliteOnly,
  terminateBackend,
  TEST_PG,
  testDb,
} from './test-db';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'karvelo-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('migrate', () => {
  it('applies pending migrations in file-name order, all or none', async () => {
    const db = await testDb();
    const migrations = join(dir, 'migrations');
    mkdirSync(migrations);
    writeFileSync(join(migrations, '902_b.sql'), 'INSERT INTO mig_t VALUES (2);');
    writeFileSync(join(migrations, '901_a.sql'), 'CREATE TABLE mig_t (v INTEGER);');
    writeFileSync(join(migrations, '903_c.sql'), 'INSERT INTO mig_t VALUES (3); NOT SQL;');
    const failure = (p: Promise<unknown>) =>
      p.then(
        () => 'resolved',
        (e: Error) => e.message,
      );
    expect(await failure(migrate(db, migrations))).toMatch(/syntax error/);
    // The failing file took the whole batch back with it: nothing half-applied is left.
    expect(await failure(db.all('SELECT v FROM mig_t'))).toMatch(/mig_t/);

    writeFileSync(join(migrations, '903_c.sql'), 'INSERT INTO mig_t VALUES (3);');
    expect(await migrate(db, migrations)).toEqual(['901_a.sql', '902_b.sql', '903_c.sql']);
    expect(await migrate(db, migrations)).toEqual([]);
    expect(await db.all('SELECT v FROM mig_t ORDER BY v')).toEqual([{ v: 2 }, { v: 3 }]);
    await db.close();
  });
});

describe('transactions', () => {
  let db: Db;
  beforeEach(async () => {
    db = await testDb();
    await db.exec('CREATE TABLE tx_t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)');
  });
  afterEach(() => db.close());

  it('rolls back everything a failing transaction wrote', async () => {
    await expect(
      db.tx(async (t) => {
        await t.run('INSERT INTO tx_t (id, v) VALUES (?, ?)', [1, 1]);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.all('SELECT * FROM tx_t')).toEqual([]);
  });

  it('keeps concurrent read-then-write transactions apart, and queries from inside join them', async () => {
    await db.run('INSERT INTO tx_t (id, v) VALUES (1, 0)');
    const bump = () =>
      db.tx(async (t) => {
        const row = (await t.get<{ v: number }>('SELECT v FROM tx_t WHERE id = 1')) as {
          v: number;
        };
        await new Promise((resolve) => setTimeout(resolve, 2));
        // The outer handle, used inside, is the same transaction (no deadlock, no escape).
        await db.run('UPDATE tx_t SET v = ? WHERE id = 1', [row.v + 1]);
      });
    await Promise.all(Array.from({ length: 10 }, bump));
    expect(await db.get('SELECT v FROM tx_t WHERE id = 1')).toEqual({ v: 10 });
  });

  it('reads numbers as numbers, counts included', async () => {
    await db.run('INSERT INTO tx_t (id, v) VALUES (?, ?), (?, ?)', [1, 5, 2, 7]);
    expect(
      await db.get('SELECT COUNT(*) AS n, SUM(v) AS s, MAX(v) AS m FROM tx_t WHERE v > ?', [0]),
    ).toEqual({ n: 2, s: 12, m: 7 });
  });
});

const VERSION = 'SELECT version FROM catalog_state WHERE id = 1';
const version = async (db: Db) =>
  (await db.watched<{ version: number }>(VERSION, 'catalog_state'))?.version;

describe('watched values', () => {
  let db: Db;
  beforeEach(async () => {
    db = await testDb();
  });
  afterEach(() => db.close());

  it('follow every change this process makes, in a transaction or not', async () => {
    expect(await version(db)).toBe(1);
    await db.tx((t) => t.run('UPDATE catalog_state SET version = version + 1'));
    expect(await version(db)).toBe(2);
    await db.run('UPDATE catalog_state SET version = 7');
    expect(await version(db)).toBe(7);
    // Inside a transaction its own change counts.
    await db.tx(async (t) => {
      await t.run('UPDATE catalog_state SET version = 8');
      expect(await version(t)).toBe(8);
      expect(await version(db)).toBe(8);
    });
  });
});

const pgOnly = TEST_PG ? describe : describe.skip;

pgOnly('watched values with two processes on one PostgreSQL database', () => {
  let a: Db;
  let b: Db;
  beforeEach(async () => {
    a = await testDb();
    b = await openAgain(a);
  });
  afterEach(() => a.close());

  const hidden = async (sql: string) => {
    // A change the trigger does not announce: only a read can find it.
    await b.exec('ALTER TABLE catalog_state DISABLE TRIGGER catalog_state_changed');
    await b.run(sql);
    await b.exec('ALTER TABLE catalog_state ENABLE TRIGGER catalog_state_changed');
  };
  const listeners = async () => (await backendsOf(a)).filter((x) => x.query.startsWith('LISTEN'));

  it('are kept while listening, and another process’s commit reaches them', async () => {
    expect(await version(a)).toBe(1);
    await eventually(async () => expect(await listeners()).toHaveLength(1));
    await hidden('UPDATE catalog_state SET version = 5');
    expect(await version(a)).toBe(1);

    await b.tx((t) => t.run('UPDATE catalog_state SET version = version + 1'));
    await eventually(async () => expect(await version(a)).toBe(6));
  });

  it('are read afresh when the listener is lost, until it is back', async () => {
    expect(await version(a)).toBe(1);
    await eventually(async () => expect(await listeners()).toHaveLength(1));
    const [first] = await listeners();
    await terminateBackend(first.pid);
    await hidden('UPDATE catalog_state SET version = 20');
    await eventually(async () => expect(await version(a)).toBe(20));

    // Listening again, it keeps values again.
    await eventually(async () => {
      const now = await listeners();
      expect(now).toHaveLength(1);
      expect(now[0].pid).not.toBe(first.pid);
    });
    await eventually(async () => {
      await hidden('UPDATE catalog_state SET version = version + 1');
      const seen = await version(a);
      await hidden('UPDATE catalog_state SET version = version + 1');
      expect(await version(a)).toBe(seen);
    });
  });
});

pgOnly('write transactions of two processes on one PostgreSQL database', () => {
  let a: Db;
  let b: Db;
  beforeEach(async () => {
    a = await testDb();
    b = await openAgain(a);
    await a.exec(
      `CREATE TABLE tx_t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL);
       CREATE TABLE tx_log (id SERIAL PRIMARY KEY, note TEXT NOT NULL);
       INSERT INTO tx_t (id, v) VALUES (1, 0), (2, 0)`,
    );
  });
  afterEach(() => a.close());

  const value = async (id: number) =>
    (await a.get<{ v: number }>('SELECT v FROM tx_t WHERE id = ?', [id]))?.v ?? NaN;
  const notes = async () =>
    (await a.all<{ note: string }>('SELECT note FROM tx_log ORDER BY id')).map((r) => r.note);
  const opened = () => {
    let open!: () => void;
    const promise = new Promise<void>((resolve) => (open = resolve));
    return { promise, open };
  };
  const within = (p: Promise<unknown>, ms: number) =>
    Promise.race([
      p.then(() => 'done'),
      new Promise((resolve) => setTimeout(resolve, ms, 'waiting')),
    ]);
  const RAISE_CONFLICT = `DO $$ BEGIN RAISE EXCEPTION 'conflict' USING ERRCODE = 'serialization_failure'; END $$`;

  it('do not wait for each other on unrelated rows', async () => {
    const gate = opened();
    const wrote = opened();
    const first = a.tx(async (t) => {
      await t.run('UPDATE tx_t SET v = 1 WHERE id = 1');
      wrote.open();
      await gate.promise;
    });
    await wrote.promise;
    // The other process's write commits while the first transaction is still open.
    const second = b.tx((t) => t.run('UPDATE tx_t SET v = 2 WHERE id = 2'));
    try {
      expect(await within(second, 3000)).toBe('done');
    } finally {
      gate.open();
    }
    await Promise.all([first, second]);
    expect([await value(1), await value(2)]).toEqual([1, 2]);
  });

  it('run again from the start when a write landed after they read, and keep one attempt', async () => {
    const read = opened();
    const gate = opened();
    let calls = 0;
    const bump = a.tx(async (t) => {
      calls += 1;
      const { v } = (await t.get<{ v: number }>('SELECT v FROM tx_t WHERE id = 1')) as {
        v: number;
      };
      await t.run('INSERT INTO tx_log (note) VALUES (?)', [`a${calls}`]);
      read.open();
      await gate.promise;
      await t.run('UPDATE tx_t SET v = ? WHERE id = 1', [v + 1]);
      return v;
    });
    await read.promise;
    const other = b.tx((t) => t.run('UPDATE tx_t SET v = v + 10 WHERE id = 1'));
    try {
      expect(await within(other, 3000)).toBe('done');
    } finally {
      gate.open();
    }
    // The first attempt read 0, which was no longer true; the second read the 10.
    expect(await bump).toBe(10);
    expect(calls).toBe(2);
    expect(await value(1)).toBe(11);
    expect(await notes()).toEqual(['a2']);
  });

  it('give the serial result when each reads both rows and writes one (write skew)', async () => {
    // Each adds to its own row only while the two rows together stay under the limit: run one
    // after another, exactly LIMIT additions succeed, whichever process makes them.
    const LIMIT = 12;
    const add = (db: Db, id: number) =>
      db.tx(async (t) => {
        const { s } = (await t.get<{ s: number }>('SELECT SUM(v) AS s FROM tx_t')) as {
          s: number;
        };
        if (s >= LIMIT) return false;
        await t.run('UPDATE tx_t SET v = v + 1 WHERE id = ?', [id]);
        return true;
      });
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) => add(i % 2 ? a : b, (i % 4 < 2 ? 1 : 2) as number)),
    );
    expect(results.filter(Boolean)).toHaveLength(LIMIT);
    expect((await value(1)) + (await value(2))).toBe(LIMIT);
  });

  it('count every read-then-write increment of one row from both processes', async () => {
    const bump = (db: Db) =>
      db.tx(async (t) => {
        const { v } = (await t.get<{ v: number }>('SELECT v FROM tx_t WHERE id = 1')) as {
          v: number;
        };
        await t.run('UPDATE tx_t SET v = ? WHERE id = 1', [v + 1]);
      });
    await Promise.all(Array.from({ length: 30 }, (_, i) => bump(i % 2 ? a : b)));
    expect(await value(1)).toBe(30);
  });

  it('when every shared attempt loses, run alone: other writers wait for it, then see it', async () => {
    let calls = 0;
    let other: Promise<unknown> = Promise.resolve();
    let waited = false;
    const stubborn = a.tx(async (t) => {
      calls += 1;
      const { v } = (await t.get<{ v: number }>('SELECT v FROM tx_t WHERE id = 1')) as {
        v: number;
      };
      // Another process changes the row after each read: a shared attempt must give up.
      other = b.tx((u) => u.run('UPDATE tx_t SET v = v + 100 WHERE id = 1'));
      if ((await within(other, 1000)) === 'waiting') waited = true;
      await t.run('UPDATE tx_t SET v = ? WHERE id = 1', [v + 1]);
      return calls;
    });
    expect(await stubborn).toBe(PG_SHARED_ATTEMPTS + 1);
    await other;
    // Only the last write of the other process waited; it ran after the alone attempt and on
    // top of its result.
    expect(waited).toBe(true);
    expect(await value(1)).toBe(PG_SHARED_ATTEMPTS * 100 + 1 + 100);
  });

  it('started while one runs alone, wait for it and read what it wrote', async () => {
    const wrote = opened();
    const gate = opened();
    const alone = a.tx(
      async (t) => {
        await t.run("INSERT INTO tx_log (note) VALUES ('alone')");
        wrote.open();
        await gate.promise;
      },
      { alone: true },
    );
    await wrote.promise;
    const follower = b.tx(async (t) => {
      const seen = await t.all<{ note: string }>('SELECT note FROM tx_log');
      await t.run('UPDATE tx_t SET v = ? WHERE id = 2', [seen.length]);
      return seen.map((r) => r.note);
    });
    try {
      expect(await within(follower, 300)).toBe('waiting');
    } finally {
      gate.open();
    }
    await alone;
    expect(await follower).toEqual(['alone']);
    expect(await value(2)).toBe(1);
  });

  it.each([
    [
      'a serialisation failure, after the last attempt',
      RAISE_CONFLICT,
      PG_SHARED_ATTEMPTS + PG_ALONE_ATTEMPTS,
      '40001',
    ],
    ['any other error, at once', 'SELECT 1 / 0', 1, '22012'],
  ])('end with %s, keeping nothing', async (_name, failing, attempts, code) => {
    let calls = 0;
    const failure = await a
      .tx(async (t) => {
        calls += 1;
        await t.run('INSERT INTO tx_log (note) VALUES (?)', [`try ${calls}`]);
        await t.exec(failing);
      })
      .then(
        () => null,
        (err: { code?: string }) => err,
      );
    expect(failure?.code).toBe(code);
    expect(calls).toBe(attempts);
    expect(await notes()).toEqual([]);
  });
});

describe('toPgPlaceholders', () => {
  it('numbers the placeholders outside quoted text', () => {
    expect(toPgPlaceholders(`SELECT '?', "a?" FROM t WHERE a = ? AND b LIKE ? ESCAPE '\\'`)).toBe(
      `SELECT '?', "a?" FROM t WHERE a = $1 AND b LIKE $2 ESCAPE '\\'`,
    );
  });
});

sqliteOnly('SQLite files', () => {
  it('creates the folder, applies every migration once and keeps them on reopen', async () => {
    const path = join(dir, 'nested', 'k.db');
    const first = await openDb(path);
    const names = (
      await first.all<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name')
    ).map((r) => r.name);
    expect(names[0]).toBe('001_catalog.sql');
    await first.run("INSERT INTO brands (slug, name) VALUES ('x', 'X')");
    await first.close();

    const again = await openDb(path);
    expect(await again.get('SELECT COUNT(*) AS n FROM brands')).toEqual({ n: 1 });
    expect(await migrate(again)).toEqual([]);
    expect(await again.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(await again.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    expect(await again.get('PRAGMA busy_timeout')).toEqual({ timeout: 0 });
    await again.close();
  });

  it('folds Cyrillic in searches', async () => {
    const db = await openDb(':memory:');
    expect(await db.get("SELECT unicode_lower('ВнЕдОрОжНиК Land') AS v")).toEqual({
      v: 'внедорожник land',
    });
    await db.close();
  });

  it('waits for another process’s write lock on timers, never blocking the event loop', async () => {
    const path = join(dir, 'locked.db');
    const db = await openDb(path);
    const other = new Database(path);
    other.exec('BEGIN IMMEDIATE');
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 5);
    const write = db.run("INSERT INTO brands (slug, name) VALUES ('y', 'Y')");
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Still waiting for the lock, while timers kept running. A blocking wait would let
    // none run; a busy machine may let only a few of the forty run.
    expect(ticks).toBeGreaterThan(2);
    expect(await Promise.race([write.then(() => 'done'), Promise.resolve('waiting')])).toBe(
      'waiting',
    );
    other.exec('COMMIT');
    await write;
    clearInterval(timer);
    expect(await db.get("SELECT name FROM brands WHERE slug = 'y'")).toEqual({ name: 'Y' });
    other.close();
    await db.close();
  });
});

sqliteOnly('SQLite reader threads', () => {
  // Long enough (tens of milliseconds) to be sent to a thread, whatever was measured before.
  const SLOW_READ = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300000)
    SELECT (SELECT v FROM tx_t WHERE id = 1) AS v, (SELECT COUNT(*) FROM n) AS n`;

  const withTable = async (readers: number) => {
    const db = await openDb(join(dir, `r${readers}.db`), { readers });
    await db.exec('CREATE TABLE tx_t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)');
    await db.run('INSERT INTO tx_t (id, v) VALUES (1, 0)');
    return db;
  };
  const settled = (p: Promise<unknown>) =>
    Promise.race([
      p.then(() => 'done'),
      new Promise((resolve) => setTimeout(resolve, 50, 'waiting')),
    ]);

  // A transaction that holds the main connection until released, having written v = 1.
  const holdingTx = (db: Db) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let inside: unknown;
    const done = db.tx(async (t) => {
      await t.run('UPDATE tx_t SET v = 1 WHERE id = 1');
      // The transaction's own reads see its write.
      inside = await t.get('SELECT v FROM tx_t WHERE id = 1');
      await gate;
    });
    return { release, done, inside: () => inside };
  };

  it('a read outside a transaction that holds the connection is answered by a thread at once', async () => {
    const db = await withTable(2);
    const tx = holdingTx(db);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Answered while the transaction is still open (else this would wait for ever), with what was
    // committed before it, never the write in progress.
    expect(await db.get('SELECT v FROM tx_t WHERE id = 1')).toEqual({ v: 0 });
    tx.release();
    await tx.done;
    expect(tx.inside()).toEqual({ v: 1 });
    expect(await db.get('SELECT v FROM tx_t WHERE id = 1')).toEqual({ v: 1 });
    await db.close();
  });

  it('on the one connection, that read waits for the transaction to end', async () => {
    const db = await withTable(0);
    const tx = holdingTx(db);
    await new Promise((resolve) => setTimeout(resolve, 10));
    const outside = db.get('SELECT v FROM tx_t WHERE id = 1');
    expect(await settled(outside)).toBe('waiting');
    tx.release();
    await tx.done;
    expect(await outside).toEqual({ v: 1 });
    await db.close();
  });

  it('sees every write committed before the read, in a thread', async () => {
    const db = await withTable(2);
    for (let i = 1; i <= 5; i++) {
      await db.run('UPDATE tx_t SET v = ? WHERE id = 1', [i * 10]);
      expect(await db.get(SLOW_READ)).toEqual({ v: i * 10, n: 300000 });
      await db.tx((t) => t.run('UPDATE tx_t SET v = v + 1 WHERE id = 1'));
      expect(await db.get(SLOW_READ)).toEqual({ v: i * 10 + 1, n: 300000 });
    }
    await db.close();
  });

  it('runs a slow read beside the event loop', async () => {
    const db = await withTable(1);
    const read = db.get(SLOW_READ);
    const first = await Promise.race([
      read.then(() => 'read'),
      new Promise((resolve) => setTimeout(resolve, 1, 'timer')),
    ]);
    expect(first).toBe('timer');
    expect(await read).toEqual({ v: 0, n: 300000 });
    await db.close();
  });

  it('hands back a thread’s error, and answers what was asked before closing', async () => {
    const db = await withTable(1);
    await expect(db.get("SELECT json_extract('not json', '$') AS j")).rejects.toThrow(/JSON/);
    const read = db.get(SLOW_READ);
    await db.close();
    expect(await read).toEqual({ v: 0, n: 300000 });
    await expect(db.get('SELECT v FROM tx_t')).rejects.toThrow(/not open/);
  });
});
