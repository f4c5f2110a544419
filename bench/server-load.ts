// Load figures of the demo backend: req/s, p50 and p99 of its main reads at 1, 16 and 64
// clients, on 320 and 100 000 cars, on SQLite and (given an address) on PostgreSQL behind two
// backend processes, plus the head-of-line figure: a trivial GET while two clients loop the
// slowest list query.
//
//   npm run bench:server                          SQLite, 320 and 100 000 cars
//   npm run bench:server -- --pg postgres://u@127.0.0.1:5440/postgres
//   npm run bench:server -- --cars 320 --seconds 1 --clients 1,16
//   npm run bench:server -- --cars 1000000 --sqlite-dir /tmp/big    a catalogue elsewhere
//
// Catalogues are seeded once into .data/bench/ (SQLite; cars-<n>.db) or databases
// karvelo_bench_<n> (PostgreSQL) and reused by later runs. The machine's load average is printed
// beside each catalogue's figures: other work on the machine moves them.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';

import { loadAccountSettings } from '../server/accounts/settings';
import { defaultSqliteReaders, loadConfig } from '../server/config';
import { openDb } from '../server/db';
import { seedIfEmpty } from '../server/seed';

const ROOT = resolve(__dirname, '..');
const BASE_PORT = Number(process.env.BENCH_SERVER_PORT ?? 4196);

interface Options {
  sizes: number[];
  clients: number[];
  seconds: number;
  pg: string;
  sqliteDir: string;
}

function options(argv: string[]): Options {
  const opts: Options = {
    sizes: [320, 100_000],
    clients: [1, 16, 64],
    seconds: 3,
    pg: process.env.KARVELO_BENCH_PG ?? '',
    sqliteDir: join(ROOT, '.data', 'bench'),
  };
  for (let i = 0; i < argv.length; i++) {
    const [key, inline] = argv[i].split('=', 2);
    const value = inline ?? argv[++i];
    const list = () => value.split(',').map((v) => Number(v.trim()));
    if (key === '--cars') opts.sizes = list();
    else if (key === '--clients') opts.clients = list();
    else if (key === '--seconds') opts.seconds = Number(value);
    else if (key === '--pg') opts.pg = value;
    else if (key === '--sqlite-dir') opts.sqliteDir = resolve(value);
    else throw new Error(`unknown option ${argv[i]}`);
  }
  return opts;
}

// ---------------------------------------------------------------------------------------
// A small keep-alive client that spreads requests over the backend processes.

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

interface Answer {
  status: number;
  body: string;
}

function request(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  return new Promise((resolvePromise, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      `${base}${path}`,
      {
        method,
        agent,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

interface Scenario {
  name: string;
  method?: string;
  path: string | (() => string);
  body?: () => unknown;
  auth?: boolean;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** what the first few errors were: a status with the start of its body, or a socket error */
  reasons: string[];
}

const REASONS_KEPT = 3;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function load(
  bases: string[],
  scenario: Scenario,
  clients: number,
  seconds: number,
  token: string,
): Promise<Figures> {
  const latencies: number[] = [];
  let errors = 0;
  const reasons: string[] = [];
  const failed = (reason: string) => {
    errors += 1;
    if (reasons.length < REASONS_KEPT) reasons.push(reason);
  };
  const until = Date.now() + seconds * 1000;
  let turn = 0;
  const loop = async () => {
    while (Date.now() < until) {
      const base = bases[turn++ % bases.length];
      const path = typeof scenario.path === 'function' ? scenario.path() : scenario.path;
      const started = process.hrtime.bigint();
      try {
        const res = await request(
          base,
          scenario.method ?? 'GET',
          path,
          scenario.body?.(),
          scenario.auth ? token : undefined,
        );
        if (res.status >= 500 || res.status === 0) {
          failed(`${res.status} ${path}: ${res.body.slice(0, 120)}`);
        }
      } catch (err) {
        const { code, message } = err as { code?: string; message?: string };
        failed(`${code ?? message ?? String(err)} ${path}`);
      }
      latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: clients }, loop));
  const elapsed = (Date.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors,
    reasons,
  };
}

// ---------------------------------------------------------------------------------------
// Databases and backend processes

async function sqliteLocation(dir: string, cars: number): Promise<string> {
  mkdirSync(dir, { recursive: true });
  return join(dir, `cars-${cars}.db`);
}

async function pgLocation(adminUrl: string, cars: number): Promise<string> {
  const name = `karvelo_bench_${cars}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function prepare(location: string, cars: number): Promise<void> {
  const started = Date.now();
  const db = await openDb(location);
  try {
    const config = loadConfig({ KARVELO_DB: location, KARVELO_DEV: '1' });
    if (await seedIfEmpty(db, config, Date.now(), cars)) {
      console.log(`  seeded ${cars} cars in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    await db.close();
  }
}

function startBackend(location: string, port: number): Promise<ChildProcess> {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, KARVELO_DB: location, PORT: String(port), KARVELO_DEV: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Karvelo demo backend on')) resolvePromise(child);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`backend exited (${code}): ${output}`)));
  });
}

