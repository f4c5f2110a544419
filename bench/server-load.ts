// Load figures of the demo backend: req/s, p50 and p99 of its main reads at 1, 16 and 64
// clients, on 320 and 100 000 cars, on SQLite and (given an address) on PostgreSQL behind two
// backend processes, plus the head-of-line figure: a trivial GET while two clients loop the
// slowest list query. Both engines' backends run at once and every figure is taken in short
// turns, one engine after the other, over the same stretch of time, so that both see the same
// load from the rest of the machine; the table gives PostgreSQL's p50 over SQLite's per read.
//
//   npm run bench:server                          SQLite, 320 and 100 000 cars
//   npm run bench:server -- --pg postgres://u@127.0.0.1:5440/postgres
//   npm run bench:server -- --pg 'postgres://u@%2Ftmp%2Fpg:5440/postgres'   over a Unix socket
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

/** What one stretch of load gave: every latency, the wall-clock time it took, its errors. */
interface Sample {
  latencies: number[];
  elapsed: number;
  errors: number;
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
): Promise<Sample> {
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
  const started = process.hrtime.bigint();
  await Promise.all(Array.from({ length: clients }, loop));
  return { latencies, elapsed: Number(process.hrtime.bigint() - started) / 1e9, errors, reasons };
}

function figures(samples: Sample[]): Figures {
  const latencies = samples.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const elapsed = samples.reduce((sum, s) => sum + s.elapsed, 0);
  return {
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors: samples.reduce((sum, s) => sum + s.errors, 0),
    reasons: samples.flatMap((s) => s.reasons).slice(0, REASONS_KEPT),
  };
}

// The engines are measured over the same stretch of wall-clock time, in turns of this length
// (never at once, so they do not compete for the cores): a change of the machine's load while a
// figure is taken then moves both engines' figures alike, and their ratio stays fair.
const SLICE_SECONDS = 0.5;

async function inTurns<T>(
  targets: T[],
  seconds: number,
  run: (target: T, seconds: number) => Promise<Sample>,
): Promise<Figures[]> {
  const slices = Math.max(1, Math.round(seconds / SLICE_SECONDS));
  const samples: Sample[][] = targets.map(() => []);
  for (let i = 0; i < slices; i++) {
    // A, B, then B, A: neither engine always goes first after a pause.
    const order = targets.map((_, k) => k);
    if (i % 2 === 1) order.reverse();
    for (const k of order) samples[k].push(await run(targets[k], seconds / slices));
  }
  return samples.map(figures);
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

// How the backends reach PostgreSQL (the same address as this): TCP or a Unix socket, which
// is a choice of deployment that moves the figures.
async function pgTransport(adminUrl: string): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ version: string; addr: string | null }>(
      "SELECT current_setting('server_version') AS version, host(inet_server_addr()) AS addr",
    );
    const { version, addr } = rows[0];
    const over = addr === null ? `a Unix socket in ${client.host}` : `TCP ${addr}:${client.port}`;
    return `${version} over ${over}`;
  } finally {
    await client.end();
  }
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

/** One engine's backend processes, with a session and the reads measured on them. */
interface Target {
  engine: string;
  bases: string[];
  token: string;
  scenarios: Scenario[];
}

async function target(engine: string, bases: string[]): Promise<Target> {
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
  return { engine, bases, token: s.token, scenarios };
}

// Each read first, so that the first figures do not carry the backend's warm-up (compiled code,
// prepared statements, caches filled once per catalogue version). Each backend process gets as
// many as a lone one does: each warms up by itself. A backend's code takes about a thousand
// requests to reach its steady speed (with 20 of each read, a single client's first list cell
// still ran at twice its later latency).
async function warmUp(t: Target): Promise<void> {
  for (const scenario of t.scenarios.filter((x) => !x.method)) {
    const path = typeof scenario.path === 'function' ? scenario.path() : scenario.path;
    for (const base of t.bases) {
      for (let i = 0; i < WARM_UP; i++) {
        await request(base, 'GET', path, undefined, scenario.auth ? t.token : '');
      }
    }
  }
}

/** A read's figures on each engine, in the order of the targets. */
interface Row {
  cars: number;
  read: string;
  clients: number;
  engines: Figures[];
}

const ms = (v: number) => v.toFixed(1);

function cell(engine: string, f: Figures): string {
  return `${engine} ${f.rps.toFixed(0).padStart(6)} req/s  p50 ${ms(f.p50).padStart(6)}  p99 ${ms(f.p99).padStart(7)} ms${f.errors ? `  ${f.errors} errors` : ''}`;
}

// The second engine's p50 over the first's.
function ratio(r: Row): string {
  return r.engines.length < 2 ? '' : `×${(r.engines[1].p50 / r.engines[0].p50).toFixed(2)}`;
}

function report(targets: Target[], r: Row, label: string): void {
  const cells = r.engines.map((f, k) => cell(targets[k].engine, f)).join(' | ');
  console.log(`  ${label.padEnd(40)} ${cells}${r.engines.length > 1 ? `  p50 ${ratio(r)}` : ''}`);
  r.engines.forEach((f, k) => {
    for (const reason of f.reasons) console.log(`      ${targets[k].engine}: ${reason}`);
  });
}

