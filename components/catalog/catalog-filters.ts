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

/**
 * Every parameter the catalog reads from its route: the filter keys, which its address
 * also shows; `filters`, which opens the sheet; and `from`, which marks a press on another
 * screen. The last two act once and leave the address after it.
 */
export const ROUTE_PARAM_KEYS = [...FILTER_KEYS, 'filters', 'from'] as const;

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
  for (const key of FILTER_KEYS) {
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

/** One text per combination of the parameter values, to notice a real change. */
export function routeParamsKey(params: CatalogRouteParams): string {
  return JSON.stringify(ROUTE_PARAM_KEYS.map((key) => paramText(params[key])));
}

/**
 * What an arrival on the catalog route changes: the filters to take (null: keep the
 * current ones) and whether the sheet opens. A press on another screen always brings its
 * values, also when they equal the current ones. A bare address (a reload, a shared link,
 * a history step, or the screen's own address) brings its filters only when they differ
 * from the applied ones, and an address without any keeps them ("Все →").
 */
export function routeArrival(
  params: CatalogRouteParams,
  applied: CatalogFilters,
): { filters: CatalogFilters | null; openSheet: boolean } {
  const collected = filtersFromRoute(params);
  const pressed = paramText(params.from) !== '';
  const changed = collected !== null && addressKey(collected) !== addressKey(applied);
  return { filters: pressed || changed ? collected : null, openSheet: routeOpensSheet(params) };
}

/**
 * The route parameters that show the applied filters in the address: every non-empty
 * value, and nothing else (the one-shot parameters are cleared).
 */
export function addressParams(applied: CatalogFilters): Record<string, string | undefined> {
  const params: Record<string, string | undefined> = {};
  for (const key of ROUTE_PARAM_KEYS) {
    const value = key === 'filters' || key === 'from' ? '' : (applied[key] ?? '');
    params[key] = value === '' ? undefined : value;
  }
  return params;
}

/** Equal for filter sets that show the same address, whatever their key order. */
export function addressKey(filters: CatalogFilters): string {
  return routeParamsKey(addressParams(filters));
}

/** Chip toggle: the active chip clears its key, any other chip takes its value. */
export function toggledValue(current: string | undefined, value: string): string {
  return current === value ? '' : value;
}

/** Keeps only the decimal digits 0 to 9. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
