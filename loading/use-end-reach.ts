import { useEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent } from 'react-native';

export type EndReachOptions = {
  // The page the list waits for has failed.
  failed: boolean;
  // Asks for the next page; the list itself drops an ask it cannot take.
  more: () => void;
  // Asks for the failed page again.
  retry: () => void;
};

export type EndReach = {
  // The user is at the end: a scroll event there, or the list's own report of its end.
  reached: () => void;
  // The user is away from the end.
  away: () => void;
  // One scroll position, at the end or away from it.
  at: (atEnd: boolean) => void;
};

/** Points between the bottom of what is visible and the end of the content. */
export function distanceFromEnd({
  contentOffset,
  contentSize,
  layoutMeasurement,
}: NativeScrollEvent): number {
  return contentSize.height - layoutMeasurement.height - contentOffset.y;
}

/**
 * The end of an endless list. Reaching it asks for the next page. A failure that the
 * user met at the end is asked again only on a fresh arrival there, once they have left
 * the end and come back: a footer that changes height moves the scroll position, and that
 * alone must never turn one failure into a stream of requests.
 */
export function useEndReach({ failed, more, retry }: EndReachOptions): EndReach {
  const atEnd = useRef(false);
  // The failure has had its ask from this stay at the end.
  const held = useRef(false);
  const latest = useRef({ failed, more, retry });
  useEffect(() => {
    latest.current = { failed, more, retry };
  });
  useEffect(() => {
    if (failed) held.current = atEnd.current;
  }, [failed]);

  return useMemo(() => {
    const away = () => {
      atEnd.current = false;
      held.current = false;
    };
    const reached = () => {
      atEnd.current = true;
      const now = latest.current;
      if (!now.failed) {
        now.more();
      } else if (!held.current) {
        held.current = true;
        now.retry();
      }
    };
    return { reached, away, at: (end: boolean) => (end ? reached() : away()) };
  }, []);
}
