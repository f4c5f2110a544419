import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { CarSummary } from '../../api';
import { api } from '../../api';
import { failureMessage } from '../failure-message';

type Held = { list: CarSummary[] | null; error: string | null };

const NOTHING: Held = { list: null, error: null };

// The favourites tab's list. On every focus: re-read the account (not awaited) and fetch
// the favourites afresh; answers that come after the screen lost focus are dropped.
// `owner` names whose list is held: null while the account is not known yet, '' for
// nobody (a guest or a dealer). When it changes, the held list and any answer still owed
// are dropped at once, so another account's cars never show; a new customer's list is
// fetched straight away. A failure keeps a list already shown and is reported only
// when there is none.
export function useFavorites(owner: string | null, refresh: () => unknown) {
  const [held, setHeld] = useState<Held>(NOTHING);
  const [knownOwner, setKnownOwner] = useState(owner);
  const [asked, setAsked] = useState(0);
  if (owner !== knownOwner) {
    setKnownOwner(owner);
    if (knownOwner !== null) {
      setHeld(NOTHING);
      if (owner) setAsked((n) => n + 1);
    }
  }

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
          const list = Array.isArray(payload?.favorites) ? payload.favorites : [];
          if (current) setHeld({ list, error: null });
        },
        (e: unknown) => {
          const error = failureMessage(e, 'Не удалось загрузить');
          if (current) setHeld((h) => ({ list: h.list, error }));
        },
      );
      return () => {
        current = false;
      };
    }, [asked]), // eslint-disable-line react-hooks/exhaustive-deps -- a new customer or a retry is the reason to ask again
  );

  const retry = useCallback(() => {
    setHeld(NOTHING);
    setAsked((n) => n + 1);
  }, []);

  return { favorites: held.list, error: held.error, retry };
}
