import { useEffect, useRef } from 'react';
import type { NativeScrollEvent } from 'react-native';

import { api, type CarSummary } from '../../api';
import type { CatalogFilters } from './catalog-filters';
import { keptSlot, useKeptState } from './kept-state';

type ListRequest = {
  /** Request number: grows with every list request; only the newest one counts. */
  no: number;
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

function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Не удалось загрузить';
}

/**
 * The catalog list for the applied filters. Every new applied value starts a first-page
 * request; an answer to any request but the newest changes nothing.
 */
export function useCarList(applied: CatalogFilters) {
  const [request, setRequest] = useKeptState(requestSlot, () => ({
    no: 1,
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
    setRequest({ no: request.no + 1, filters: applied, page: 1, append: false });
  }

  const done = settled.request === request;
  useEffect(() => {
    // A new mount over a request already answered keeps that answer.
    if (done) return;
    let newest = true;
    api.cars(request.filters, request.page).then(
      (answer) => {
        if (!newest) return;
        setData((prev) => ({
          cars: request.append ? [...prev.cars, ...answer.cars] : answer.cars,
          total: answer.total,
          page: answer.page,
          pages: answer.pages,
        }));
        setSettled({ request, error: null });
      },
      (e: unknown) => {
        if (!newest) return;
        if (request.append) awaitingReturn.current = true;
        setSettled({ request, error: messageOf(e) });
      },
    );
    // A newer request, or the screen going away, makes this answer stale.
    return () => {
      newest = false;
    };
  }, [request, done, setData, setSettled]);

  const loading = !request.append && !done;
  const loadingMore = request.append && !done;
  const error = done && !request.append ? settled.error : null;
  const pageError = done && request.append ? settled.error : null;

  const reload = () =>
    setRequest((r) => ({ no: r.no + 1, filters: applied, page: 1, append: false }));

  const retryPage = () => {
    if (loading || loadingMore || data.page >= data.pages) return;
    awaitingReturn.current = false;
    setRequest((r) => ({ no: r.no + 1, filters: applied, page: data.page + 1, append: true }));
  };

  const nextPage = () => {
    if (pageError && awaitingReturn.current) return;
    retryPage();
  };

  const onScroll = ({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) => {
    const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (fromEnd > layoutMeasurement.height * END_THRESHOLD) awaitingReturn.current = false;
  };

  return { ...data, loading, loadingMore, error, pageError, reload, retryPage, nextPage, onScroll };
}
