import { useCallback, useEffect, useState } from 'react';

import type { Customer, Dealer } from '@/api';
import { useNewest } from '@/loading/use-newest';
import { accountListeners, auth } from './auth';

export type DealerCounts = { cars?: number; newInquiries?: number };

export type AccountState = {
  customer: Customer | null;
  dealer: Dealer | null;
  dealerCounts: DealerCounts;
  ready: boolean;
  refresh: () => Promise<void>;
  authed: boolean;
  signedIn: boolean;
};

type Loaded = Pick<AccountState, 'customer' | 'dealer' | 'dealerCounts' | 'ready'>;

const INITIAL: Loaded = { customer: null, dealer: null, dealerCounts: {}, ready: false };

// The caller's own live view of the account: stored records first, then the
// account endpoint's answer; reloads on every account change until the caller goes.
export function useCustomer(): AccountState {
  const [loaded, setLoaded] = useState<Loaded>(INITIAL);
  const newest = useNewest();

  const refresh = useCallback(async () => {
    // Only the newest load of a live state may write: an older one that ends
    // late would bring back an account that has since changed.
    const current = newest.begin();

    const customer = await auth.cachedCustomer();
    if (current()) setLoaded((s) => ({ ...s, customer }));
    const dealer = await auth.cachedDealer();
    if (current()) setLoaded((s) => ({ ...s, dealer }));
    try {
      const payload = await auth.me();
      if (current()) {
        setLoaded((s) => ({
          ...s,
          customer: payload?.customer ?? null,
          dealer: payload?.dealer ?? null,
          dealerCounts: {
            cars: payload?.cars ?? undefined,
            newInquiries: payload?.newInquiries ?? undefined,
          },
        }));
      }
    } catch {
      // Offline or a server error: the stored account stays on screen.
    }
    if (current()) setLoaded((s) => (s.ready ? s : { ...s, ready: true }));
  }, [newest]);

  useEffect(() => {
    const listener = () => {
      void refresh();
    };
    accountListeners.add(listener);
    listener();
    return () => {
      accountListeners.delete(listener);
    };
  }, [refresh]);

  return {
    ...loaded,
    refresh,
    authed: loaded.customer !== null,
    signedIn: loaded.customer !== null || loaded.dealer !== null,
  };
}
