import { useEffect, useState } from 'react';

import type { OnceLoader } from './once-loader';
import { useNewest } from './use-newest';

/**
 * On-demand code for a mounted view: undefined until it has come. A fetch that failed is
 * left for the next view to try; one that comes after the view is gone is dropped.
 */
export function useFetchedCode<T>(code: OnceLoader<T>): T | undefined {
  const [value, setValue] = useState(code.loaded);
  const fetches = useNewest();
  useEffect(() => {
    if (value) return;
    const current = fetches.begin();
    code.fetch().then(
      (v) => {
        // A function (a component) would be taken for an updater.
        if (current()) setValue(() => v);
      },
      () => undefined,
    );
  }, [value, fetches, code]);
  return value;
}