// The 1-minute load average, as `uptime` shows it.
const load1 = () => loadavg()[0].toFixed(2);

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolvePromise) => {
    if (child.exitCode !== null) return resolvePromise();
    child.removeAllListeners('exit');
    child.on('exit', () => resolvePromise());
    child.kill('SIGTERM');
  });
}

// ---------------------------------------------------------------------------------------

const FILTER_SETS: [string, string][] = [
  ['q', '/api/cars?q=toyota'],
  ['q+year', '/api/cars?q=camry&yearMin=2018'],
  ['brand+sort', '/api/cars?brand=toyota&sort=price_asc'],
  [
    'price range+fuel',
    `/api/cars?priceMin=10000&priceMax=30000&fuel=${encodeURIComponent('Бензин')}`,
  ],
  ['category+sort+page 2', '/api/cars?category=suv&sort=year_desc&page=2'],
  ['condition+region+sort', '/api/cars?condition=used&sourceRegion=korea&sort=mileage_asc'],
  ['q+transmission', `/api/cars?q=kia&transmission=${encodeURIComponent('Автомат')}`],
  ['count', '/api/cars?count=1&q=hyundai'],
];
// Requests of each read per backend process before any is measured.
const WARM_UP = 200;
const SLOWEST_LIST = '/api/cars?sort=price_desc&page=1000&perPage=60';
const TRIVIAL = '/api/how-to-buy';

async function session(
  base: string,
): Promise<{ token: string; carSlug: string; carId: number; chatId: number; lastId: number }> {
  const password = loadAccountSettings().customerPassword;
  const login = await request(base, 'POST', '/api/auth/login', {
    email: 'buyer@karvelo.test',
    password,
  });
  const { token } = JSON.parse(login.body) as { token: string };
  const home = JSON.parse((await request(base, 'GET', '/api/home')).body) as {
    fresh: { id: number; slug: string }[];
  };
  const car = home.fresh[0];
  const chat = await request(
    base,
    'POST',
    '/api/chats',
    { carId: car.id, text: 'Здравствуйте!' },
    token,
  );
  const chatId = (JSON.parse(chat.body) as { conversation: { id: number } }).conversation.id;
  // The newest message id (a reused database holds earlier runs' messages, 1000 per answer).
  let lastId = 0;
  for (;;) {
    const thread = await request(
      base,
      'GET',
      `/api/chats/${chatId}?after=${lastId}`,
      undefined,
      token,
    );
    const { messages } = JSON.parse(thread.body) as { messages: { id: number }[] };
    if (messages.length === 0) break;
    lastId = messages[messages.length - 1].id;
  }
  return { token, carSlug: car.slug, carId: car.id, chatId, lastId };
}

type Row = { engine: string; cars: number; read: string; clients: number } & Figures;

