import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { CarSummary } from '../../api';
import { api } from '../../api';

// On every focus: re-read the account (not awaited) and fetch the favourites afresh.
// A failure counts as an empty list; answers that come after the screen lost focus are
// dropped, so a slow answer never overwrites the list of a later visit.
export function useFocusFavorites<T extends CarSummary[] | null>(
  initial: T,
  refresh: () => unknown,
) {
  const [favorites, setFavorites] = useState<CarSummary[] | T>(initial);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      Promise.resolve(refresh()).catch(() => {});
      api.favorites().then(
        (payload) => {
          if (focused) setFavorites(Array.isArray(payload?.favorites) ? payload.favorites : []);
        },
        () => {
          if (focused) setFavorites([]);
        },
      );
      return () => {
        focused = false;
      };
    }, [refresh]),
  );

  return [favorites, setFavorites] as const;
}
