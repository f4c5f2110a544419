import { useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';

import {
  EMPTY_FILTERS,
  addressKey,
  addressParams,
  routeArrival,
  routeParamsKey,
  setFilter,
  type CatalogFilters,
  type CatalogRouteParams,
} from './catalog-filters';
import { isKept, keptSlot, useKeptState } from './kept-state';

type FilterSets = {
  applied: CatalogFilters;
  pending: CatalogFilters;
  /** The route parameters last taken in, as `routeParamsKey` writes them. */
  routeKey: string;
};

const setsSlot = keptSlot<FilterSets>('filter sets');

/**
 * The applied and pending filters, the sheet's open state, and the route: arrivals bring
 * filters in, and the address always shows the applied ones.
 */
export function useCatalogFilters(params: CatalogRouteParams) {
  // The screen's own route, not the root router: a direct load runs this before the
  // root navigator is ready, and the router refuses to act then.
  const navigation = useNavigation<{
    setParams: (params: Record<string, string | undefined>) => void;
    addListener: (event: 'blur', listener: () => void) => () => void;
  }>();

  const routeKey = routeParamsKey(params);
  const [firstMount] = useState(() => !isKept(setsSlot));
  const [sets, setSets] = useKeptState<FilterSets>(setsSlot, () => {
    const first = routeArrival(params, EMPTY_FILTERS).filters ?? EMPTY_FILTERS;
    return { applied: first, pending: first, routeKey };
  });
  // Only the first mount opens the sheet for its route; a later one (a history step)
  // takes in nothing it has already taken.
  const [sheetOpen, setSheetOpen] = useState(
    () => firstMount && routeArrival(params, EMPTY_FILTERS).openSheet,
  );

  // An arrival is taken in once: the same parameter values again change nothing.
  if (routeKey !== sets.routeKey) {
    const arrival = routeArrival(params, sets.applied);
    const next = arrival.filters;
    setSets(next ? { applied: next, pending: next, routeKey } : { ...sets, routeKey });
    if (arrival.openSheet) setSheetOpen(true);
  }

  // The address follows the applied filters; the one-shot parameters leave it, so the
  // same press again is a new arrival.
  const { applied, pending } = sets;
  const wanted = addressKey(applied);
  useEffect(() => {
    if (routeKey !== wanted) navigation.setParams(addressParams(applied));
  }, [routeKey, wanted, applied, navigation]);

  // The sheet belongs to this screen: leaving it (the browser's Back, say) closes the
  // sheet as the close button does, instead of leaving it over the next screen.
  useEffect(() => navigation.addListener('blur', () => setSheetOpen(false)), [navigation]);

  const replaceBoth = (next: CatalogFilters) =>
    setSets((s) => ({ ...s, applied: next, pending: next }));
  const setPending = (next: CatalogFilters) => setSets((s) => ({ ...s, pending: next }));

  return {
    applied,
    pending,
    setPending,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    /** A chip of the chips row: both sets become the applied ones with this key set. */
    choose: (key: 'condition' | 'sort', value: string) =>
      replaceBoth(setFilter(applied, key, value)),
    typeSearch: (text: string) =>
      setSets((s) => ({ ...s, pending: setFilter(s.pending, 'q', text) })),
    submitSearch: () =>
      setSets((s) => ({ ...s, applied: setFilter(s.applied, 'q', s.pending.q ?? '') })),
    apply: () => {
      setSets((s) => ({ ...s, applied: s.pending }));
      setSheetOpen(false);
    },
    reset: () => {
      replaceBoth(EMPTY_FILTERS);
      setSheetOpen(false);
    },
  };
}
