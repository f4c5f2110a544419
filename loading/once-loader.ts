export interface OnceLoader<T> {
  loaded: () => T | undefined;
  fetch: () => Promise<T>;
}

/** One fetch of a module's code shared by every caller; a failed fetch is tried afresh. */
export function onceLoader<T>(load: () => Promise<T>): OnceLoader<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    loaded: (): T | undefined => value,
    fetch(): Promise<T> {
      pending ??= load().then(
        (v) => (value = v),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
  };
}
