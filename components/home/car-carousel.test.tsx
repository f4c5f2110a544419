import { Image } from 'expo-image';

import type { CarSummary } from '@/api';
import { render, screen } from '@/test-utils/render';
import { CarCarousel } from './car-carousel';

const cars: CarSummary[] = Array.from({ length: 5 }, (_, i) => ({
  id: i + 1,
  slug: `car-${i + 1}`,
  title: `Toyota Camry 2021 #${i + 1}`,
  year: 2021,
  price: 20000,
  mileage: 1000,
  image: `https://example.test/${i + 1}.svg`,
  brand: { slug: 'toyota', name: 'Toyota' },
  model: { slug: 'camry', name: 'Camry' },
  category: { slug: 'sedan', name: 'Седан' },
  condition: 'used',
  fuel: 'Бензин',
  sourceRegionLabel: 'Корея',
  vip: false,
  verified: false,
  priceRating: null,
}));

const pictures = () =>
  screen.UNSAFE_getAllByType(Image).map((img) => [img.props.priority, img.props.loading]);

describe('CarCarousel pictures', () => {
  it('fetches the pictures of a first-screen row first, the rest when they near the screen', () => {
    render(<CarCarousel cars={cars} eager />);
    expect(pictures()).toEqual([
      ['high', 'eager'],
      ['high', 'eager'],
      ['high', 'eager'],
      ['normal', 'lazy'],
      ['normal', 'lazy'],
    ]);
  });

  it('leaves a row further down to load lazily', () => {
    render(<CarCarousel cars={cars} />);
    expect(pictures().every(([priority]) => priority === 'normal')).toBe(true);
  });
});
