import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { dropOldCodes } from './codes';
import { dropEndedSessions } from './sessions';
import { dropEndedWindows } from './throttle';

export const CLEANUP_EVERY_MS = 60 * 60 * 1000;

export interface Cleaned {
  sessions: number;
  signInWindows: number;
  codes: number;
}

// Deletes what has ended: sessions, sign-in windows and old codes.
export async function cleanUp(db: Db, now = Date.now()): Promise<Cleaned> {
  return {
    sessions: await dropEndedSessions(db, now),
    signInWindows: await dropEndedWindows(db, now),
    codes: await dropOldCodes(db, now),
  };
}

// Once at start and then every hour while the server runs. Several processes may each do it:
// the deletes do not get in each other's way.
export function scheduleCleanUp(app: FastifyInstance, db: Db): void {
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    cleanUp(db).catch((err: unknown) => app.log.error({ err }, 'clean-up failed'));
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, CLEANUP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
