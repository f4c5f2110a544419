import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { api } from '@/api';
import type { CarSummary } from '@/api';
import { useFocusLoad } from '@/loading';

type Owned = { owner: string; list: CarSummary[] };

// The favourites tab's list. On every focus: re-read the account (not awaited) and fetch
// the favourites afresh; an answer after the screen lost focus is dropped.
// `owner` names whose list is asked for: null until the account is known, '' for nobody
// (a guest or a dealer), else the customer. A list shows only for the owner it was
// fetched for, so another account's cars never show, not even for a moment; a new
// customer's list is fetched at once. A failure keeps a list already shown.
export function useFavorites(owner: string | null, refresh: () => unknown) {
  useFocusEffect(
    useCallback(() => {
      Promise.resolve(refresh()).catch(() => {});
    }, [refresh]),
  );

  // A new customer asks again; signing out does not (the list is not shown then).
  const [customer, setCustomer] = useState(owner);
  if (owner && owner !== customer) setCustomer(owner);

  const loaded = useFocusLoad<Owned | null>(
    () =>
      owner === null
        ? Promise.resolve(null)
        : api.favorites().then((payload) => ({
            owner,
            list: Array.isArray(payload?.favorites) ? payload.favorites : [],
          })),
    { key: customer },
  );
  const favorites = loaded.data && loaded.data.owner === owner ? loaded.data.list : null;
  return { favorites, error: loaded.error, retry: loaded.reload };
}