async function benchTarget(
  engine: string,
  cars: number,
  bases: string[],
  opts: Options,
  rows: Row[],
): Promise<void> {
  const s = await session(bases[0]);
  let message = 0;
  const scenarios: Scenario[] = [
    ...FILTER_SETS.map(([name, path]) => ({ name: `cars: ${name}`, path })),
    { name: 'car', path: `/api/cars/${s.carSlug}` },
    { name: 'home', path: '/api/home' },
    { name: 'facets', path: '/api/facets' },
    {
      name: 'favourite toggle',
      method: 'POST',
      path: '/api/favorites',
      body: () => ({ carId: s.carId }),
      auth: true,
    },
    // A poll asks for what came after the newest message it has (before the sends below).
    { name: 'chat poll', path: () => `/api/chats/${s.chatId}?after=${s.lastId}`, auth: true },
    {
      name: 'chat send',
      method: 'POST',
      path: `/api/chats/${s.chatId}`,
      body: () => ({ text: `Сообщение ${++message}` }),
      auth: true,
    },
  ];
  // Each read first, so that the first figures do not carry the backend's warm-up (compiled
  // code, prepared statements, caches filled once per catalogue version). Each backend process
  // gets as many as a lone one does: each warms up by itself. A backend's code takes about a
  // thousand requests to reach its steady speed (with 20 of each read, a single client's first
  // list cell still ran at twice its later latency).
  for (const scenario of scenarios.filter((x) => !x.method)) {
    const path = typeof scenario.path === 'function' ? scenario.path() : scenario.path;
    for (const base of bases) {
      for (let i = 0; i < WARM_UP; i++) {
        await request(base, 'GET', path, undefined, scenario.auth ? s.token : '');
      }
    }
  }
  for (const scenario of scenarios) {
    for (const clients of opts.clients) {
      const f = await load(bases, scenario, clients, opts.seconds, s.token);
      rows.push({ engine, cars, read: scenario.name, clients, ...f });
      console.log(
        `  ${scenario.name.padEnd(30)} ${String(clients).padStart(3)} clients  ${f.rps.toFixed(0).padStart(6)} req/s  p50 ${f.p50.toFixed(1).padStart(6)} ms  p99 ${f.p99.toFixed(1).padStart(7)} ms${f.errors ? `  ${f.errors} errors` : ''}`,
      );
      for (const reason of f.reasons) console.log(`      ${reason}`);
    }
  }
  // Head of line: the trivial GET measured while two clients loop the slowest list query.
  const until = Date.now() + opts.seconds * 1000;
  const slow = async () => {
    let i = 0;
    while (Date.now() < until) await request(bases[i++ % bases.length], 'GET', SLOWEST_LIST);
  };
  const [, , trivial] = await Promise.all([
    slow(),
    slow(),
    load(bases, { name: 'trivial', path: TRIVIAL }, 1, opts.seconds, s.token),
  ]);
  rows.push({ engine, cars, read: 'head-of-line: trivial GET', clients: 1, ...trivial });
  console.log(
    `  trivial GET beside 2 slow loops    p50 ${trivial.p50.toFixed(1)} ms  p99 ${trivial.p99.toFixed(1)} ms`,
  );
  // A mixed load of every read at the highest client count: any 5xx shows here.
  const mixed: Scenario = {
    name: 'mixed',
    path: () => FILTER_SETS[Math.floor(Math.random() * FILTER_SETS.length)][1],
  };
  const top = Math.max(...opts.clients);
  const m = await load(bases, mixed, top, opts.seconds, s.token);
  rows.push({ engine, cars, read: 'mixed lists', clients: top, ...m });
  console.log(`  mixed lists at ${top} clients: ${m.rps.toFixed(0)} req/s, ${m.errors} 5xx/errors`);
  for (const reason of m.reasons) console.log(`      ${reason}`);
}

function table(rows: Row[]): string {
  const lines = [
    '| engine | cars | read | clients | req/s | p50 ms | p99 ms | 5xx |',
    '|---|---:|---|---:|---:|---:|---:|---:|',
  ];
  for (const r of rows) {
    lines.push(
      `| ${r.engine} | ${r.cars} | ${r.read} | ${r.clients} | ${r.rps.toFixed(0)} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} | ${r.errors} |`,
    );
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  const rows: Row[] = [];
  const loads: string[] = [];
  const engines: { name: string; processes: number; locate: (n: number) => Promise<string> }[] = [
    { name: 'sqlite', processes: 1, locate: (n) => sqliteLocation(opts.sqliteDir, n) },
  ];
  if (opts.pg) {
    engines.push({
      name: 'postgres ×2',
      processes: 2,
      locate: (n) => pgLocation(opts.pg, n),
    });
  } else {
    console.log('PostgreSQL: skipped (give --pg postgres://… or KARVELO_BENCH_PG to include it)');
  }
  for (const engine of engines) {
    for (const cars of opts.sizes) {
      console.log(`${engine.name}, ${cars} cars`);
      const location = await engine.locate(cars);
      await prepare(location, cars);
      const children: ChildProcess[] = [];
      try {
        for (let i = 0; i < engine.processes; i++) {
          children.push(await startBackend(location, BASE_PORT + i));
        }
        const bases = children.map((_, i) => `http://127.0.0.1:${BASE_PORT + i}`);
        const before = load1();
        await benchTarget(engine.name, cars, bases, opts, rows);
        const line = `${engine.name}, ${cars} cars: load average ${before} before, ${load1()} after`;
        loads.push(line);
        console.log(`  ${line}`);
      } finally {
        for (const child of children) await stop(child);
      }
    }
  }
  const readers = process.env.KARVELO_SQLITE_READERS?.trim() || String(defaultSqliteReaders());
  console.log(
    `\nMachine: ${cpus().length} cores, Node ${process.version}; SQLite reader threads: ${readers}`,
  );
  for (const line of loads) console.log(`  ${line}`);
  console.log('');
  console.log(table(rows));
  agent.destroy();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
