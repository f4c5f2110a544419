import { useCallback, useEffect, useMemo } from 'react';
import type { NativeScrollEvent } from 'react-native';

import { api, type CarSummary } from '@/api';
import { failureMessage } from '@/components/failure-message';
import { distanceFromEnd, useEndReach, useNewest } from '@/loading';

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
    setRequest({ filters: applied, page: data.page + 1, append: true });
  };

  // The list reports its end, and scrolling back beyond the threshold leaves it.
  const end = useEndReach({ failed: pageError !== null, more: retryPage, retry: retryPage });
  const onScroll = (e: NativeScrollEvent) => {
    if (distanceFromEnd(e) > e.layoutMeasurement.height * END_THRESHOLD) end.away();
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
    nextPage: end.reached,
    onScroll,
  };
}
