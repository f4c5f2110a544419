import { useEffect, useState } from 'react';

import { api, type CarSummary } from '../../api';
import type { CatalogFilters } from './catalog-filters';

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

function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Не удалось загрузить';
}

/**
 * The catalog list for the applied filters. Every new applied value starts a first-page
 * request; an answer to any request but the newest changes nothing.
 */
export function useCarList(applied: CatalogFilters) {
  const [request, setRequest] = useState<ListRequest>({
    no: 1,
    filters: applied,
    page: 1,
    append: false,
  });
  const [data, setData] = useState<ListData>(NO_CARS);
  const [settled, setSettled] = useState<Settled>({ request: null, error: null });

  // Replaced applied filters reload from page 1 (state adjusted while drawing, no extra pass).
  if (request.filters !== applied) {
    setRequest({ no: request.no + 1, filters: applied, page: 1, append: false });
  }

  useEffect(() => {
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
        if (newest) setSettled({ request, error: messageOf(e) });
      },
    );
    // A newer request, or the screen going away, makes this answer stale.
    return () => {
      newest = false;
    };
  }, [request]);

  const done = settled.request === request;
  const loading = !request.append && !done;
  const loadingMore = request.append && !done;
  const error = done ? settled.error : null;

  const reload = () =>
    setRequest((r) => ({ no: r.no + 1, filters: applied, page: 1, append: false }));

  const nextPage = () => {
    if (loading || loadingMore || data.page >= data.pages) return;
    setRequest((r) => ({ no: r.no + 1, filters: applied, page: data.page + 1, append: true }));
  };

  return { ...data, loading, loadingMore, error, reload, nextPage };
}
