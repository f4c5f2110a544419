// Several backend processes on one database, started together on a new one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';

import { loadAccountSettings } from './accounts/settings';
import { SIGN_IN_FAILURES } from './accounts/throttle';
import { eventually, TEST_PG } from './test-db';

const ROOT = resolve(__dirname, '..');
/**
 * The backend is started from its TypeScript source through the tsx of this project, so no build
 * is needed first.
 */
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * Listening on port 0 makes the system choose an unused port. The probe server is closed before
 * the number is handed out, because the backend has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

interface Backend {
  child: ChildProcess;
  base: string;
}

/**
 * Runs the real main.ts as a child process and resolves once it accepts requests. The location
 * becomes KARVELO_DB, which is how two children come to share one database.
 */
async function start(location: string): Promise<Backend> {
  const port = await freePort();
  const child = spawn(TSX, ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      KARVELO_DB: location,
      PORT: String(port),
      KARVELO_DEV: '1',
      // SQLite reads in threads, as on a machine with cores to spare.
      KARVELO_SQLITE_READERS: '2',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first: the startup line, an early exit or 40 seconds without
  // either. Both failures carry the output so far, which is the only trace of what went wrong in
  // the child.
  await new Promise<void>((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`no start in time: ${output}`)), 40_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The text is searched in everything received, as one chunk may end in the middle of it.
      // main.ts prints it after listen has resolved, so the port is open by then; a change of that
      // wording there has to be repeated here.
      if (output.includes('Karvelo demo backend on')) {
        clearTimeout(timer);
        done();
      }
    });
    // Reading stderr also keeps its pipe from filling up, which could block the child.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`backend exited with ${code}: ${output}`));
    });
  });
  // The exit listener belonged to the startup phase; stop() adds its own.
  child.removeAllListeners('exit');
  return { child, base: `http://127.0.0.1:${port}` };
}

// Resolves with the exit code: 0 once a graceful stop has closed everything.
function stop(backend: Backend): Promise<number | null> {
  return new Promise((done) => {
    // A child that has already exited emits no second exit event, so its stored code is returned.
    // This lets a test stop its backends in the body and again in the finally block.
    if (backend.child.exitCode !== null) return done(backend.child.exitCode);
    backend.child.once('exit', (code) => done(code));
    // Sent once only, since main.ts takes a second signal as an order to quit at once with code 1.
    backend.child.kill('SIGTERM');
  });
}

/**
 * Hands back error statuses like any other, so that tests can expect a 401 or 429. The body is
 * parsed as JSON in each case, so a route that answers with an empty body would make this throw.
 */
