import { useEffect, useState } from 'react';

import { getToken } from '@/account';

// undefined: not read yet; null: none stored. Read once per screen: a sign-in
// elsewhere does not change a page that is already open.
export function useStoredToken(): string | null | undefined {
  const [token, setToken] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    getToken().then((value) => {
      if (live) setToken(value);
    });
    return () => {
      live = false;
    };
  }, []);
  return token;
}
