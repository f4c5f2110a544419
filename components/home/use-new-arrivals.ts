import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent } from 'react-native';

import { api, type CarSummary } from '../../api';

export const PAGE_SIZE = 20;
/** How close to the end of the content the next page is asked for, in points. */
export const PAGE_TRIGGER = 900;
const NEWEST = { sort: 'newest' } as const;

/** Cars of `next` not yet in `list`, appended in their order. */
export function mergeById(list: readonly CarSummary[], next: readonly CarSummary[]): CarSummary[] {
  const known = new Set(list.map((car) => car.id));
  return [...list, ...next.filter((car) => !known.has(car.id))];
}

function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Не удалось загрузить';
}

/**
 * The endless new-arrivals list. At most one page request runs at a time; a trigger
 * that comes meanwhile is dropped, not queued.
 */
export function useNewArrivals() {
  const [cars, setCars] = useState<CarSummary[]>([]);
  const [page, setPage] = useState(0);
  const [pages, setPages] = useState(1);
  // The first page is requested as soon as the screen shows.
  const [loadingMore, setLoadingMore] = useState(true);
  const [failed, setFailed] = useState<{ page: number; message: string } | null>(null);
  const inFlight = useRef(true);
  const alive = useRef(true);
  // After a failed page, scrolling asks again only once the user has left the end and
  // come back: one action, one request.
  const awaitingReturn = useRef(false);

  const request = useCallback(
    (n: number): Promise<void> =>
      api
        .cars(NEWEST, n, PAGE_SIZE)
        .then((answer) => {
          if (!alive.current) return;
          setCars((prev) => (n === 1 ? answer.cars : mergeById(prev, answer.cars)));
          setPage(answer.page);
          setPages(answer.pages);
          setFailed(null);
        })
        .catch((e: unknown) => {
          awaitingReturn.current = true;
          if (alive.current) setFailed({ page: n, message: messageOf(e) });
        })
        .finally(() => {
          inFlight.current = false;
          if (alive.current) setLoadingMore(false);
        }),
    [],
  );

  const loadPage = useCallback(
    async (n: number) => {
      if (inFlight.current) return;
      inFlight.current = true;
      awaitingReturn.current = false;
      setLoadingMore(true);
      await request(n);
    },
    [request],
  );

  useEffect(() => {
    alive.current = true;
    request(1);
    return () => {
      alive.current = false;
    };
  }, [request]);

  /** The screen's scroll events: near the end, the next page. */
  const onScroll = ({ contentOffset, layoutMeasurement, contentSize }: NativeScrollEvent) => {
    const nearEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - PAGE_TRIGGER;
    if (!nearEnd) awaitingReturn.current = false;
    else if (page < pages && !awaitingReturn.current) loadPage(page + 1);
  };

  /** "Повторить" under a failed page. */
  const retry = () => loadPage(page + 1);
  // Only the page the list is waiting for shows its failure: a failed refresh over
  // cars already shown leaves them as they are.
  const failure = failed && failed.page === page + 1 ? failed.message : null;

  return { cars, page, pages, loadingMore, failure, loadPage, onScroll, retry };
}
