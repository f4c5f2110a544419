import { useCallback, useEffect, useRef, useState } from 'react';

import { api, type CarSummary } from '../../api';

export const PAGE_SIZE = 20;
const NEWEST = { sort: 'newest' } as const;

/** Cars of `next` not yet in `list`, appended in their order. */
export function mergeById(list: readonly CarSummary[], next: readonly CarSummary[]): CarSummary[] {
  const known = new Set(list.map((car) => car.id));
  return [...list, ...next.filter((car) => !known.has(car.id))];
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
  const inFlight = useRef(true);
  const alive = useRef(true);

  const request = useCallback(
    (n: number): Promise<void> =>
      api
        .cars(NEWEST, n, PAGE_SIZE)
        .then((answer) => {
          if (!alive.current) return;
          setCars((prev) => (n === 1 ? answer.cars : mergeById(prev, answer.cars)));
          setPage(answer.page);
          setPages(answer.pages);
        })
        // Nothing is shown; the next trigger tries again.
        .catch(() => undefined)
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

  return { cars, page, pages, loadingMore, loadPage };
}
