import type { Db } from '../db';

// Failed sign-ins (passwords and mailed codes alike) counted per client address and account in
// a fixed window: enough to stop guessing, without letting anybody lock a victim's account by
// e-mail. Windows live in the database: nothing but the end of its window lifts a lock.
export const SIGN_IN_FAILURES = 10;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;

export function throttledText(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Слишком много неудачных попыток входа. Попробуйте снова через ${minutes} мин.`;
}

export interface SignInThrottle {
  // Counts an attempt as failed before it is checked, so that parallel guesses cannot all slip
  // in before the first failure lands. Answers the milliseconds until the key may try again,
  // or 0 when this attempt may go on.
  attempt(key: string): Promise<number>;
  // The attempt was right: it is not a failure after all.
  succeeded(key: string): Promise<void>;
}

export function signInThrottle(db: Db): SignInThrottle {
  return {
    async attempt(key) {
      const now = Date.now();
      const row = (await db.get<{ failures: number; window_ends_at: number }>(
        `INSERT INTO sign_in_failures (attempt_key, failures, window_ends_at) VALUES (?, 1, ?)
         ON CONFLICT (attempt_key) DO UPDATE SET
           failures = CASE WHEN sign_in_failures.window_ends_at <= ? THEN 1
                           ELSE sign_in_failures.failures + 1 END,
           window_ends_at = CASE WHEN sign_in_failures.window_ends_at <= ? THEN excluded.window_ends_at
                                 ELSE sign_in_failures.window_ends_at END
         RETURNING failures, window_ends_at`,
        [key, now + SIGN_IN_WINDOW_MS, now, now],
      )) as { failures: number; window_ends_at: number };
      return row.failures > SIGN_IN_FAILURES ? row.window_ends_at - now : 0;
    },
    async succeeded(key) {
      await db.run(
        'UPDATE sign_in_failures SET failures = failures - 1 WHERE attempt_key = ? AND failures > 0',
        [key],
      );
    },
  };
}

// Ended windows are of no use; the periodic clean-up drops them.
export async function dropEndedWindows(db: Db, now = Date.now()): Promise<number> {
  return (await db.run('DELETE FROM sign_in_failures WHERE window_ends_at <= ?', [now])).changes;
}
