import type { NativeScrollEvent } from 'react-native';

import { api, type CarSummary } from '@/api';
import { distanceFromEnd, useEndReach, usePagedList } from '@/loading';

export const PAGE_SIZE = 20;
/** How close to the end of the content the next page is asked for, in points. */
export const PAGE_TRIGGER = 900;
const NEWEST = { sort: 'newest' } as const;

const fetchPage = (n: number) =>
  api.cars(NEWEST, n, PAGE_SIZE).then((answer) => ({ ...answer, items: answer.cars }));

/**
 * The endless new-arrivals grid: one page request at a time, repeats left out. Scrolling
 * near the end asks for the next page; after a failure it asks again only once the user
 * has left the end and come back, or pressed "Повторить": one action, one request.
 */
export function useNewArrivals() {
  const list = usePagedList<CarSummary>(fetchPage);

  // Only the page the list waits for shows its failure: a failed refresh over cars
  // already shown leaves them as they are.
  const failure = list.pageError ?? (list.items.length === 0 ? list.error : null);
  const end = useEndReach({ failed: failure !== null, more: list.loadMore, retry: list.retry });

  const onScroll = (e: NativeScrollEvent) => end.at(distanceFromEnd(e) <= PAGE_TRIGGER);

  // A pull-to-refresh while a page is on the way leaves that page be.
  const refresh = () => {
    if (!list.loading && !list.loadingMore) list.refresh();
  };

  return {
    cars: list.items,
    page: list.page,
    pages: list.pages,
    busy: list.loading || list.loadingMore,
    failure,
    refreshing: list.refreshing,
    onScroll,
    retry: list.retry,
    refresh,
  };
}
