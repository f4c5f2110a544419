import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { migrate, openDb } from './db';

describe('openDb', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'karvelo-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates the folder, applies every migration once and keeps them on reopen', () => {
    const path = join(dir, 'nested', 'k.db');
    const first = openDb(path);
    const names = (
      first.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as {
        name: string;
      }[]
    ).map((r) => r.name);
    expect(names[0]).toBe('001_catalog.sql');
    first.prepare("INSERT INTO brands (slug, name) VALUES ('x', 'X')").run();
    first.close();

    const again = openDb(path);
    expect(again.prepare('SELECT COUNT(*) AS n FROM brands').get()).toEqual({ n: 1 });
    expect(migrate(again)).toEqual([]);
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1);
    again.close();
  });

  it('applies migrations in file-name order and rolls back a failing one', () => {
    const migrations = join(dir, 'migrations');
    mkdirSync(migrations);
    writeFileSync(join(migrations, '002_b.sql'), 'INSERT INTO t VALUES (2);');
    writeFileSync(join(migrations, '001_a.sql'), 'CREATE TABLE t (v INTEGER);');
    writeFileSync(join(migrations, '003_c.sql'), 'INSERT INTO t VALUES (3); NOT SQL;');
    const db = new Database(':memory:');
    expect(() => migrate(db, migrations)).toThrow();
    expect(db.prepare('SELECT v FROM t').all()).toEqual([{ v: 2 }]);

    writeFileSync(join(migrations, '003_c.sql'), 'INSERT INTO t VALUES (3);');
    expect(migrate(db, migrations)).toEqual(['003_c.sql']);
    expect(db.prepare('SELECT v FROM t ORDER BY v').all()).toEqual([{ v: 2 }, { v: 3 }]);
    db.close();
  });

  it('folds Cyrillic in searches', () => {
    const db = openDb(':memory:');
    expect(db.prepare("SELECT unicode_lower('ВнЕдОрОжНиК Land') AS v").get()).toEqual({
      v: 'внедорожник land',
    });
    db.close();
  });
});
