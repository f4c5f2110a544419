import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import { api, type CarPage, type CarSummary, type HomeFeed } from '@/api';
import { act, fireEvent, render, screen, within } from '@/test-utils/render';
import { deferred } from '@/test-utils/deferred';
import { HomeScreen } from './home-screen';
import { chipPictures } from './quick-chips';

jest.mock('@/api', () => {
  const actual = jest.requireActual('@/api');
  return {
    ...actual,
    api: { home: jest.fn(), cars: jest.fn(), arrivedHome: jest.fn(), tookArrivedHome: jest.fn() },
  };
});

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  Link: ({ children }: { children: ReactNode }) => children,
  useRouter: () => ({ push: mockPush }),
}));

const mockHideHandler = jest.fn();
const mockUseHideOnScroll = jest.fn((_options?: { topZone?: number }) => mockHideHandler);
jest.mock('@/components/tab-bar-hiding', () => ({
  ...jest.requireActual('@/components/tab-bar-hiding'),
  useHideOnScroll: (options?: { topZone?: number }) => mockUseHideOnScroll(options),
}));

const home = api.home as jest.Mock;
const cars = api.cars as jest.Mock;
const arrivedHome = api.arrivedHome as jest.Mock;

const car = (id: number, extra: Partial<CarSummary> = {}): CarSummary => ({
  id,
  slug: `car-${id}`,
  title: `Авто${id} 2021`,
  year: 2021,
  price: 20000,
  mileage: 5000,
  brand: { slug: 'b', name: `Авто${id}` },
  model: null,
  category: { slug: 'sedan', name: 'Седан' },
  condition: 'used',
  fuel: 'Бензин',
  image: '',
  ...extra,
});

const FEED: HomeFeed = {
  total: 12345,
  featured: [car(101)],
  fresh: [],
  categories: [],
};

const pageOf = (list: CarSummary[], page: number, pages: number): CarPage => ({
  cars: list,
  total: 100,
  page,
  pages,
});

beforeEach(() => {
  jest.clearAllMocks();
  home.mockResolvedValue(FEED);
  cars.mockResolvedValue(pageOf([car(1), car(2)], 1, 1));
  arrivedHome.mockReturnValue(null);
});

async function show() {
  render(<HomeScreen />);
  await act(async () => {});
}

const feedTitles = () =>
  within(screen.getByTestId('feed'))
    .queryAllByTestId('car-card')
    .map((card) => within(card).getByText(/, 2021$/).props.children);

// A scroll whose visible bottom lies `fromEnd` points before the end of the content.
const scrollTo = (fromEnd: number) =>
  fireEvent.scroll(screen.getByTestId('home-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 3000 - 800 - fromEnd },
      layoutMeasurement: { width: 392, height: 800 },
      contentSize: { width: 392, height: 3000 },
    },
  });

const pullToRefresh = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');

