import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import type { CarSummary, HomeFeed } from '@/api';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type QuickChip = {
  label: string;
  params: Record<string, string>;
  qualifies: (car: CarSummary) => boolean;
  icon: IconName;
};

export const QUICK_CHIPS: readonly QuickChip[] = [
  {
    label: 'Новые',
    params: { condition: 'new' },
    qualifies: (car) => car.condition === 'new',
    icon: 'sparkles',
  },
  {
    label: 'С пробегом',
    params: { condition: 'used' },
    qualifies: (car) => car.condition !== 'new',
    icon: 'speedometer',
  },
  {
    label: 'Электро',
    params: { fuel: 'Электро' },
    qualifies: (car) => car.fuel === 'Электро',
    icon: 'flash',
  },
  {
    label: 'Гибриды',
    params: { fuel: 'Гибрид' },
    qualifies: (car) => car.fuel === 'Гибрид',
    icon: 'leaf',
  },
  {
    label: 'Внедорожники',
    params: { category: 'suv' },
    qualifies: (car) => car.category?.slug === 'suv',
    icon: 'car-sport',
  },
];

/**
 * For each quick chip, the picture of the first qualifying car with one, searching
 * VIP, curated, fresh and popular cars in that order; null where none qualifies.
 */
export function chipPictures(feed: HomeFeed): (string | null)[] {
  const pool = [
    ...(feed.vip ?? []),
    ...(feed.featured ?? []),
    ...(feed.fresh ?? []),
    ...(feed.popularCars ?? []),
  ];
  return QUICK_CHIPS.map(
    (chip) => pool.find((car) => chip.qualifies(car) && !!car.image)?.image ?? null,
  );
}
