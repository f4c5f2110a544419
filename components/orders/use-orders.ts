import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../api';
import type { Customer, Inquiry } from '../../api';
import { auth, storage } from '../../account';
import { accountListeners } from '../../account/auth';
import { failureMessage } from '../failure-message';
import { idsToSend } from './order-ids';

// Whose orders a list is: the cached customer's, or the device's alone ('').
function ownerOf(customer: Customer | null): string {
  return customer?.email ?? '';
}

type Held = { owner: string; orders: Inquiry[] };

// The orders of this device and of the signed-in customer. Loads on every focus; a
// focus and a pull can overlap, and only the newest load may set the list. A list
// belongs to the account it was loaded for: an account change drops it at once, so
// another account's orders never show, and loads again if the screen is in view.
export function useOrders() {
  const [held, setHeld] = useState<Held | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const focused = useRef(false);
  // The account of the newest load; null until the first one has read it.
  const owner = useRef<string | null>(null);

  // Another account's list goes at once; true when the account changed.
  const follow = useCallback((next: string) => {
    const changed = owner.current !== null && owner.current !== next;
    owner.current = next;
    if (changed) setHeld((h) => (h && h.owner !== next ? null : h));
    return changed;
  }, []);

  const load = useCallback(async () => {
    const n = ++latest.current;
    setLoadError(null);
    try {
      const ids = await storage.getOrderIds();
      const customer = await auth.cachedCustomer();
      const forOwner = ownerOf(customer);
      if (n === latest.current) follow(forOwner);
      // A guest who never sent an inquiry from here has nothing to ask for.
      if (ids.length === 0 && !customer) {
        if (n === latest.current) setHeld({ owner: forOwner, orders: [] });
        return;
      }
      const answer = await api.inquiries(idsToSend(ids));
      if (n === latest.current) setHeld({ owner: forOwner, orders: answer.inquiries });
    } catch (e) {
      if (n === latest.current) setLoadError(failureMessage(e, 'Не удалось загрузить'));
    }
  }, [follow]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      load();
      return () => {
        focused.current = false;
      };
    }, [load]),
  );

  useEffect(() => {
    let live = true;
    const listener = () => {
      auth.cachedCustomer().then(
        (customer) => {
          if (!live || !follow(ownerOf(customer))) return;
          // Answers still owed to the previous account are dropped with its list.
          latest.current++;
          if (focused.current) load();
        },
        () => {},
      );
    };
    accountListeners.add(listener);
    return () => {
      live = false;
      accountListeners.delete(listener);
    };
  }, [follow, load]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  return { orders: held?.orders ?? null, loadError, refreshing, retry: load, onRefresh };
}
