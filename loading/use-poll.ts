import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `tick` now and every `intervalMs` while `enabled` and while the app is in the
 * foreground; coming back to the foreground ticks at once. `current` turns false when
 * this run of the poll ends (unmount, disabled), so late answers can be dropped.
 */
export function usePoll(
  tick: (current: () => boolean) => void,
  intervalMs: number,
  enabled = true,
): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });

  useEffect(() => {
    if (!enabled) return;
    let live = true;
    const current = () => live;
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      latest.current(current);
      timer = setInterval(() => latest.current(current), intervalMs);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    // The background pauses the poll; iOS's passing "inactive" (a pulled-down panel) does not.
    const foreground = () => AppState.currentState !== 'background';
    if (foreground()) start();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        if (timer === null) start();
      } else if (state === 'background') {
        stop();
      }
    });
    return () => {
      live = false;
      stop();
      subscription.remove();
    };
  }, [enabled, intervalMs]);
}
