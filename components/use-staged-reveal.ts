import { useEffect, useState } from 'react';

/**
 * How many of a long screen's `steps` to draw: the first at once, each further one a
 * painted frame later, so the first cards show before the rest of the screen is built.
 * Steps once shown stay shown. Unstaged, every step shows at once.
 */
export function useStagedReveal(steps: number, ready: boolean, staged = true): number {
  const [shown, setShown] = useState(() => (staged ? 1 : steps));
  useEffect(() => {
    if (!staged || !ready || shown >= steps) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame, then a task: the step lands after the browser has painted the last one.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((n) => n + 1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, shown, staged, steps]);
  return staged ? shown : steps;
}
