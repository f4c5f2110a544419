import { levelOf, median, ratePrice, rateCars } from './price-rating';

describe('levelOf', () => {
  it.each([
    [-25, 'great'],
    [-10, 'great'],
    [-9, 'good'],
    [-3, 'good'],
    [-2, 'fair'],
    [0, 'fair'],
    [5, 'fair'],
    [6, 'high'],
    [40, 'high'],
  ])('%i %% from the median is %s', (diff, level) => {
    expect(levelOf(diff)).toBe(level);
  });
});

describe('median', () => {
  it.each([
    [[5], 5],
    [[30, 10, 20], 20],
    [[10, 40, 20, 30], 25],
    [[10, 11], 11], // halves round to whole dollars
  ])('of %j is %i', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('ratePrice', () => {
  it('compares the price with the median of the comparables', () => {
    expect(ratePrice(18200, [20000, 21000, 19000])).toEqual({
      level: 'good',
      diffPct: -9,
      median: 20000,
    });
  });

  it.each([
    ['one comparable', 10000, [10000]],
    ['none', 10000, []],
    ['priced on request', 9999999, [10000, 11000]],
    ['comparables priced on request only', 10000, [9999999, 12000000]],
  ])('gives no rating with %s', (_case, price, comparables) => {
    expect(ratePrice(price, comparables)).toBeNull();
  });

  it('rounds a tiny difference to a plain zero', () => {
    const rating = ratePrice(10001, [10000, 10000]);
    expect(rating).toEqual({ level: 'fair', diffPct: 0, median: 10000 });
    expect(Object.is(ratePrice(9999, [10000, 10000])!.diffPct, 0)).toBe(true);
  });
});

describe('rateCars', () => {
  const car = (id: number, modelId: number, year: number, price: number) => ({
    id,
    modelId,
    year,
    price,
  });

  it('uses only the same model within one model year, never the car itself', () => {
    const market = [
      car(1, 7, 2020, 10000),
      car(2, 7, 2019, 20000),
      car(3, 7, 2021, 22000),
      car(4, 7, 2023, 1000), // two years apart
      car(5, 8, 2020, 1000), // another model
    ];
    const ratings = rateCars([market[0]], market);
    expect(ratings.get(1)).toEqual({ level: 'great', diffPct: -52, median: 21000 });
  });

  it('leaves out cars without enough comparables', () => {
    const market = [car(1, 7, 2020, 10000), car(2, 7, 2020, 11000)];
    expect(rateCars(market, market).size).toBe(0);
  });
});
