import { useEffect, useState } from 'react';

import { auth, storage } from '@/account';
import { accountListeners } from '@/account/auth';
import { api } from '@/api';
import type { Customer, Inquiry } from '@/api';
import { useFocusLoad, useNewest } from '@/loading';

import { idsToSend } from './order-ids';

// Whose orders a list is: the cached customer's, or the device's alone ('').
function ownerOf(customer: Customer | null): string {
  return customer?.email ?? '';
}

type Owned = { owner: string; orders: Inquiry[] };

async function loadOrders(): Promise<Owned> {
  const ids = await storage.getOrderIds();
  const customer = await auth.cachedCustomer();
  const owner = ownerOf(customer);
  // A guest who never sent an inquiry from here has nothing to ask for.
  if (ids.length === 0 && !customer) return { owner, orders: [] };
  const answer = await api.inquiries(idsToSend(ids));
  return { owner, orders: answer.inquiries };
}

// The account the stored records name, followed through every account change.
// null until the first change: till then the first load's account stands.
function useStoredOwner() {
  const [owner, setOwner] = useState<string | null>(null);
  const reads = useNewest();
  useEffect(() => {
    const listener = () => {
      const current = reads.begin();
      auth.cachedCustomer().then(
        (customer) => {
          if (current()) setOwner(ownerOf(customer));
        },
        () => {},
      );
    };
    accountListeners.add(listener);
    return () => {
      accountListeners.delete(listener);
    };
  }, [reads]);
  return owner;
}

// The orders of this device and of the signed-in customer, loaded on every focus; a
// focus and a pull can overlap, and only the newest load may set the list. A list
// shows only for the account it was loaded for: an account change hides it at once and
// loads again while the screen is in view, so another account's orders never show.
export function useOrders() {
  const owner = useStoredOwner();
  // Loads again only when the account differs from the one the held list is for.
  const [switchedTo, setSwitchedTo] = useState<string | null>(null);
  const { data, error, reload, refresh, refreshing } = useFocusLoad(loadOrders, {
    key: switchedTo,
  });
  const otherOwner = owner !== null && data !== null && data.owner !== owner;
  // With nothing held yet, the load under way may be for the account that just left.
  if ((otherOwner || (owner !== null && data === null)) && switchedTo !== owner) {
    setSwitchedTo(owner);
  }
  return {
    orders: data && !otherOwner ? data.orders : null,
    loadError: error,
    refreshing,
    retry: reload,
    onRefresh: refresh,
  };
}
