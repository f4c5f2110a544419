import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Config } from './config';
import { isPostgresUrl } from './db';

// Where the server keeps the secret it made itself: beside a SQLite file, in `.data/` for a
// PostgreSQL database, nowhere for a database in memory.
export function secretFile(dbPath: string): string | null {
  if (dbPath === ':memory:') return null;
  if (isPostgresUrl(dbPath)) return '.data/karvelo.secret';
  return `${dbPath}.secret`;
}

// The server's own secret (the key of the mailed codes' HMAC): KARVELO_SECRET when set, else
// the one made on the first start and kept in its file (readable by the owner only). Several
// processes on one machine share the file; processes on several machines need KARVELO_SECRET.
export function loadServerSecret(config: Pick<Config, 'secret' | 'dbPath'>): string {
  if (config.secret) return config.secret;
  const file = secretFile(config.dbPath);
  const made = randomBytes(32).toString('base64url');
  if (!file) return made;
  mkdirSync(dirname(file), { recursive: true });
  try {
    writeFileSync(file, `${made}\n`, { flag: 'wx', mode: 0o600 });
    return made;
  } catch (err) {
    if ((err as { code?: string }).code !== 'EEXIST') throw err;
  }
  const kept = readFileSync(file, 'utf8').trim();
  if (kept.length < 32)
    throw new Error(`${file} holds no usable secret: delete it to make a new one`);
  return kept;
}
