import type { FastifyInstance } from 'fastify';

export const SHUTDOWN_GRACE_MS = 3000;

// Idle keep-alive connections close at once; a request still arriving (a client on a bad
// network, a half-sent body) gets `graceMs` and is then cut, so a stop never waits on a client.
export async function closeServer(
  app: FastifyInstance,
  graceMs: number = SHUTDOWN_GRACE_MS,
): Promise<void> {
  const timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
  // pg's type declarations bring the DOM's setTimeout (a number) into the program too.
  (timer as unknown as NodeJS.Timeout).unref();
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
