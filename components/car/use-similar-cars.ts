import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { api } from '@/api';
import type { CarPage, CarSummary } from '@/api';
import { distanceFromEnd, useEndReach, usePagedList } from '@/loading';

const SIMILAR_PAGE_SIZE = 20;
// The next similar page is asked for this far before the end of the content.
const NEXT_PAGE_ZONE = 900;

// One tile of the grid; `id` is its key, unique even for a car repeated in one answer.
export type SimilarTile = { id: string; car: CarSummary };

// A later page adds only the cars not yet listed, in answer order; a car repeated
// inside one answer keeps each of its tiles. Page 1 is taken whole.
export function similarTiles(cars: CarSummary[], listed: ReadonlySet<number>): SimilarTile[] {
  const repeats = new Map<number, number>();
  return cars
    .filter((car) => !listed.has(car.id))
    .map((car) => {
      const n = repeats.get(car.id) ?? 0;
      repeats.set(car.id, n + 1);
      return { id: n === 0 ? String(car.id) : `${car.id}#${n}`, car };
    });
}

// Endless similar cars under the record: one request at a time, merged by car. After
// a failed page the footer offers a retry, and scrolling asks again only once the user
// has left the end zone and come back: a footer that changes height moves the scroll
// position, and that alone must never send a request.
export function useSimilarCars(slug: string) {
  const listed = useRef<ReadonlySet<number>>(new Set());
  const fetchPage = useCallback(
    (page: number) =>
      api.similar(slug, page, SIMILAR_PAGE_SIZE).then((answer: CarPage) => ({
        page: answer.page,
        pages: answer.pages,
        items: similarTiles(answer.cars, page === 1 ? new Set() : listed.current),
      })),
    [slug],
  );
  const list = usePagedList<SimilarTile>(fetchPage, { key: slug });
  useEffect(() => {
    listed.current = new Set(list.items.map((tile) => tile.car.id));
  }, [list.items]);

  const { loadMore, retry, pageError, error } = list;
  const end = useEndReach({
    failed: pageError !== null || error !== null,
    more: loadMore,
    retry,
  });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    end.at(distanceFromEnd(e.nativeEvent) <= NEXT_PAGE_ZONE);

  // A new slug shows an empty list until its first page arrives.
  const loading = list.loading || list.loadingMore;
  return {
    cars: list.loading ? [] : list.items,
    loading,
    atEnd: list.page >= list.pages,
    failure: loading ? null : (pageError ?? error),
    onScroll,
    retry,
  };
}
