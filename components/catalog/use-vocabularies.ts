import { useEffect, useSyncExternalStore } from 'react';

import { api, type CatalogRef, type Facets } from '@/api';

export type Vocabularies = {
  brands: readonly CatalogRef[];
  categories: readonly CatalogRef[];
  facets: Facets | null;
};

type Key = 'brands' | 'categories' | 'facets';

const NONE: Vocabularies = { brands: [], categories: [], facets: null };

// Held for the whole run, like the catalog tab itself: a new mount of its screen reuses
// them instead of asking again.
let held: Vocabularies = NONE;
let status: Record<Key, 'missing' | 'loading' | 'done'> = {
  brands: 'missing',
  categories: 'missing',
  facets: 'missing',
};
let generation = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => held;

function load<T>(key: Key, request: () => Promise<T>, take: (answer: T) => Partial<Vocabularies>) {
  if (status[key] !== 'missing') return;
  status[key] = 'loading';
  const mine = generation;
  request().then(
    (answer) => {
      if (mine !== generation) return;
      status[key] = 'done';
      held = { ...held, ...take(answer) };
      listeners.forEach((listener) => listener());
    },
    () => {
      if (mine === generation) status[key] = 'missing';
    },
  );
}

/**
 * Asks for the vocabularies not yet held. One that failed (an offline start) is asked for
 * again at the next call; one already loaded or on its way is not asked for twice.
 */
export function loadVocabularies(): void {
  load('brands', api.brands, (r) => ({ brands: r.brands ?? [] }));
  load('facets', api.facets, (r) => ({ facets: r }));
  load('categories', api.home, (r) => ({ categories: r.categories ?? [] }));
}

/** The catalog's brands, body types and facets, asked for when the screen first shows. */
export function useVocabularies(): Vocabularies {
  const vocabularies = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(loadVocabularies, []);
  return vocabularies;
}

/** Forgets what was loaded, as at the start of a run. */
export function forgetVocabularies(): void {
  generation++;
  held = NONE;
  status = { brands: 'missing', categories: 'missing', facets: 'missing' };
  listeners.forEach((listener) => listener());
}
