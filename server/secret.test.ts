import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadServerSecret, secretFile } from './secret';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'karvelo-secret-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the server secret', () => {
  it('is made on the first start, kept readable by the owner only, and read back after', () => {
    const dbPath = join(dir, 'data', 'karvelo.db');
    const first = loadServerSecret({ secret: null, dbPath });
    expect(first.length).toBeGreaterThanOrEqual(32);
    const file = secretFile(dbPath) as string;
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadServerSecret({ secret: null, dbPath })).toBe(first);
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
  });

  it('comes from KARVELO_SECRET when that is set, and then no file is made', () => {
    const dbPath = join(dir, 'karvelo.db');
    expect(loadServerSecret({ secret: 'x'.repeat(40), dbPath })).toBe('x'.repeat(40));
    expect(() => statSync(secretFile(dbPath) as string)).toThrow();
  });

  it('is fresh for every database in memory', () => {
    const a = loadServerSecret({ secret: null, dbPath: ':memory:' });
    expect(loadServerSecret({ secret: null, dbPath: ':memory:' })).not.toBe(a);
  });

  it('refuses a kept file that holds no secret', () => {
    const dbPath = join(dir, 'karvelo.db');
    writeFileSync(secretFile(dbPath) as string, '\n');
    expect(() => loadServerSecret({ secret: null, dbPath })).toThrow(/no usable secret/);
  });
});
