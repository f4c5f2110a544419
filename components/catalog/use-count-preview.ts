import { useEffect, useState } from 'react';

import { api } from '@/api';
import { useNewest } from '@/loading';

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
  const newest = useNewest();

  // A new run starts on every opening and on every new filter value.
  if (run.open !== open || run.filters !== filters) {
    setRun({ open, filters });
  }

  useEffect(() => {
    // Every run, a closing one too, ends the one before it.
    const current = newest.begin();
    if (!run.open) return;
    const timer = setTimeout(() => {
      api
        .carsCount(run.filters)
        .then((n) => {
          if (current()) setCount(n);
        })
        // A failed count keeps the previous one.
        .catch(() => undefined)
        .finally(() => {
          if (current()) setEnded(run);
        });
    }, COUNT_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [run, newest]);

  return { count, counting: run.open && ended !== run };
}
