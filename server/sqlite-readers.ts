import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

// Read-only connections to one SQLite file, each in its own thread, so that a slow read runs
// beside the event loop instead of on it. WAL lets them read while the main connection writes;
// each read sees every transaction committed before it started.

export type ReadParam = string | number | bigint | null;

export interface ReaderPool {
  /** threads serving reads now */
  readonly threads: () => number;
  /** reads sent and not answered yet */
  readonly inFlight: () => number;
  /** `one`: the first row (or undefined), else every row */
  read(sql: string, params: readonly ReadParam[], one: boolean): Promise<ReadAnswer>;
  close(): Promise<void>;
}

export interface ReadAnswer {
  result: unknown;
  /** time the statement took inside its thread, in microseconds */
  us: number;
}

interface Reply {
  id: number;
  result?: unknown;
  us?: number;
  error?: { message?: string; code?: string };
}

interface Reader {
  worker: Worker;
  pending: Map<number, { resolve: (a: ReadAnswer) => void; reject: (e: Error) => void }>;
  /** it has answered at least once (a thread that cannot even open the file is not restarted) */
  served: boolean;
}

const SCRIPT = join(__dirname, 'sqlite-reader.js');

function readerError(e: { message?: string; code?: string }): Error {
  return Object.assign(new Error(e.message ?? 'SQLite read failed'), { code: e.code });
}

export function startReaders(path: string, size: number): ReaderPool {
  const readers: Reader[] = [];
  let nextId = 1;
  let closing = false;

  const spawn = (): void => {
    const worker = new Worker(SCRIPT, { workerData: { path } });
    // An idle thread never keeps the process alive; one with a read in flight does.
    worker.unref();
    const reader: Reader = { worker, pending: new Map(), served: false };
    worker.on('message', (reply: Reply) => {
      const waiting = reader.pending.get(reply.id);
      if (!waiting) return;
      reader.pending.delete(reply.id);
      if (reader.pending.size === 0) worker.unref();
      reader.served = true;
      if (reply.error) waiting.reject(readerError(reply.error));
      else waiting.resolve({ result: reply.result, us: reply.us ?? 0 });
    });
    const lost = (err: Error) => {
      const index = readers.indexOf(reader);
      if (index < 0) return;
      readers.splice(index, 1);
      for (const waiting of reader.pending.values()) waiting.reject(err);
      reader.pending.clear();
      if (!closing && reader.served) spawn();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`SQLite reader stopped (exit code ${code})`)));
    readers.push(reader);
  };
  for (let i = 0; i < size; i++) spawn();

  return {
    threads: () => (closing ? 0 : readers.length),
    inFlight: () => {
      let n = 0;
      for (const r of readers) n += r.pending.size;
      return n;
    },
    read(sql, params, one) {
      if (closing || readers.length === 0) {
        return Promise.reject(new Error('The database connection is not open'));
      }
      // The thread with the fewest reads waiting.
      let reader = readers[0];
      for (const r of readers) if (r.pending.size < reader.pending.size) reader = r;
      const id = nextId++;
      return new Promise<ReadAnswer>((resolve, reject) => {
        if (reader.pending.size === 0) reader.worker.ref();
        reader.pending.set(id, { resolve, reject });
        reader.worker.postMessage({ id, sql, params, one });
      });
    },
    async close() {
      if (closing) return;
      closing = true;
      // Each thread answers what it was sent before it closes its connection.
      await Promise.all(
        [...readers].map(
          (r) =>
            new Promise<void>((resolve) => {
              r.worker.ref();
              r.worker.once('exit', () => resolve());
              r.worker.postMessage({ close: true });
            }),
        ),
      );
    },
  };
}
