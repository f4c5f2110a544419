import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from '@/components/failure-message';

export type Action<A extends unknown[], R> = {
  // Runs the action unless one is already running (then resolves undefined at once).
  // Resolves with its result, or undefined when it failed.
  run: (...args: A) => Promise<R | undefined>;
  busy: boolean;
  // The last run's failure, cleared when the next run starts.
  error: string | null;
  clearError: () => void;
};

// A user's action (send, save, sign in): one run at a time, its busy flag and its
// failure text; nothing is set after the screen has gone.
export function useAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  fallback = 'Ошибка',
): Action<A, R> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const alive = useRef(true);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        return await latest.current(...args);
      } catch (e) {
        if (alive.current) setError(failureMessage(e, fallback));
        return undefined;
      } finally {
        running.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [fallback],
  );

  const clearError = useCallback(() => setError(null), []);
  return { run, busy, error, clearError };
}
