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

// Real prices of one model in the years around a car's year (each group is a year's prices),
// sorted: what a car of that model and year is compared with, its own price still among them.
export function windowOf(groups: readonly (readonly number[] | undefined)[]): Int32Array {
  const prices: number[] = [];
  for (const group of groups) {
    if (group) for (const p of group) if (p > 0 && p < PRICE_ON_REQUEST) prices.push(p);
  }
  return Int32Array.from(prices).sort();
}

// The same rating as ratePrice over the window less the car's own price once, read from the
// sorted window by position instead of copying and sorting it for every car.
export function rateInWindow(price: number, window: Int32Array): PriceRating | null {
  if (price >= PRICE_ON_REQUEST || price <= 0) return null;
  let lo = 0;
  let hi = window.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (window[mid] < price) lo = mid + 1;
    else hi = mid;
  }
  const own = lo < window.length && window[lo] === price ? lo : -1;
  const n = own >= 0 ? window.length - 1 : window.length;
  if (n < MIN_COMPARABLES) return null;
  const at = (j: number) => window[own >= 0 && j >= own ? j + 1 : j];
  const half = Math.floor(n / 2);
  const med = n % 2 === 1 ? at(half) : Math.round((at(half - 1) + at(half)) / 2);
  // Math.round(-0.4) is -0; JSON and the app want a plain 0.
  const diffPct = Math.round(((price - med) / med) * 100) || 0;
  return { level: levelOf(diffPct), diffPct, median: med };
}

export const COMPARABLE_YEARS = [-1, 0, 1];
