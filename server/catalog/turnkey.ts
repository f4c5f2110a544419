import type { TurnkeyItem, TurnkeyPrice } from '../../shared/records';
import { PRICE_ON_REQUEST } from './vocabulary';

export type { TurnkeyItem, TurnkeyPrice };

export const TURNKEY_CITY = 'Москва';

// Shipping to the customs point by source region, US dollars.
const FREIGHT: Record<string, number> = {
  korea: 1500,
  japan: 1700,
  china: 1800,
  usa: 3500,
  europe: 3000,
  uae: 2800,
};

export interface TurnkeyInput {
  price: number;
  year: number;
  /** litres; null for electric cars */
  engine: number | null;
  fuel: string;
  sourceRegion: string;
}

// A rough estimate with flat demo rates: customs duty is a share of the price for
// cars under 3 years, a rate per cm³ of displacement for older ones, and a lower
// share for electric cars. Priced-on-request cars have no estimate.
export function turnkeyPrice(car: TurnkeyInput, referenceYear: number): TurnkeyPrice | null {
  if (car.price >= PRICE_ON_REQUEST || car.price <= 0) return null;
  const age = Math.max(0, referenceYear - car.year);
  const cc = Math.round((car.engine ?? 0) * 1000);
  let duty: number;
  if (car.fuel === 'Электро' || cc === 0) duty = car.price * 0.15;
  else if (age < 3) duty = car.price * 0.48;
  else if (age <= 5) duty = cc * 1.7;
  else duty = cc * 3.2;
  const items: TurnkeyItem[] = [
    { key: 'fob', label: 'Цена автомобиля (FOB)', amount: car.price },
    {
      key: 'freight',
      label: 'Доставка до таможни',
      amount: FREIGHT[car.sourceRegion] ?? 2500,
    },
    { key: 'duty', label: 'Таможенная пошлина и сборы', amount: Math.round(duty) },
    { key: 'recycling', label: 'Утилизационный сбор', amount: age < 3 ? 600 : 1000 },
    { key: 'broker', label: 'Брокер и СВХ', amount: 700 },
    { key: 'delivery', label: `Автовоз до г. ${TURNKEY_CITY}`, amount: 1200 },
    {
      key: 'commission',
      label: 'Комиссия Karvelo',
      amount: Math.max(500, Math.round(car.price * 0.02)),
    },
  ];
  return {
    city: TURNKEY_CITY,
    total: items.reduce((sum, i) => sum + i.amount, 0),
    items,
    note: 'Расчёт ориентировочный: итог зависит от курса валют, ставок пошлин и даты таможенного оформления.',
  };
}
