import { useCallback, useRef, useState } from 'react';

export type OneAtATime = {
  // On from a run's start until it settles.
  busy: boolean;
  // Starts `task` unless one is still running: a second press meanwhile is dropped,
  // even one that comes before the screen has drawn the first as busy.
  run: (task: () => Promise<void>) => Promise<void>;
};

// An action that runs once at a time (a send, a press that reads the session first).
export function useOneAtATime(): OneAtATime {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
