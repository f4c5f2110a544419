import type { MarketPriceRating, PriceRatingLevel } from '../../shared/records';
import { PRICE_ON_REQUEST } from './vocabulary';

export type PriceLevel = PriceRatingLevel;
export type PriceRating = MarketPriceRating;

// A price is compared with the median price of comparable cars: the same model,
// model year within ±1, other than the car itself, none of them priced on request.
// diffPct = (price − median) / median × 100, rounded to a whole percent; the level
// is read from that rounded figure:
//   great  diffPct ≤ −10        (at least 10 % below the market)
//   good   −10 < diffPct ≤ −3
//   fair   −3 < diffPct ≤ 5     (at the market)
//   high   diffPct > 5
// Fewer than MIN_COMPARABLES comparable cars give no rating at all.
export const MIN_COMPARABLES = 2;
export const GREAT_MAX = -10;
export const GOOD_MAX = -3;
export const FAIR_MAX = 5;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
}

export function levelOf(diffPct: number): PriceLevel {
  if (diffPct <= GREAT_MAX) return 'great';
  if (diffPct <= GOOD_MAX) return 'good';
  if (diffPct <= FAIR_MAX) return 'fair';
  return 'high';
}

export function ratePrice(price: number, comparablePrices: number[]): PriceRating | null {
  if (price >= PRICE_ON_REQUEST || price <= 0) return null;
  const prices = comparablePrices.filter((p) => p > 0 && p < PRICE_ON_REQUEST);
  if (prices.length < MIN_COMPARABLES) return null;
  const med = median(prices);
  // Math.round(-0.4) is -0; JSON and the app want a plain 0.
  const diffPct = Math.round(((price - med) / med) * 100) || 0;
  return { level: levelOf(diffPct), diffPct, median: med };
}

export interface RatedCar {
  id: number;
  modelId: number;
  year: number;
  price: number;
}

// Ratings of several cars at once, from one pass over their models' market.
export function rateCars(cars: RatedCar[], market: RatedCar[]): Map<number, PriceRating> {
  const byModel = new Map<number, RatedCar[]>();
  for (const c of market) {
    const list = byModel.get(c.modelId);
    if (list) list.push(c);
    else byModel.set(c.modelId, [c]);
  }
  const out = new Map<number, PriceRating>();
  for (const car of cars) {
    const comparables = (byModel.get(car.modelId) ?? [])
      .filter((c) => c.id !== car.id && Math.abs(c.year - car.year) <= 1)
      .map((c) => c.price);
    const rating = ratePrice(car.price, comparables);
    if (rating) out.set(car.id, rating);
  }
  return out;
}

// The same ratings from the kept price groups: a car's comparables are its model's real prices
// in years ±1, less its own price once (it is one of them when its price is real).
export function rateFromGroups(
  cars: RatedCar[],
  groups: Map<string, number[]>,
): Map<number, PriceRating> {
  const out = new Map<number, PriceRating>();
  for (const car of cars) {
    const prices: number[] = [];
    for (let year = car.year - 1; year <= car.year + 1; year++) {
      const group = groups.get(`${car.modelId}:${year}`);
      if (group) for (const p of group) prices.push(p);
    }
    if (car.price < PRICE_ON_REQUEST) {
      const own = prices.indexOf(car.price);
      if (own >= 0) prices.splice(own, 1);
    }
    const rating = ratePrice(car.price, prices);
    if (rating) out.set(car.id, rating);
  }
  return out;
}

export function groupsAround(cars: RatedCar[]): { modelId: number; year: number }[] {
  return cars.flatMap((c) => [-1, 0, 1].map((d) => ({ modelId: c.modelId, year: c.year + d })));
}
