import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent } from 'react-native';

import { api, type CarSummary } from '@/api';
import { failureMessage } from '@/components/failure-message';
import { useNewest } from '@/loading';

import type { CatalogFilters } from './catalog-filters';
import { keptSlot, useKeptState } from './kept-state';

// A new value for every request, also one asking for the same page again.
type ListRequest = {
  filters: CatalogFilters;
  page: number;
  append: boolean;
};

type Settled = { request: ListRequest | null; error: string | null };

type ListData = { cars: CarSummary[]; total: number; page: number; pages: number };

const NO_CARS: ListData = { cars: [], total: 0, page: 1, pages: 1 };

/** Share of the visible height within which the end of the list counts as reached. */
export const END_THRESHOLD = 0.5;

const requestSlot = keptSlot<ListRequest>('list request');
const dataSlot = keptSlot<ListData>('list data');
const settledSlot = keptSlot<Settled>('list settled');

// The list takes cars as the backend sends them; a repeated car still needs its own key.
function listKeys(cars: readonly CarSummary[]): string[] {
  const seen = new Map<number, number>();
  return cars.map((car) => {
    const n = (seen.get(car.id) ?? 0) + 1;
    seen.set(car.id, n);
    return n === 1 ? String(car.id) : `${car.id}#${n}`;
  });
}

/**
 * The catalog list for the applied filters. Every new applied value starts a first-page
 * request; an answer to any request but the newest changes nothing.
 */
export function useCarList(applied: CatalogFilters) {
  const [request, setRequest] = useKeptState(requestSlot, () => ({
    filters: applied,
    page: 1,
    append: false,
  }));
  const [data, setData] = useKeptState(dataSlot, () => NO_CARS);
  const [settled, setSettled] = useKeptState(settledSlot, () => ({ request: null, error: null }));
  // After a failed next page, the end of the list asks again only once the user has left
  // it: a footer that changes height must not turn one failure into a stream of requests.
  const awaitingReturn = useRef(false);

  // Replaced applied filters reload from page 1 (state adjusted while drawing, no extra pass).
  if (request.filters !== applied) {
    setRequest({ filters: applied, page: 1, append: false });
  }

  // Only the newest request's answer applies, and nothing after the screen went away.
  const newest = useNewest();
  const done = settled.request === request;
  useEffect(() => {
    // A new mount over a request already answered keeps that answer.
    if (done) return;
    const current = newest.begin();
    api.cars(request.filters, request.page).then(
      (answer) => {
        if (!current()) return;
        setData((prev) => ({
          cars: request.append ? [...prev.cars, ...answer.cars] : answer.cars,
          total: answer.total,
          page: answer.page,
          pages: answer.pages,
        }));
        setSettled({ request, error: null });
      },
      (e: unknown) => {
        if (!current()) return;
        if (request.append) awaitingReturn.current = true;
        setSettled({ request, error: failureMessage(e, 'Не удалось загрузить') });
      },
    );
  }, [request, done, newest, setData, setSettled]);

  const loading = !request.append && !done;
  const loadingMore = request.append && !done;
  const error = done && !request.append ? settled.error : null;
  const pageError = done && request.append ? settled.error : null;

  const reload = () => setRequest({ filters: applied, page: 1, append: false });

  const retryPage = () => {
    if (loading || loadingMore || data.page >= data.pages) return;
    awaitingReturn.current = false;
    setRequest({ filters: applied, page: data.page + 1, append: true });
  };

  const nextPage = () => {
    if (pageError && awaitingReturn.current) return;
    retryPage();
  };

  const onScroll = ({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) => {
    const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (fromEnd > layoutMeasurement.height * END_THRESHOLD) awaitingReturn.current = false;
  };

  const keys = useMemo(() => listKeys(data.cars), [data.cars]);
  const keyOf = useCallback((_: CarSummary, index: number) => keys[index], [keys]);

  return {
    ...data,
    keyOf,
    loading,
    loadingMore,
    error,
    pageError,
    reload,
    retryPage,
    nextPage,
    onScroll,
  };
}
