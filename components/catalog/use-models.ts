import { useEffect } from 'react';

import { api, type CatalogRef } from '@/api';
import { useNewest } from '@/loading';

import { keptSlot, useKeptState } from './kept-state';

const NO_REFS: CatalogRef[] = [];

const modelsSlot = keptSlot<{ brand: string; models: CatalogRef[] }>('models');

/**
 * Models of the pending brand: another brand's list is never shown, and an answer for a
 * brand no longer chosen is dropped.
 */
export function useModels(brand: string): readonly CatalogRef[] {
  const [modelsOf, setModelsOf] = useKeptState(modelsSlot, () => ({ brand: '', models: NO_REFS }));
  const newest = useNewest();
  const held = modelsOf.brand === brand;
  useEffect(() => {
    // Any change of brand makes an answer still owed for the old one stale.
    const current = newest.begin();
    if (!brand || held) return;
    api.models(brand).then(
      (r) => current() && setModelsOf({ brand, models: r.models ?? [] }),
      () => current() && setModelsOf({ brand, models: [] }),
    );
  }, [brand, held, newest, setModelsOf]);
  return brand && held ? modelsOf.models : NO_REFS;
}
