/*
 * Times a one-row lookup by id through Kysely on better-sqlite3: elapsed nanoseconds / 1e3 / N
 * gives microseconds per query.
 */
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from '/tmp/srvdata/ky/node_modules/kysely';
(async () => {
  const path = '/work/wt/srv-data/.data/bench/cars-320.db';
  const k = new Kysely<any>({ dialect: new SqliteDialect({ database: new Database(path, { readonly: true }) }) });
  const N = 100000;
  // Untimed lookups first, so that start-up costs stay out of the measured average.
  for (let i = 0; i < 1000; i++) await k.selectFrom('users').selectAll().where('id', '=', 1).executeTakeFirst();
  const t = process.hrtime.bigint();
  for (let i = 0; i < N; i++) await k.selectFrom('users').selectAll().where('id', '=', (i % 5) + 1).executeTakeFirst();
  console.log(`kysely ${(Number(process.hrtime.bigint() - t) / 1e3 / N).toFixed(2)} µs/query`);
  await k.destroy();
})();
