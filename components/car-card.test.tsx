import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { Text as RNText } from 'react-native';

import type { CarSummary, PriceRatingLevel } from '@/api';
import { fireEvent, render, screen, within } from '@/test-utils/render';
import { CarCard, carDisplayName, gridCardWidth, GRID_GAP, GRID_PAD } from './car-card';
import { PRICE_RATING_LABEL, PriceRatingBadge } from './price-rating-badge';

const base: CarSummary = {
  id: 7,
  slug: 'bmw-x5-2021-7',
  title: 'BMW X5 2021 xDrive40i',
  year: 2021,
  price: 54900,
  mileage: 32000,
  image: '',
  brand: { slug: 'bmw', name: 'BMW' },
  model: { slug: 'x5', name: 'X5' },
  category: { slug: 'suv', name: 'Внедорожник' },
  condition: 'used',
  fuel: 'Бензин',
  sourceRegionLabel: 'Корея',
  vip: false,
  verified: false,
  priceRating: null,
};

const car = (over: Partial<CarSummary>): CarSummary => ({ ...base, ...over });

describe('carDisplayName', () => {
  it.each([
    ['brand and model win over the title', { title: 'Что угодно 1999' }, 'BMW X5'],
    [
      'without a model: the title up to the space before the year',
      { model: null, title: 'Toyota Camry 2021 2.5 Prestige' },
      'Toyota Camry',
    ],
    [
      'an empty model name counts as none',
      { model: { slug: '', name: '' }, title: 'Lada Vesta 2021' },
      'Lada Vesta',
    ],
    [
      'a title without the year stays whole',
      { model: null, title: 'Kia K5 GT-Line' },
      'Kia K5 GT-Line',
    ],
    [
      'only the first occurrence of the year cuts',
      { model: null, title: 'Haval H6  2021 2021 edition' },
      'Haval H6',
    ],
    [
      'the year inside a longer number still cuts there',
      { model: null, title: 'Geely Atlas 120211' },
      'Geely Atlas 1',
    ],
    [
      'a title that opens with the year falls back to the brand',
      { model: null, title: '2021 X5' },
      'BMW',
    ],
  ])('%s', (_name, over, expected) => {
    expect(carDisplayName(car(over))).toBe(expected);
  });
});

describe('CarCard', () => {
  it('shows the title line with the year, the price and the meta line', () => {
    render(<CarCard car={car({ model: null, title: 'Toyota Camry 2021 2.5 Prestige' })} />);
    const card = within(screen.getByTestId('car-card'));
    expect(card.getByText('Toyota Camry, 2021')).toBeOnTheScreen();
    expect(card.getByText('$54,900')).toBeOnTheScreen();
    expect(card.getByText(/32\s000 км · Корея/)).toBeOnTheScreen();
  });

  it('shows the mileage alone when the source region is missing', () => {
    render(<CarCard car={car({ sourceRegionLabel: '' })} />);
    expect(screen.getByText(/^32\s000 км$/)).toBeOnTheScreen();
    expect(screen.queryByText(/·/)).toBeNull();
  });

  it('shows the price on request for the sentinel amount', () => {
    render(<CarCard car={car({ price: 9999999 })} />);
    expect(screen.getByText('По запросу')).toBeOnTheScreen();
    expect(screen.queryByText(/\$/)).toBeNull();
  });

  it('shows the three badges in order for a new, verified VIP car', () => {
    render(<CarCard car={car({ vip: true, verified: true, condition: 'new' })} />);
    const badges = screen.getAllByText(/^(VIP|Новый|✓ Проверено)$/);
    expect(badges).toHaveLength(3);
    ['VIP', 'Новый', '✓ Проверено'].forEach((label, i) =>
      expect(badges[i]).toHaveTextContent(label),
    );
  });

  it('shows no badge for a used car that is neither VIP nor verified', () => {
    render(<CarCard car={car({})} />);
    expect(screen.queryByText(/^(VIP|Новый|✓ Проверено)$/)).toBeNull();
  });

  it('shows "Нет фото" without a picture and no such text with one', () => {
    const view = render(<CarCard car={car({ image: '' })} />);
    expect(screen.getByText('Нет фото')).toBeOnTheScreen();
    view.rerender(<CarCard car={car({ image: 'https://img.test/1.jpg' })} />);
    expect(screen.queryByText('Нет фото')).toBeNull();
  });

  it.each([
    ['great', true],
    ['good', true],
    ['fair', false],
    ['high', false],
  ] as const)('a car rated %s shows a rating badge on its card: %s', (level, shown) => {
    render(<CarCard car={car({ priceRating: { level } })} />);
    const label = screen.queryByText(PRICE_RATING_LABEL[level]);
    if (shown) expect(label).toBeOnTheScreen();
    else expect(label).toBeNull();
  });

  it('names its picture by the card title', () => {
    render(<CarCard car={car({ image: 'https://img.test/1.jpg' })} />);
    expect(screen.getByRole('image')).toHaveAccessibleName('BMW X5, 2021');
  });

  it('opens the car route with its slug when pressed', async () => {
    const c = car({});
    renderRouter({
      index: () => <CarCard car={c} />,
      'car/[slug]': function Car() {
        return <RNText>экран автомобиля</RNText>;
      },
    });
    fireEvent.press(routerScreen.getByTestId('car-card'));
    expect(await routerScreen.findByText('экран автомобиля')).toBeOnTheScreen();
    expect(routerScreen).toHavePathname('/car/bmw-x5-2021-7');
  });
});

describe('grid geometry', () => {
  it('fills the window with two cards, the gap and both side spaces', () => {
    // The jest window is 750 points wide.
    const w = gridCardWidth();
    expect(w * 2 + GRID_GAP + 2 * GRID_PAD).toBe(750);
    expect(w).toBe(359);
  });
});

describe('PriceRatingBadge', () => {
  it.each([
    ['great', 'Отличная цена'],
    ['good', 'Хорошая цена'],
    ['fair', 'Рыночная цена'],
    ['high', 'Выше рынка'],
  ] as const)('level %s reads %s', (level, label) => {
    render(<PriceRatingBadge r={{ level }} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('a level the app does not know gives an empty label', () => {
    render(<PriceRatingBadge r={{ level: 'excellent' as PriceRatingLevel }} />);
    expect(screen.getByText('')).toBeOnTheScreen();
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('draws nothing without a rating', () => {
    render(<PriceRatingBadge r={null} />);
    expect(screen.queryByText(/./)).toBeNull();
  });
});
