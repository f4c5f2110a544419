import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { CarSummary } from '@/api';
import { api } from '@/api';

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
  const [favorites, setFavorites] = useState<CarSummary[] | T>(initial);

  useFocusEffect(
    useCallback(() => {
      Promise.resolve(refresh()).catch(() => {});
    }, [refresh]),
  );

  useFocusEffect(
    useCallback(() => {
      let current = true;
      api.favorites().then(
        (payload) => {
          if (current) setFavorites(Array.isArray(payload?.favorites) ? payload.favorites : []);
        },
        () => {
          if (current) setFavorites([]);
        },
      );
      return () => {
        current = false;
      };
    }, [owner]), // eslint-disable-line react-hooks/exhaustive-deps -- a new owner is the reason to ask again
  );

  return [favorites, setFavorites] as const;
}
