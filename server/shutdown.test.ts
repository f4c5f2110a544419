import { connect, type Socket } from 'node:net';

import { buildApp } from './app';
import { loadConfig } from './config';
import { testDb } from './test-db';
import { closeServer } from './shutdown';

// A client that sent the headers of a request and never its body.
function halfSentRequest(port: number): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        'POST /api/inquiries HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
      setTimeout(() => resolve(socket), 100);
    });
  });
}

describe('stopping the server', () => {
  it('does not wait for ever on a client whose request never ends', async () => {
    const db = await testDb();
    const app = buildApp({ db, config: loadConfig({ KARVELO_DB: ':memory:' }) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const socket = await halfSentRequest(port);
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    const started = Date.now();
    await closeServer(app, 300);
    await closed;
    expect(Date.now() - started).toBeLessThan(2000);
    expect(app.server.listening).toBe(false);
    await db.close();
  });

  it('closes an idle server at once', async () => {
    const db = await testDb();
    const app = buildApp({ db, config: loadConfig({ KARVELO_DB: ':memory:' }) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const started = Date.now();
    await closeServer(app, 5000);
    expect(Date.now() - started).toBeLessThan(1000);
    await db.close();
  });
});
