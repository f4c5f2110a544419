import {
  EMPTY_FILTERS,
  activeFilterCount,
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
    expect(Object.keys(c)).toEqual(['brand', 'q']);
    expect(c).not.toBe(b);
    expect(Object.isFrozen(EMPTY_FILTERS)).toBe(true);
  });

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
    expect(routeParamsKey({ q: 'a', filters: '1' })).toBe(
      routeParamsKey({ filters: '1', q: 'a', sort: '' }),
    );
    expect(routeParamsKey({ q: 'a' })).not.toBe(routeParamsKey({ brand: 'a' }));
    expect(routeParamsKey({})).not.toBe(routeParamsKey({ filters: '1' }));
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
