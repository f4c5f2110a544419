import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import type { Dispatch, SetStateAction } from 'react';

import { api } from '@/api';
import type { CarSummary } from '@/api';
import { useFocusLoad } from '@/loading';

function favoritesOrNone(): Promise<CarSummary[]> {
  return api.favorites().then(
    (payload) => (Array.isArray(payload?.favorites) ? payload.favorites : []),
    () => [],
  );
}

// On every focus: re-read the account (not awaited) and fetch the favourites afresh.
// A failure counts as an empty list; answers that come after the screen lost focus are
// dropped, so a slow answer never overwrites the list of a later visit.
// `owner`, when given, names whose favourites are held: a change of it while the screen
// is in view fetches again and drops the answer still owed to the previous one.
export function useFocusFavorites<T extends CarSummary[] | null>(
  initial: T,
  refresh: () => unknown,
  owner?: string | null,
) {
  useFocusEffect(
    useCallback(() => {
      Promise.resolve(refresh()).catch(() => {});
    }, [refresh]),
  );
  const { data, setData } = useFocusLoad(favoritesOrNone, { key: owner });
  const favorites: CarSummary[] | T = data ?? initial;
  const setFavorites: Dispatch<SetStateAction<CarSummary[] | T>> = useCallback(
    (next) => setData((held) => (typeof next === 'function' ? next(held ?? initial) : next)),
    [setData, initial],
  );
  return [favorites, setFavorites] as const;
}
