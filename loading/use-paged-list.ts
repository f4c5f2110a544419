import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from '@/components/failure-message';

export type PageAnswer<T> = { items: readonly T[]; page: number; pages: number };

export type PagedListOptions = {
  fallback?: string;
  // A new value starts again from page 1 and drops the answers owed for the old one.
  key?: unknown;
};

type Keyed = { id: number | string };

type Held<T, A> = { items: T[]; page: number; pages: number; last: A | null };

// Request number: grows with every request; only the newest one's answer counts.
type PageRequest = { no: number; page: number; key: unknown };

type Settled = { no: number; error: string | null };

/** Items of `next` not yet in `list`, appended in their order. */
export function mergeById<T extends Keyed>(list: readonly T[], next: readonly T[]): T[] {
  const known = new Set(list.map((item) => item.id));
  const out = [...list];
  for (const item of next) {
    if (!known.has(item.id)) {
      known.add(item.id);
      out.push(item);
    }
  }
  return out;
}

/**
 * An endless list. Page 1 loads on mount (and on a new `key`); `loadMore` asks for the
 * next page, at most one request runs at a time and a trigger meanwhile is dropped.
 * A failed next page stays failed (`pageError`) until `retry`: list events alone never
 * ask again, so a failing server is not flooded.
 */
export function usePagedList<T extends Keyed, A extends PageAnswer<T> = PageAnswer<T>>(
  fetchPage: (page: number) => Promise<A>,
  options: PagedListOptions = {},
) {
  const fallback = options.fallback ?? 'Не удалось загрузить';
  const { key } = options;
  const [request, setRequest] = useState<PageRequest>({ no: 1, page: 1, key });
  const [settled, setSettled] = useState<Settled>({ no: 0, error: null });
  const [held, setHeld] = useState<Held<T, A>>({ items: [], page: 0, pages: 1, last: null });
  const [refreshing, setRefreshing] = useState(false);
  // Kept beside the state for the guards, which must hold between two draws.
  const inFlight = useRef(true);
  const failed = useRef(false);
  const at = useRef({ page: 0, pages: 1 });
  const latest = useRef(fetchPage);
  useEffect(() => {
    latest.current = fetchPage;
  });

  // A new key reloads from page 1 (state adjusted while drawing, no extra pass).
  if (request.key !== key) setRequest({ no: request.no + 1, page: 1, key });

  useEffect(() => {
    let newest = true;
    const first = request.page === 1;
    inFlight.current = true;
    failed.current = false;
    // A next page follows the new first page, not the list held before it.
    if (first) at.current = { page: 0, pages: 1 };
    latest.current(request.page).then(
      (answer) => {
        if (!newest) return;
        const items = Array.isArray(answer.items) ? answer.items : [];
        at.current = { page: answer.page, pages: answer.pages };
        inFlight.current = false;
        setHeld((prev) => ({
          items: mergeById(first ? [] : prev.items, items),
          page: answer.page,
          pages: answer.pages,
          last: answer,
        }));
        setSettled({ no: request.no, error: null });
        if (first) setRefreshing(false);
      },
      (e: unknown) => {
        if (!newest) return;
        inFlight.current = false;
        failed.current = !first;
        setSettled({ no: request.no, error: failureMessage(e, fallback) });
        if (first) setRefreshing(false);
      },
    );
    // A newer request, or the screen going away, makes this answer stale.
    return () => {
      newest = false;
    };
  }, [request, fallback]);

  const ask = useCallback((page: number) => {
    inFlight.current = true;
    setRequest((r) => ({ no: r.no + 1, page, key: r.key }));
  }, []);

  const reload = useCallback(() => ask(1), [ask]);

  const loadMore = useCallback(() => {
    const { page, pages } = at.current;
    if (inFlight.current || failed.current || page === 0 || page >= pages) return;
    ask(page + 1);
  }, [ask]);

  // After a failure: the failed page again (page 1 when nothing was loaded).
  const retry = useCallback(() => {
    const { page } = at.current;
    if (inFlight.current || (page !== 0 && !failed.current)) return;
    ask(page === 0 ? 1 : page + 1);
  }, [ask]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    ask(1);
  }, [ask]);

  const done = settled.no === request.no;
  const first = request.page === 1;
  return {
    items: held.items,
    page: held.page,
    pages: held.pages,
    // The last page answer as it came, for the fields beside the items (a total).
    last: held.last,
    loading: first && !done,
    loadingMore: !first && !done,
    // A failed first page (shown when nothing is held) and a failed next page.
    error: done && first ? settled.error : null,
    pageError: done && !first ? settled.error : null,
    loadMore,
    retry,
    reload,
    refresh,
    refreshing,
  };
}
