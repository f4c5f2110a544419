import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';

import { failureMessage } from '@/components/failure-message';

import { useNewest } from './use-newest';
import type { Newest } from './use-newest';
import { useRefreshing } from './use-refreshing';

export type LoadOptions = {
  // Shown when a failure carries no text of its own.
  fallback?: string;
  // A new value loads again; answers still owed for the old one are dropped.
  key?: unknown;
};

export type FocusLoadOptions = LoadOptions & {
  // By default an answer that arrives after the screen lost focus is dropped.
  keepAfterBlur?: boolean;
};

export type Loaded<T> = {
  // The last answer; it stays while a later load runs or fails.
  data: T | null;
  // The newest load's failure, cleared when the next load starts.
  error: string | null;
  setData: Dispatch<SetStateAction<T | null>>;
  // Loads again (a retry); resolves when that load settles, applied or not.
  reload: () => Promise<void>;
  // Pull-to-refresh: `reload` with the refreshing flag on meanwhile.
  refresh: () => Promise<void>;
  refreshing: boolean;
};

const DEFAULT_FALLBACK = 'Не удалось загрузить';

function useLoaded<T>(load: () => Promise<T>, fallback: string, newest: Newest): Loaded<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  const reload = useCallback(() => {
    const current = newest.begin();
    setError(null);
    return latest.current().then(
      (answer) => {
        if (current()) setData(answer);
      },
      (e: unknown) => {
        if (current()) setError(failureMessage(e, fallback));
      },
    );
  }, [newest, fallback]);

  const { refreshing, onRefresh } = useRefreshing(reload);
  return { data, error, setData, reload, refresh: onRefresh, refreshing };
}

// Loads when the screen mounts (and when `key` changes); only the newest answer
// applies, nothing after unmount.
export function useLoad<T>(load: () => Promise<T>, options: LoadOptions = {}): Loaded<T> {
  const newest = useNewest();
  const loaded = useLoaded(load, options.fallback ?? DEFAULT_FALLBACK, newest);
  const { reload } = loaded;
  const { key } = options;
  useEffect(() => {
    void reload();
  }, [reload, key]);
  return loaded;
}

// Loads each time the screen gains focus (and when `key` changes while it has it).
export function useFocusLoad<T>(load: () => Promise<T>, options: FocusLoadOptions = {}): Loaded<T> {
  const newest = useNewest();
  const loaded = useLoaded(load, options.fallback ?? DEFAULT_FALLBACK, newest);
  const { reload } = loaded;
  const { key, keepAfterBlur = false } = options;
  useFocusEffect(
    useCallback(() => {
      void reload();
      return keepAfterBlur ? undefined : newest.drop;
    }, [reload, newest, keepAfterBlur, key]), // eslint-disable-line react-hooks/exhaustive-deps -- a new key is the reason to ask again
  );
  return loaded;
}
