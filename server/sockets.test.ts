// Stalled and oversized requests over real sockets: the HTTP server itself must refuse them.
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';

import { buildApp } from './app';
import { loadConfig } from './config';
import type { Db } from './db';
import { testDb } from './test-db';
import { seedIfEmpty } from './seed';

const TIMEOUTS = { headersMs: 400, requestMs: 1200, idleMs: 3000, keepAliveMs: 300 };

let db: Db;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  const config = { ...loadConfig({ KARVELO_DB: ':memory:' }), timeouts: TIMEOUTS };
  db = await testDb();
  await seedIfEmpty(db, config);
  app = buildApp({ db, config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});

afterAll(async () => {
  await app.close();
  await db.close();
});

interface Watched {
  socket: Socket;
  received: () => string;
  closedAt: Promise<number>;
}

// Opens a socket, writes `text` and then nothing more.
function stall(text: string): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    socket.on('error', () => undefined);
    const closedAt = new Promise<number>((done) => socket.on('close', () => done(Date.now())));
    socket.once('connect', () => {
      socket.write(text);
      resolve({ socket, received: () => received, closedAt });
    });
    socket.once('error', reject);
  });
}

const HALF_BODY =
  'POST /api/inquiries HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  'Content-Length: 200\r\n\r\n{"name":"Марат","pho';

describe('stalled clients', () => {
  it('closes sockets that send half a body, and serves other clients meanwhile', async () => {
    const started = Date.now();
    const stalled = await Promise.all(Array.from({ length: 50 }, () => stall(HALF_BODY)));
    const answer = await fetch(`http://127.0.0.1:${port}/api/home`);
    expect(answer.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(TIMEOUTS.requestMs);
    const closed = await Promise.all(stalled.map((s) => s.closedAt));
    for (const at of closed) expect(at - started).toBeLessThan(TIMEOUTS.requestMs + 2000);
    const [first] = stalled;
    expect(first?.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(first?.received()).toContain('{"error":"Время ожидания запроса истекло"}');
  });

  it('closes a socket whose headers never end, within the headers bound', async () => {
    const started = Date.now();
    const stalled = await stall('GET /api/home HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1');
    const closedAt = await stalled.closedAt;
    expect(closedAt - started).toBeLessThan(TIMEOUTS.headersMs + 1500);
    expect(closedAt - started).toBeLessThan(TIMEOUTS.requestMs);
  });

  it('closes an idle kept-alive connection after its answer', async () => {
    const started = Date.now();
    const idle = await stall('GET /api/home HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const closedAt = await idle.closedAt;
    expect(idle.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(closedAt - started).toBeLessThan(TIMEOUTS.keepAliveMs + 1500);
  });
});

describe('oversized requests', () => {
  it('takes a list of inquiry numbers as long as an address may be', async () => {
    const ids = Array.from({ length: 900 }, (_, i) => 10 ** 14 + i * 7919).join(',');
    expect(ids.length).toBeGreaterThan(14_000);
    const res = await fetch(`http://127.0.0.1:${port}/api/inquiries?ids=${ids}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ inquiries: [] });
  });

  it('answers an over-long address with the Russian JSON error', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/cars/${'x'.repeat(20_000)}`);
    expect(res.status).toBe(431);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ error: 'Слишком длинный адрес или заголовки запроса' });
  });
});