describe('feed', () => {
  it('asks for the first page of the newest cars, 20 a page', async () => {
    await show();
    expect(cars).toHaveBeenCalledWith({ sort: 'newest' }, 1, 20);
    expect(screen.getByText('12 345 предложений')).toBeTruthy();
  });

  it('goes from the error to loading to the content on "Повторить"', async () => {
    const retry = deferred<HomeFeed>();
    home
      .mockRejectedValueOnce(new Error('Ошибка сервера (500)'))
      .mockReturnValueOnce(retry.promise);
    await show();
    expect(screen.getByText('Ошибка сервера (500)')).toBeTruthy();
    fireEvent.press(screen.getByText('Повторить'));
    expect(screen.getByText('Загрузка…')).toBeTruthy();
    await act(async () => retry.resolve(FEED));
    expect(screen.getByTestId('quick-search')).toBeTruthy();
    expect(feedTitles()).toEqual(['Авто1, 2021', 'Авто2, 2021']);
  });

  it('shows a feed that arrived during start-up in its first frame, and asks again only on a refresh', async () => {
    arrivedHome.mockReturnValue(FEED);
    render(<HomeScreen />);
    expect(screen.queryByText('Загрузка…')).toBeNull();
    expect(screen.getByText('12 345 предложений')).toBeTruthy();
    await act(async () => {});
    expect(api.tookArrivedHome).toHaveBeenCalledTimes(1);
    expect(home).not.toHaveBeenCalled();
    await act(async () => pullToRefresh());
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('falls back to a fixed text for a failure without a message', async () => {
    home.mockRejectedValueOnce(new Error(''));
    await show();
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
  });

  it('keeps the old feed when a refresh fails', async () => {
    await show();
    home.mockRejectedValueOnce(new Error('Ошибка сервера (502)'));
    await act(async () => pullToRefresh());
    expect(screen.queryByText('Ошибка сервера (502)')).toBeNull();
    expect(screen.getByText('12 345 предложений')).toBeTruthy();
  });

  it('shows only the carousels that have cars', async () => {
    home.mockResolvedValue({ ...FEED, vip: [car(201)], popularCars: [] });
    await show();
    expect(screen.getByTestId('vip-cars')).toBeTruthy();
    expect(screen.getByText('Премиальные автомобили')).toBeTruthy();
    expect(screen.queryByTestId('popular-cars')).toBeNull();
    expect(screen.getByText('Кураторская подборка')).toBeTruthy();
  });
});

describe('new arrivals paging', () => {
  it('drops a pull-to-refresh page load while a page is on the way, but reloads the feed', async () => {
    cars.mockResolvedValueOnce(pageOf([car(1), car(2)], 1, 3));
    await show();
    const second = deferred<CarPage>();
    cars.mockReturnValueOnce(second.promise);
    scrollTo(100);
    expect(cars).toHaveBeenLastCalledWith({ sort: 'newest' }, 2, 20);
    await act(async () => pullToRefresh());
    expect(home).toHaveBeenCalledTimes(2);
    expect(cars).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(pageOf([car(3)], 2, 3)));
    expect(feedTitles()).toEqual(['Авто1, 2021', 'Авто2, 2021', 'Авто3, 2021']);
  });

  it('replaces the list with page 1 on a pull-to-refresh', async () => {
    cars.mockResolvedValueOnce(pageOf([car(1), car(2)], 1, 3));
    await show();
    cars.mockResolvedValueOnce(pageOf([car(9), car(1)], 1, 3));
    await act(async () => pullToRefresh());
    expect(cars).toHaveBeenLastCalledWith({ sort: 'newest' }, 1, 20);
    expect(feedTitles()).toEqual(['Авто9, 2021', 'Авто1, 2021']);
  });

  it('adds only new cars of a page, and still advances past a page of repeats', async () => {
    cars.mockResolvedValueOnce(pageOf([car(1), car(2)], 1, 4));
    await show();
    cars.mockResolvedValueOnce(pageOf([car(2), car(3)], 2, 4));
    await act(async () => scrollTo(0));
    expect(feedTitles()).toEqual(['Авто1, 2021', 'Авто2, 2021', 'Авто3, 2021']);
    cars.mockResolvedValueOnce(pageOf([car(1), car(3)], 3, 4));
    await act(async () => scrollTo(0));
    expect(feedTitles()).toHaveLength(3);
    cars.mockResolvedValueOnce(pageOf([car(4)], 4, 4));
    await act(async () => scrollTo(0));
    expect(cars).toHaveBeenLastCalledWith({ sort: 'newest' }, 4, 20);
    expect(feedTitles()).toHaveLength(4);
  });

  it.each([
    [901, false],
    [900, true],
    [0, true],
  ])('with the end %i points away asks for the next page: %p', async (fromEnd, asks) => {
    cars.mockResolvedValueOnce(pageOf([car(1)], 1, 2));
    await show();
    await act(async () => scrollTo(fromEnd));
    expect(cars).toHaveBeenCalledTimes(asks ? 2 : 1);
  });

  it('asks for page 1 again after the first page failed', async () => {
    cars.mockRejectedValueOnce(new Error('нет сети'));
    await show();
    // A failure, not an empty section: the feed above stays.
    expect(within(screen.getByTestId('page-failed')).getByText('нет сети')).toBeTruthy();
    expect(screen.getByText('Кураторская подборка')).toBeTruthy();
    cars.mockResolvedValueOnce(pageOf([car(5)], 1, 1));
    await act(async () => scrollTo(901));
    await act(async () => scrollTo(0));
    expect(cars).toHaveBeenLastCalledWith({ sort: 'newest' }, 1, 20);
    expect(feedTitles()).toEqual(['Авто5, 2021']);
  });

  it('asks once per reach of the end after a failed page, and once per "Повторить"', async () => {
    cars.mockResolvedValueOnce(pageOf([car(1)], 1, 3));
    await show();
    cars.mockRejectedValue(new Error('Ошибка сервера (502)'));
    // One fling: many scroll events near the end.
    for (const fromEnd of [600, 400, 200, 0, 0]) await act(async () => scrollTo(fromEnd));
    expect(cars).toHaveBeenCalledTimes(2);
    expect(
      within(screen.getByTestId('page-failed')).getByText('Ошибка сервера (502)'),
    ).toBeTruthy();
    expect(feedTitles()).toEqual(['Авто1, 2021']);

    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    for (const fromEnd of [300, 0]) await act(async () => scrollTo(fromEnd));
    expect(cars).toHaveBeenCalledTimes(3);

    await act(async () => scrollTo(1200));
    await act(async () => scrollTo(800));
    await act(async () => scrollTo(700));
    expect(cars).toHaveBeenCalledTimes(4);
    expect(cars).toHaveBeenLastCalledWith({ sort: 'newest' }, 2, 20);

    cars.mockResolvedValueOnce(pageOf([car(2)], 2, 3));
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(feedTitles()).toEqual(['Авто1, 2021', 'Авто2, 2021']);
    expect(screen.queryByTestId('page-failed')).toBeNull();
  });

  it('shows nothing for a failed refresh of cars already shown', async () => {
    cars.mockResolvedValueOnce(pageOf([car(1)], 1, 2));
    await show();
    cars.mockRejectedValueOnce(new Error('нет сети'));
    await act(async () => pullToRefresh());
    expect(screen.queryByTestId('page-failed')).toBeNull();
    expect(feedTitles()).toEqual(['Авто1, 2021']);
  });

  it('stops asking once the last page is in', async () => {
    await show();
    await act(async () => scrollTo(0));
    expect(cars).toHaveBeenCalledTimes(1);
  });

  it.each<[string, CarPage | null, string | null]>([
    ['a page on the way', null, 'load-more'],
    ['a single page', pageOf([car(1)], 1, 1), 'Это все автомобили'],
    ['more pages to come', pageOf([car(1)], 1, 2), null],
    ['no cars at all', pageOf([], 1, 1), null],
  ])('footer with %s', async (_, answer, shown) => {
    cars.mockReturnValueOnce(answer ? Promise.resolve(answer) : new Promise(() => undefined));
    await show();
    const loadMore = screen.queryByTestId('load-more');
    const end = screen.queryByText('Это все автомобили');
    expect([loadMore !== null, end !== null]).toEqual([
      shown === 'load-more',
      shown === 'Это все автомобили',
    ]);
  });
});

describe('top bar', () => {
  it('hands every scroll event to the bar hiding, with the measured top zone', async () => {
    await show();
    // Safe-area top inset of the test phone (47) plus the bar's own 66 points.
    expect(mockUseHideOnScroll).toHaveBeenLastCalledWith(
      expect.objectContaining({ topZone: 113, onHide: expect.any(Function) }),
    );
    fireEvent(screen.getByTestId('home-topbar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 130 } },
    });
    expect(mockUseHideOnScroll).toHaveBeenLastCalledWith(expect.objectContaining({ topZone: 130 }));
    await act(async () => scrollTo(2000));
    await act(async () => scrollTo(1500));
    expect(mockHideHandler).toHaveBeenCalledTimes(2);
    expect(mockHideHandler.mock.calls[1][0].nativeEvent.contentOffset.y).toBe(3000 - 800 - 1500);
  });
});

describe('opening the catalog', () => {
  const pushed = () => mockPush.mock.calls[mockPush.mock.calls.length - 1][0];

  it.each([
    ['quick-Новые', { condition: 'new' }],
    ['quick-С пробегом', { condition: 'used' }],
    ['quick-Электро', { fuel: 'Электро' }],
    ['quick-Гибриды', { fuel: 'Гибрид' }],
    ['quick-Внедорожники', { category: 'suv' }],
    ['home-filter', { filters: '1' }],
  ])('%s opens it with %j', async (id, params) => {
    await show();
    fireEvent.press(screen.getByTestId(id));
    expect(pushed()).toEqual({ pathname: '/(tabs)/catalog', params: { ...params, from: 'home' } });
  });

  it('opens the sheet from the quick-search row and from its filter icon', async () => {
    await show();
    fireEvent.press(screen.getByText('Марка, модель'));
    fireEvent.press(screen.getByLabelText('Фильтры'));
    expect(mockPush.mock.calls.map((call) => call[0].params)).toEqual([
      { filters: '1', from: 'home' },
      { filters: '1', from: 'home' },
    ]);
  });

  it('submits the typed search as it stands, and keeps it in the field', async () => {
    await show();
    const field = screen.getByPlaceholderText('Я ищу…');
    fireEvent(field, 'submitEditing');
    expect(pushed()).toEqual({ pathname: '/(tabs)/catalog', params: { q: '', from: 'home' } });
    fireEvent.changeText(field, ' Land Cruiser ');
    fireEvent(field, 'submitEditing');
    expect(pushed().params).toEqual({ q: ' Land Cruiser ', from: 'home' });
    expect(screen.getByPlaceholderText('Я ищу…').props.value).toBe(' Land Cruiser ');
    fireEvent.press(screen.getByTestId('home-filter'));
    expect(pushed().params).toEqual({ filters: '1', q: ' Land Cruiser ', from: 'home' });
  });

  it('"Все →" opens it without parameters', async () => {
    home.mockResolvedValue({ ...FEED, popularCars: [car(301)] });
    await show();
    fireEvent.press(screen.getAllByText('Все →')[0]);
    expect(pushed()).toEqual({ pathname: '/(tabs)/catalog', params: {} });
  });
});

describe('quick chip pictures', () => {
  const withImage = (id: number, image: string, extra: Partial<CarSummary> = {}) =>
    car(id, { image, ...extra });

  it('takes the first qualifying car with a picture, VIP first and popular last', () => {
    const feed: HomeFeed = {
      total: 0,
      categories: [],
      vip: [withImage(1, '', { condition: 'new' }), withImage(2, 'vip-used.jpg')],
      featured: [withImage(3, 'feat-new.jpg', { condition: 'new' })],
      fresh: [
        withImage(4, 'fresh-ev.jpg', { fuel: 'Электро' }),
        withImage(5, 'fresh-new.jpg', { condition: 'new' }),
      ],
      popularCars: [
        withImage(6, 'pop-hybrid.jpg', { fuel: 'Гибрид' }),
        withImage(7, 'pop-suv.jpg', { category: { slug: 'suv', name: 'Внедорожник' } }),
      ],
    };
    expect(chipPictures(feed)).toEqual([
      'feat-new.jpg',
      'vip-used.jpg',
      'fresh-ev.jpg',
      'pop-hybrid.jpg',
      'pop-suv.jpg',
    ]);
  });

  it('counts any condition but "new" as used, and leaves chips without a car empty', () => {
    const feed: HomeFeed = {
      total: 0,
      categories: [],
      featured: [withImage(1, 'demo.jpg', { condition: 'demo' })],
      fresh: [withImage(2, '', { fuel: 'Электро' })],
    };
    expect(chipPictures(feed)).toEqual([null, 'demo.jpg', null, null, null]);
  });

  it('draws a picture where one was found and the icon elsewhere', async () => {
    home.mockResolvedValue({
      ...FEED,
      featured: [car(1, { image: 'https://img.test/ev.jpg', fuel: 'Электро' })],
    });
    await show();
    // Pictures are decoration beside the chip's label: drawn, but hidden from assistive
    // technology, which reads the label alone.
    const hidden = { includeHiddenElements: true };
    const pictureIn = (id: string) =>
      within(screen.getByTestId(id)).queryByTestId('quick-picture', hidden);
    // The one used electric car serves both chips it qualifies for.
    expect(pictureIn('quick-Электро')).toBeTruthy();
    expect(pictureIn('quick-С пробегом')).toBeTruthy();
    expect(pictureIn('quick-Гибриды')).toBeNull();
    expect(screen.getAllByTestId('quick-picture', hidden)).toHaveLength(2);
    expect(screen.queryByTestId('quick-picture')).toBeNull();
    expect(screen.getByRole('button', { name: 'Электро' })).toBe(
      screen.getByTestId('quick-Электро'),
    );
  });
});