async function benchCatalogue(
  cars: number,
  targets: Target[],
  opts: Options,
  rows: Row[],
  loads: number[],
): Promise<void> {
  for (const t of targets) await warmUp(t);
  const add = (read: string, clients: number, engines: Figures[], label: string) => {
    const row = { cars, read, clients, engines };
    rows.push(row);
    report(targets, row, label);
  };
  const count = targets[0].scenarios.length;
  for (let i = 0; i < count; i++) {
    for (const clients of opts.clients) {
      loads.push(loadavg()[0]);
      const engines = await inTurns(targets, opts.seconds, (t, seconds) =>
        load(t.bases, t.scenarios[i], clients, seconds, t.token),
      );
      const name = targets[0].scenarios[i].name;
      add(name, clients, engines, `${name} ${String(clients).padStart(3)} clients`);
    }
  }
  // Head of line: the trivial GET measured while two clients loop the slowest list query.
  const beside = await inTurns(targets, opts.seconds, async (t, seconds) => {
    const until = Date.now() + seconds * 1000;
    const slow = async () => {
      let i = 0;
      while (Date.now() < until) await request(t.bases[i++ % t.bases.length], 'GET', SLOWEST_LIST);
    };
    const [, , trivial] = await Promise.all([
      slow(),
      slow(),
      load(t.bases, { name: 'trivial', path: TRIVIAL }, 1, seconds, t.token),
    ]);
    return trivial;
  });
  add('head-of-line: trivial GET', 1, beside, 'trivial GET beside 2 slow loops');
  // A mixed load of every read at the highest client count: any 5xx shows here.
  const mixed: Scenario = {
    name: 'mixed',
    path: () => FILTER_SETS[Math.floor(Math.random() * FILTER_SETS.length)][1],
  };
  const top = Math.max(...opts.clients);
  const m = await inTurns(targets, opts.seconds, (t, seconds) =>
    load(t.bases, mixed, top, seconds, t.token),
  );
  add('mixed lists', top, m, `mixed lists at ${top} clients`);
  loads.push(loadavg()[0]);
}

function table(targets: Target[], rows: Row[]): string {
  const heads = targets.map((t) => `${t.engine} req/s | p50 ms | p99 ms | 5xx`);
  const ratioHead = targets.length > 1 ? ' p50 ratio |' : '';
  const lines = [
    `| cars | read | clients | ${heads.join(' | ')} |${ratioHead}`,
    `|---:|---|---:|${targets.map(() => '---:|---:|---:|---:').join('|')}|${targets.length > 1 ? '---:|' : ''}`,
  ];
  for (const r of rows) {
    const cells = r.engines.map(
      (f) => `${f.rps.toFixed(0)} | ${ms(f.p50)} | ${ms(f.p99)} | ${f.errors}`,
    );
    lines.push(
      `| ${r.cars} | ${r.read} | ${r.clients} | ${cells.join(' | ')} |${targets.length > 1 ? ` ${ratio(r)} |` : ''}`,
    );
  }
  return lines.join('\n');
}

interface Engine {
  name: string;
  processes: number;
  locate: (cars: number) => Promise<string>;
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  const rows: Row[] = [];
  const loads: string[] = [];
  const engines: Engine[] = [
    { name: 'sqlite', processes: 1, locate: (n) => sqliteLocation(opts.sqliteDir, n) },
  ];
  let transport = '';
  if (opts.pg) {
    transport = await pgTransport(opts.pg);
    engines.push({ name: 'postgres ×2', processes: 2, locate: (n) => pgLocation(opts.pg, n) });
  } else {
    console.log('PostgreSQL: skipped (give --pg postgres://… or KARVELO_BENCH_PG to include it)');
  }
  let targets: Target[] = [];
  for (const cars of opts.sizes) {
    console.log(`${cars} cars: ${engines.map((e) => e.name).join(' and ')}, in turns`);
    const children: ChildProcess[] = [];
    try {
      // Every engine's backends run at once; each is measured only in its own turns.
      let port = BASE_PORT;
      const bases: string[][] = [];
      for (const engine of engines) {
        const location = await engine.locate(cars);
        await prepare(location, cars);
        const own: string[] = [];
        for (let i = 0; i < engine.processes; i++) {
          children.push(await startBackend(location, port));
          own.push(`http://127.0.0.1:${port++}`);
        }
        bases.push(own);
      }
      targets = [];
      for (const [k, engine] of engines.entries())
        targets.push(await target(engine.name, bases[k]));
      const seen: number[] = [];
      await benchCatalogue(cars, targets, opts, rows, seen);
      const line = `${cars} cars: load average ${Math.min(...seen).toFixed(2)}-${Math.max(...seen).toFixed(2)} (1 min, sampled before each figure)`;
      loads.push(line);
      console.log(`  ${line}`);
    } finally {
      for (const child of children) await stop(child);
    }
  }
  const readers = process.env.KARVELO_SQLITE_READERS?.trim() || String(defaultSqliteReaders());
  console.log(
    `\nMachine: ${cpus().length} cores, Node ${process.version}; SQLite reader threads: ${readers}`,
  );
  if (transport) console.log(`PostgreSQL: ${transport}; two backend processes, requests in turn`);
  for (const line of loads) console.log(`  ${line}`);
  console.log('');
  console.log(table(targets, rows));
  agent.destroy();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
