import { useEffect, useState } from 'react';

import { api } from '../../api';
import type { CatalogFilters } from './catalog-filters';

export const COUNT_DEBOUNCE_MS = 350;

type CountRun = { open: boolean; filters: CatalogFilters };

/**
 * Live result count of the pending filters while the sheet is open. Each opening and
 * each new filter value starts a run; only the current run may touch the count.
 */
export function useCountPreview(open: boolean, filters: CatalogFilters) {
  const [run, setRun] = useState<CountRun>({ open, filters });
  const [count, setCount] = useState<number | null>(null);
  const [ended, setEnded] = useState<CountRun | null>(null);

  // A new run starts on every opening and on every new filter value.
  if (run.open !== open || run.filters !== filters) {
    setRun({ open, filters });
  }

  useEffect(() => {
    if (!run.open) return;
    let current = true;
    const timer = setTimeout(() => {
      api
        .carsCount(run.filters)
        .then((n) => {
          if (current) setCount(n);
        })
        // A failed count keeps the previous one.
        .catch(() => undefined)
        .finally(() => {
          if (current) setEnded(run);
        });
    }, COUNT_DEBOUNCE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [run]);

  return { count, counting: run.open && ended !== run };
}
