// Reads the first screen needs, started while the rest of the app is still loading,
// so that the network wait overlaps with start-up instead of following the first render.
// Each answer is handed out once, and only while it is fresh.

export const PREFETCH_FRESH_MS = 30_000;

type Entry = { answer: Promise<unknown>; at: number; value?: { of: unknown } };

const entries = new Map<string, Entry>();

export function prefetch(
  path: string,
  load: (path: string) => Promise<unknown>,
  now = Date.now(),
): void {
  if (entries.has(path)) return;
  const answer = load(path);
  const entry: Entry = { answer, at: now };
  answer.then(
    (of) => {
      entry.value = { of };
    },
    // Nobody may ever take it: its failure must not surface as an unhandled rejection.
    () => undefined,
  );
  entries.set(path, entry);
}

/** The answer of a started read that has already arrived and is fresh; nothing is taken. */
export function peekPrefetched<T>(path: string, now = Date.now()): T | undefined {
  const entry = entries.get(path);
  if (!entry?.value || now - entry.at > PREFETCH_FRESH_MS) return undefined;
  return entry.value.of as T;
}

export function dropPrefetched(path: string): void {
  entries.delete(path);
}

/** The started read for path, once; undefined when none was started or it is stale. */
export function takePrefetched<T>(path: string, now = Date.now()): Promise<T> | undefined {
  const entry = entries.get(path);
  if (!entry) return undefined;
  entries.delete(path);
  if (now - entry.at > PREFETCH_FRESH_MS) return undefined;
  return entry.answer as Promise<T>;
}

export function clearPrefetched(): void {
  entries.clear();
}