async function call<T>(
  backend: Backend,
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<{ status: number; body: T }> {
  const res = await fetch(`${backend.base}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

async function signIn(backend: Backend): Promise<string> {
  const res = await call<{ token: string }>(backend, '/api/auth/login', {
    method: 'POST',
    body: { email: 'buyer@karvelo.test', password: loadAccountSettings().customerPassword },
  });
  // Checked here so that a refused sign-in fails at this point and not later through a missing
  // token.
  expect(res.status).toBe(200);
  return res.body.token;
}

// Cars the signed-in buyer does not keep yet, so that a toggle adds them.
async function notFavourites(backend: Backend, token: string): Promise<{ id: number }[]> {
  // Posting a car that is already kept would remove it, so the kept ids are taken out of the first
  // 20 cars of the catalogue.
  const kept = new Set(
    (await call<{ ids: number[] }>(backend, '/api/favorites', { token })).body.ids,
  );
  const { cars } = (await call<{ cars: { id: number }[] }>(backend, '/api/cars?perPage=20')).body;
  return cars.filter((c) => !kept.has(c.id));
}

async function bothServe(a: Backend, b: Backend): Promise<void> {
  const homes = await Promise.all([a, b].map((x) => call<{ total: number }>(x, '/api/home')));
  for (const home of homes) expect(home.status).toBe(200);
  // Seeded once, not once per process.
  expect(homes[0].body.total).toBe(320);
  expect(homes[1].body.total).toBe(320);
}

let dir: string;
beforeEach(() => {
  // A directory of its own for each test, so the database file never exists beforehand and
  // whatever is created beside it goes too. The hooks stand outside both groups and therefore also
  // run around the PostgreSQL test.
  dir = mkdtempSync(join(tmpdir(), 'karvelo-procs-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('two processes on a new SQLite file', () => {
  it('both come up, migrate and seed once, and serve', async () => {
    const location = join(dir, 'new.db');
    // Started side by side, so that both can find the database missing and compete to create and
    // seed it.
    const [a, b] = await Promise.all([start(location), start(location)]);
    try {
      await bothServe(a, b);
      const token = await signIn(a);
      const [car] = await notFavourites(b, token);
      const toggled = await call<{ favorite: boolean }>(b, '/api/favorites', {
        method: 'POST',
        body: { carId: car.id },
        token,
      });
      expect(toggled.body).toEqual({ favorite: true });
      // Written by one process, read by the other at once.
      const kept = await call<{ ids: number[] }>(a, '/api/favorites', { token });
      expect(kept.body.ids).toContain(car.id);
      // Both stop cleanly, their reader threads with them.
      expect(await Promise.all([stop(a), stop(b)])).toEqual([0, 0]);
    } finally {
      // After a passing test both have exited and this returns at once; after a failed expectation
      // it is what ends the children.
      await Promise.all([stop(a), stop(b)]);
    }
  }, 90_000);
});

/**
 * Without a PostgreSQL address the group is reported as skipped, not failed.
 */
const withPg = TEST_PG ? describe : describe.skip;
if (!TEST_PG) {
  process.stdout.write(
    'PostgreSQL process tests skipped: set KARVELO_TEST_PG=postgres://user@host:port/db to run them\n',
  );
}

withPg('two processes on one PostgreSQL database', () => {
  let name: string;
  let location: string;
  // Connects to the database named in TEST_PG and not to the one under test, because PostgreSQL
  // cannot drop the database a client is connected to.
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: TEST_PG });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  beforeEach(async () => {
    // The process id and the time keep parallel and repeated runs apart. Digits, lower-case
    // letters and underscores are all it contains, so it can stand unquoted in the SQL.
    name = `karvelo_procs_${process.pid}_${Date.now().toString(36)}`;
    await admin(`CREATE DATABASE ${name}`);
    const url = new URL(TEST_PG);
    // Only the database name is swapped; user, host, port and options stay those of TEST_PG.
    url.pathname = `/${name}`;
    location = url.toString();
  });
  // FORCE ends connections that are still open, which would otherwise make the drop fail; IF
  // EXISTS covers a database that was never created.
  afterEach(() => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));

  it('start together on an empty database, share sessions and sign-in limits, and both writes land', async () => {
    const [a, b] = await Promise.all([start(location), start(location)]);
    try {
      await bothServe(a, b);
      // A session opened through one process is good on the other.
      const token = await signIn(a);
      expect((await call(b, '/api/auth/me', { token })).status).toBe(200);

      const [first, second] = await notFavourites(a, token);
      // Neither call is awaited here, so the two writes overlap. They add different cars to the
      // same buyer, and the check below fails if one write replaces the other.
      const addA = call(a, '/api/favorites', { method: 'POST', body: { carId: first.id }, token });
      const addB = call(b, '/api/favorites', { method: 'POST', body: { carId: second.id }, token });
      expect((await Promise.all([addA, addB])).map((r) => r.status)).toEqual([200, 200]);
      for (const x of [a, b]) {
        const { body } = await call<{ ids: number[] }>(x, '/api/favorites', { token });
        expect(body.ids).toEqual(expect.arrayContaining([first.id, second.id]));
      }

      // Chat messages sent through both processes at once all land, in one thread.
      const chats = (await call<{ conversations: { id: number }[] }>(a, '/api/chats', { token }))
        .body.conversations;
      const thread = chats[0].id;
      // Even numbers go through the first process and odd ones through the second, ten each and
      // all in flight together. The check looks for each text but not for an order, which
      // overlapping sends do not fix.
      const sends = Array.from({ length: 20 }, (_, i) =>
        call([a, b][i % 2], `/api/chats/${thread}`, {
          method: 'POST',
          body: { text: `Сообщение ${i}` },
          token,
        }),
      );
      expect((await Promise.all(sends)).every((r) => r.status === 200)).toBe(true);
      const { body } = await call<{ messages: { text: string }[] }>(b, `/api/chats/${thread}`, {
        token,
      });
      const texts = body.messages.map((m) => m.text);
      for (let i = 0; i < 20; i++) expect(texts).toContain(`Сообщение ${i}`);

      // Both keep the catalogue's home and counts in memory; a price change through one
      // reaches the other's.
      type Home = { fresh: { id: number; price: number }[] };
      const car = (await call<Home>(b, '/api/home')).body.fresh[0];
      // A limit just below the present price leaves this car out of the count, and the later cut
      // of 500 brings it in. At a price of 20000 the limit is 19999 and the new price 19500, so
      // the total rises by exactly one.
      const cheap = `/api/cars?count=1&priceMax=${car.price - 1}`;
      // Asked of the second process before the change, so that it has already answered both
      // queries with the old price when the first one writes the new one.
      const before = (await call<{ total: number }>(b, cheap)).body.total;
      const changed = await call(a, `/dev/cars/${car.id}/price`, {
        method: 'POST',
        body: { price: car.price - 500 },
      });
      expect(changed.status).toBe(200);
      await eventually(async () => {
        const home = (await call<Home>(b, '/api/home')).body;
        expect(home.fresh[0]).toMatchObject({ id: car.id, price: car.price - 500 });
        expect((await call<{ total: number }>(b, cheap)).body.total).toBe(before + 1);
      });

      // Failed sign-ins count across both processes: the limit's worth of wrong passwords,
      // spread over the two, locks the account on either.
      const wrong = { email: 'anna@karvelo.test', password: 'not-the-password' };
      // Exactly the limit, sent together and shared between the two. Each must still get 401, as
      // the lock applies only to attempts after these. The account is not the buyer's, whose
      // session the steps above use.
      const failures = await Promise.all(
        Array.from({ length: SIGN_IN_FAILURES }, (_, i) =>
          call([a, b][i % 2], '/api/auth/login', { method: 'POST', body: wrong }),
        ),
      );
      expect(failures.map((r) => r.status)).toEqual(Array(SIGN_IN_FAILURES).fill(401));
      // One more attempt on each process: a process counting only its own share would still answer
      // 401 here.
      for (const x of [a, b]) {
        expect((await call(x, '/api/auth/login', { method: 'POST', body: wrong })).status).toBe(
          429,
        );
      }
    } finally {
      await Promise.all([stop(a), stop(b)]);
    }
  }, 90_000);
});
