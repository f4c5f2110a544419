import { createRng } from './prng';
import {
  levelOf,
  median,
  rateCars,
  rateInWindow,
  ratePrice,
  windowOf,
  type RatedCar,
} from './price-rating';
import { PRICE_ON_REQUEST } from './vocabulary';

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

describe('rateInWindow', () => {
  // Ties, prices on request and cars alone in their years are what the positional read must get
  // right; every rating must equal the one from the whole market.
  it.each([1, 2, 3, 4, 5, 6])('rates as the whole market does (market %i)', (seed) => {
    const rng = createRng(seed);
    const market: RatedCar[] = Array.from({ length: rng.int(1, 60) }, (_, i) => ({
      id: i + 1,
      modelId: rng.int(1, 3),
      year: rng.int(2018, 2022),
      price: rng.chance(0.1) ? PRICE_ON_REQUEST : rng.int(10, 14) * 1000,
    }));
    const expected = rateCars(market, market);
    for (const car of market) {
      const groups = [-1, 0, 1].map((d) =>
        market
          .filter((c) => c.modelId === car.modelId && c.year === car.year + d)
          .map((c) => c.price),
      );
      expect(rateInWindow(car.price, windowOf(groups)) ?? undefined).toEqual(expected.get(car.id));
    }
  });

  it('compares a car whose price is not among the window with all of it', () => {
    expect(rateInWindow(9000, windowOf([[10000], [12000, 11000]]))).toEqual({
      level: 'great',
      diffPct: -18,
      median: 11000,
    });
  });
});
