import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { activeFilterCount, type CatalogRouteParams } from './catalog-filters';
import { useCarList } from './use-car-list';
import { useCatalogFilters } from './use-catalog-filters';
import { useCountPreview } from './use-count-preview';
import { useModels } from './use-models';
import { loadVocabularies, useVocabularies } from './use-vocabularies';

/** Everything the catalog screen shows and does, from its route parameters. */
export function useCatalog(params: CatalogRouteParams) {
  const filters = useCatalogFilters(params);
  const { applied, pending, sheetOpen } = filters;
  const list = useCarList(applied);
  const preview = useCountPreview(sheetOpen, pending);
  const vocabularies = useVocabularies();
  const models = useModels(pending.brand ?? '');

  return {
    filters,
    list,
    ...preview,
    ...vocabularies,
    models,
    activeCount: activeFilterCount(applied),
    condition: applied.condition ?? '',
    sort: applied.sort || 'newest',
    // A vocabulary that failed (an offline start) is asked for again by these two.
    openSheet: () => {
      loadVocabularies();
      filters.openSheet();
    },
    retryList: () => {
      loadVocabularies();
      list.reload();
    },
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => list.onScroll(e.nativeEvent),
  };
}
