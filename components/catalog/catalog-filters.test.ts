/*
 * Checks the pure functions that edit, count, import and export catalog filter sets, without
 * rendering a screen. The groups go from building a set, through reading one from route
 * parameters, to writing it back to the address. Two ideas run through them: an empty string
 * counts as no value, and the order in which keys were given does not matter for comparing.
 */
import {
  EMPTY_FILTERS,
  activeFilterCount,
  addressKey,
  addressParams,
  routeArrival,
  digitsOnly,
  filtersFromRoute,
  routeOpensSheet,
  routeParamsKey,
  setFilter,
  toggledValue,
} from './catalog-filters';

describe('filter set values', () => {
  it('never changes a set in place and keeps the key order', () => {
    const a = setFilter(EMPTY_FILTERS, 'brand', 'toyota');
    const b = setFilter(a, 'q', 'land cruiser');
    const c = setFilter(b, 'brand', 'lexus');
    expect(EMPTY_FILTERS).toEqual({});
    expect(a).toEqual({ brand: 'toyota' });
    // Brand was set first and then overwritten. Spreading the old set and assigning an existing
    // key leaves that key in its first position, so brand stays ahead of q.
    expect(Object.keys(c)).toEqual(['brand', 'q']);
    expect(c).not.toBe(b);
    expect(Object.isFrozen(EMPTY_FILTERS)).toBe(true);
  });

  // A stored empty string is not active. The last row holds four keys, but its condition is empty,
  // which leaves q, brand and priceMax, so 3. The sort counts like any other key.
  it.each([
    [{}, 0],
    [{ condition: '' }, 0],
    [{ sort: 'newest' }, 1],
    [{ q: 'bmw', condition: '', brand: 'bmw', priceMax: '20000' }, 3],
  ])('counts active filters of %j as %i', (filters, count) => {
    expect(activeFilterCount(filters)).toBe(count);
  });
});

describe('route import', () => {
  it('collects only the non-empty filter parameters, in key order', () => {
    expect(filtersFromRoute({ fuel: 'Электро', q: '', brand: 'kia', filters: '1' })).toEqual({
      brand: 'kia',
      fuel: 'Электро',
    });
    // Fuel is given first, yet q comes out first, because the import walks FILTER_KEYS and not the
    // object it receives.
    expect(Object.keys(filtersFromRoute({ fuel: 'Гибрид', q: 'x' }) ?? {})).toEqual(['q', 'fuel']);
  });

  it('brings nothing when no filter parameter has a value', () => {
    expect(filtersFromRoute({})).toBeNull();
    expect(filtersFromRoute({ q: '', filters: '1' })).toBeNull();
  });

  it('takes the first value of a repeated parameter', () => {
    expect(filtersFromRoute({ q: ['a', 'b'] })).toEqual({ q: 'a' });
  });

  it('opens the sheet for any non-empty filters parameter', () => {
    expect(routeOpensSheet({ filters: '1' })).toBe(true);
    expect(routeOpensSheet({ filters: 'yes' })).toBe(true);
    expect(routeOpensSheet({ filters: '' })).toBe(false);
    expect(routeOpensSheet({})).toBe(false);
  });

  it('gives equal keys for equal values and different keys otherwise', () => {
    // A missing sort and an empty one both turn into an empty text, and the positions come from a
    // fixed list, so the two keys match.
    expect(routeParamsKey({ q: 'a', filters: '1' })).toBe(
      routeParamsKey({ filters: '1', q: 'a', sort: '' }),
    );
    expect(routeParamsKey({ q: 'a' })).not.toBe(routeParamsKey({ brand: 'a' }));
    // The sheet parameter is no filter, but it is part of the key, so its arrival alone counts as
    // a change.
    expect(routeParamsKey({})).not.toBe(routeParamsKey({ filters: '1' }));
  });
});

describe('the address', () => {
  // Each row holds the route parameters, the applied filters and the filters expected back. Null
  // tells the caller to keep what it has.
  it.each<
    [string, Parameters<typeof routeArrival>[0], Parameters<typeof routeArrival>[1], unknown]
  >([
    ['a press brings its values', { fuel: 'Электро', from: 'home' }, {}, { fuel: 'Электро' }],
    [
      'a press brings its values even when they are the applied ones',
      { fuel: 'Электро', from: 'home' },
      { fuel: 'Электро' },
      { fuel: 'Электро' },
    ],
    ['a press without values keeps the filters', { filters: '1', from: 'home' }, { q: 'x' }, null],
    [
      'an address that differs brings its values',
      { priceMax: '20000' },
      { q: 'x' },
      { priceMax: '20000' },
    ],
    [
      'an address that shows the applied filters changes nothing, whatever the order',
      { sort: 'price_asc', q: 'camry' },
      { q: 'camry', condition: '', sort: 'price_asc' },
      null,
    ],
    ['an address without filters keeps them ("Все →")', {}, { fuel: 'Электро' }, null],
  ])('%s', (_, params, applied, filters) => {
    expect(routeArrival(params, applied).filters).toEqual(filters);
  });

  it('opens the sheet for the sheet parameter, with or without a press', () => {
    expect(routeArrival({ filters: '1' }, {}).openSheet).toBe(true);
    expect(routeArrival({ filters: '1', from: 'home' }, {}).openSheet).toBe(true);
    expect(routeArrival({ q: 'a' }, {}).openSheet).toBe(false);
  });

  it('shows every non-empty applied value and clears the one-shot parameters', () => {
    const params = addressParams({ q: 'camry', brand: 'toyota', condition: '', priceMax: '20000' });
    expect(Object.entries(params).filter(([, v]) => v !== undefined)).toEqual([
      ['q', 'camry'],
      ['brand', 'toyota'],
      ['priceMax', '20000'],
    ]);
    // Cleared parameters are written as undefined instead of being left out, so merging them into
    // the route overwrites the old values.
    expect(params).toEqual(expect.objectContaining({ filters: undefined, from: undefined }));
    expect(addressKey({ q: 'a', sort: 'x' })).toBe(addressKey({ sort: 'x', q: 'a', fuel: '' }));
    expect(addressKey({ q: 'a' })).not.toBe(addressKey({ brand: 'a' }));
  });
});

describe('sheet inputs', () => {
  it.each([
    [undefined, 'new', 'new'],
    ['', 'new', 'new'],
    ['used', 'new', 'new'],
    ['new', 'new', ''],
  ])('toggling from %p with chip %p gives %p', (current, chip, result) => {
    expect(toggledValue(current, chip)).toBe(result);
  });

  // The text is stripped, not parsed: "1.5e3" gives 153 and not 1500. The first character of the
  // last row is a digit in another script, outside 0 to 9, so it is dropped.
  it.each([
    ['', ''],
    ['a', ''],
    ['$ 25 000', '25000'],
    ['1.5e3', '153'],
    ['٣12', '12'],
  ])('keeps only the digits of %p', (text, result) => {
    expect(digitsOnly(text)).toBe(result);
  });
});
