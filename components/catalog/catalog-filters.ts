// Filter sets are immutable values: every edit makes a new object, and the
// screen decides whether to reload by comparing identities, not contents.

export const FILTER_KEYS = [
  'q',
  'brand',
  'model',
  'category',
  'condition',
  'sourceRegion',
  'sort',
  'fuel',
  'transmission',
  'priceMin',
  'priceMax',
  'yearMin',
  'yearMax',
  'mileageMax',
] as const;

export type FilterKey = (typeof FILTER_KEYS)[number];

export type CatalogFilters = Readonly<Partial<Record<FilterKey, string>>>;

/** The one shared empty set: both filter sets start as it and reset returns to it. */
export const EMPTY_FILTERS: CatalogFilters = Object.freeze({});

/** Filter keys that may travel in the catalog route. */
export const ROUTE_FILTER_KEYS = [
  'q',
  'brand',
  'model',
  'category',
  'condition',
  'sourceRegion',
  'sort',
  'fuel',
] as const satisfies readonly FilterKey[];

/** Every parameter the catalog reads from its route. */
export const ROUTE_PARAM_KEYS = [...ROUTE_FILTER_KEYS, 'filters'] as const;

export type CatalogRouteParams = Partial<
  Record<(typeof ROUTE_PARAM_KEYS)[number], string | string[] | undefined>
>;

export const MILEAGE_PRESETS = ['20000', '50000', '100000', '150000'] as const;

/** A new set with one key changed; the key keeps its place in the order. */
export function setFilter(filters: CatalogFilters, key: FilterKey, value: string): CatalogFilters {
  return { ...filters, [key]: value };
}

/** Number of keys with a non-empty value; every key counts, `q` and `sort` included. */
export function activeFilterCount(filters: CatalogFilters): number {
  return Object.values(filters).filter((v) => typeof v === 'string' && v !== '').length;
}

function paramText(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** The filters a route brings, or null when it brings none (the current sets then stay). */
export function filtersFromRoute(params: CatalogRouteParams): CatalogFilters | null {
  const collected: Partial<Record<FilterKey, string>> = {};
  let any = false;
  for (const key of ROUTE_FILTER_KEYS) {
    const value = paramText(params[key]);
    if (value !== '') {
      collected[key] = value;
      any = true;
    }
  }
  return any ? collected : null;
}

/** Whether the route asks for the filter sheet to open. */
export function routeOpensSheet(params: CatalogRouteParams): boolean {
  return paramText(params.filters) !== '';
}

/** Whether the route carries any value at all for the catalog to import. */
export function routeHasValues(params: CatalogRouteParams): boolean {
  return ROUTE_PARAM_KEYS.some((key) => paramText(params[key]) !== '');
}

/**
 * The route with its parameters taken away. Once imported they are cleared, so that the
 * next arrival with the same values is a change again (a second "Фильтр" opens the sheet).
 */
export const CLEARED_ROUTE_PARAMS: Record<(typeof ROUTE_PARAM_KEYS)[number], undefined> =
  Object.freeze({
    q: undefined,
    brand: undefined,
    model: undefined,
    category: undefined,
    condition: undefined,
    sourceRegion: undefined,
    sort: undefined,
    fuel: undefined,
    filters: undefined,
  });

/** One text per combination of the nine parameter values, to notice a real change. */
export function routeParamsKey(params: CatalogRouteParams): string {
  return JSON.stringify(ROUTE_PARAM_KEYS.map((key) => paramText(params[key])));
}

/** Chip toggle: the active chip clears its key, any other chip takes its value. */
export function toggledValue(current: string | undefined, value: string): string {
  return current === value ? '' : value;
}

/** Keeps only the decimal digits 0 to 9. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
