// Reads the first screen needs, started while the rest of the app is still loading,
// so that the network wait overlaps with start-up instead of following the first render.
// Each answer is handed out once, and only while it is fresh.

export const PREFETCH_FRESH_MS = 30_000;

type Entry = { answer: Promise<unknown>; at: number };

const entries = new Map<string, Entry>();

export function prefetch(
  path: string,
  load: (path: string) => Promise<unknown>,
  now = Date.now(),
): void {
  if (entries.has(path)) return;
  const answer = load(path);
  // Nobody may ever take it: its failure must not surface as an unhandled rejection.
  answer.catch(() => undefined);
  entries.set(path, { answer, at: now });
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
