import { useEffect, useMemo, useRef } from 'react';

export type Newest = {
  // Starts a request; the check it returns stays true while no newer request has
  // begun, nothing dropped it and the screen is still there.
  begin: () => () => boolean;
  // Makes every request begun so far stale (a blur, a change of account).
  drop: () => void;
};

// "Only the newest answer applies, and nothing applies after unmount."
export function useNewest(): Newest {
  const counter = useRef(0);
  useEffect(
    () => () => {
      counter.current++;
    },
    [],
  );
  return useMemo(
    () => ({
      begin: () => {
        const n = ++counter.current;
        return () => n === counter.current;
      },
      drop: () => {
        counter.current++;
      },
    }),
    [],
  );
}
