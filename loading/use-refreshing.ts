import { useCallback, useEffect, useRef, useState } from 'react';

// The pull-to-refresh flag: on while the given run is on its way, off when it settles
// (unless the screen has gone by then).
export function useRefreshing(run: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await latest.current();
    } catch {
      // The run reports its own failure; the flag only has to come down.
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, []);

  return { refreshing, onRefresh };
}
