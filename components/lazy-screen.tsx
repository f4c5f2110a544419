import { Suspense, use, type ComponentType } from 'react';

import { onceLoader } from '@/loading/once-loader';
import { Loading } from '@/ui';

export type LazyScreen<P extends object> = ComponentType<P> & {
  preload: () => Promise<unknown>;
};

/**
 * A screen whose code is fetched when it is first shown (or preloaded). Until then the
 * screen shows its first-load state; a fetch that failed goes to the screen's error
 * boundary and is tried afresh when the boundary retries.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = onceLoader(load);

  function Fetched(props: P) {
    const Screen = code.loaded() ?? use(code.fetch());
    return <Screen {...props} />;
  }

  // Always the same tree: switching to the bare screen once loaded would remount it
  // and lose its state.
  function Screen(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Fetched {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, {
    preload: () => code.fetch().catch(() => undefined),
  });
}
