import { useEffect, useMemo } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { formatCount, type CatalogRef, type FacetOption, type Facets } from '@/api';

import {
  MILEAGE_PRESETS,
  digitsOnly,
  setFilter,
  toggledValue,
  type CatalogFilters,
  type FilterKey,
} from './catalog-filters';

function refOptions(refs: readonly CatalogRef[]): FacetOption[] {
  return refs.map((r) => ({ value: r.slug, label: r.name }));
}

function textOptions(texts: readonly string[] | null | undefined): FacetOption[] {
  return (texts ?? []).map((t) => ({ value: t, label: t }));
}

export const MILEAGE_OPTIONS: FacetOption[] = MILEAGE_PRESETS.map((p) => ({
  value: p,
  label: formatCount(Number(p)),
}));

export type SheetInput = {
  visible: boolean;
  pending: CatalogFilters;
  onChange: (next: CatalogFilters) => void;
  brands: readonly CatalogRef[];
  categories: readonly CatalogRef[];
  models: readonly CatalogRef[];
  facets: Facets | null;
  count: number | null;
  counting: boolean;
};

/** The filter sheet's options, its edits of the pending filters and its live count. */
export function useFilterSheet({
  visible,
  pending,
  onChange,
  brands,
  categories,
  models,
  facets,
  count,
  counting,
}: SheetInput) {
  const brandOptions = useMemo(() => refOptions(brands), [brands]);
  const categoryOptions = useMemo(() => refOptions(categories), [categories]);
  const modelOptions = useMemo(() => refOptions(models), [models]);
  const fuelOptions = useMemo(() => textOptions(facets?.fuels), [facets]);
  const transmissionOptions = useMemo(() => textOptions(facets?.transmissions), [facets]);

  // The count appears without a screen change: say it, politely, once it has arrived.
  const countText = count !== null ? `${formatCount(count)} авто` : '';
  const announced = visible && !counting && countText ? `Найдено: ${countText}` : '';
  useEffect(() => {
    // The phone is told; the web reads the sheet's live region by itself.
    if (announced && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(announced);
  }, [announced]);

  return {
    brandOptions,
    categoryOptions,
    modelOptions,
    fuelOptions,
    transmissionOptions,
    countText,
    announced,
    pick: (key: FilterKey) => (value: string) => onChange(setFilter(pending, key, value)),
    // Chip toggle: the active chip clears its key, any other chip takes its value.
    toggle: (key: FilterKey, value: string) =>
      onChange(setFilter(pending, key, toggledValue(pending[key], value))),
    typeDigits: (key: FilterKey) => (text: string) => {
      const digits = digitsOnly(text);
      // A rejected character leaves the value as it was: no new set, no new count.
      if (digits !== (pending[key] ?? '')) onChange(setFilter(pending, key, digits));
    },
    // Another brand, or none, clears the model.
    chooseBrand: (value: string) =>
      onChange(setFilter(setFilter(pending, 'brand', value), 'model', '')),
  };
}
