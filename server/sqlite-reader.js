// One read-only connection to a SQLite file in its own thread (see sqlite-readers.ts). Plain
// JavaScript, so that the thread starts the same under tsx, jest and plain node.
'use strict';

const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

const db = new Database(workerData.path, { readonly: true, fileMustExist: true });
// A busy file is reported at once: the main thread waits for it on timers.
db.pragma('busy_timeout = 0');
// The same function as the main connection's (db.ts): SQLite's lower() folds ASCII only.
db.function('unicode_lower', { deterministic: true }, (s) =>
  typeof s === 'string' ? s.toLocaleLowerCase('ru-RU') : s,
);

const CACHE = 500;
const statements = new Map();
function prepare(sql) {
  let stmt = statements.get(sql);
  if (!stmt) {
    if (statements.size >= CACHE) statements.clear();
    stmt = db.prepare(sql);
    statements.set(sql, stmt);
  }
  return stmt;
}

parentPort.on('message', (msg) => {
  if (msg.close) {
    db.close();
    parentPort.close();
    return;
  }
  const started = process.hrtime.bigint();
  try {
    const stmt = prepare(msg.sql);
    const result = msg.one ? stmt.get(...msg.params) : stmt.all(...msg.params);
    const us = Number(process.hrtime.bigint() - started) / 1000;
    parentPort.postMessage({ id: msg.id, result, us });
  } catch (err) {
    parentPort.postMessage({
      id: msg.id,
      error: { message: err && err.message, code: err && err.code },
    });
  }
});
