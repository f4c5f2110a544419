import * as WebBrowser from 'expo-web-browser';
import { Alert, Dimensions } from 'react-native';
import type { AlertButton } from 'react-native';

import type { AccountState } from '@/account';
import type { Customer, Dealer } from '@/api';
import { browserOnDemand } from '@/account/web-browser.web';
import { deferred } from '@/test-utils/deferred';
import { act, fireEvent, render, screen, within } from '@/test-utils/render';
import { MenuScreen } from './menu-screen';
import { menuGeometry } from './menu-tiles';

const mockRouter = { push: jest.fn() };
const mockConfig: { version?: string } = { version: '3.0.2' };
let mockAccount: AccountState;

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));
jest.mock('@/account', () => ({ useCustomer: () => mockAccount }));
// The phone's browser by default; a test of the web build hands in one fetched on demand.
const mockBrowser = { loaded: jest.fn(), load: jest.fn() };
jest.mock('@/account/web-browser', () => ({
  get webBrowser() {
    return mockBrowser;
  },
}));
jest.mock('@/api', () => ({ API_URL: 'https://karvelo.example' }));
jest.mock('..', () => ({ TAB_BAR_H: 64, useHideOnScroll: () => () => {} }));

const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

const customer: Customer = { name: 'Анна', email: 'anna@karvelo.test' };
const dealer: Dealer = { name: 'Алексей', company: 'Bishkek Motors', email: 'dealer@karvelo.test' };

function account(over: Partial<AccountState>): AccountState {
  const state = { customer: null, dealer: null, dealerCounts: {}, ...over };
  return {
    ready: true,
    refresh: async () => {},
    authed: state.customer !== null,
    signedIn: state.customer !== null || state.dealer !== null,
    ...state,
  };
}

function show(over: Partial<AccountState>) {
  mockAccount = account(over);
  return render(<MenuScreen />);
}

const rows = () =>
  screen.getAllByTestId(/^menu-row-/).map((row) =>
    within(row)
      .getAllByTestId(/^menu-[a-z-]+$/)
      .map((tile) => String(tile.props.testID).slice('menu-'.length)),
  );

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

beforeAll(() => {
  // The phone of the browser journeys; the menu reads it once, at its first draw.
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 392, height: 820, scale: 2, fontScale: 1 });
});

beforeEach(() => {
  alert.mockClear();
  mockRouter.push.mockReset();
  openBrowser.mockClear();
  mockConfig.version = '3.0.2';
  mockBrowser.loaded.mockReset().mockReturnValue(WebBrowser);
  mockBrowser.load.mockReset().mockResolvedValue(WebBrowser);
});

describe('menu geometry', () => {
  it('fits three tiles, or a wide and a narrow one, into a 392-point window', () => {
    const { tile, wide } = menuGeometry(392);
    expect(tile).toBeCloseTo(113.33, 2);
    expect(wide).toBeCloseTo(236.67, 2);
    expect(3 * tile + 2 * 10 + 2 * 16).toBeCloseTo(392, 6);
    expect(wide + tile + 10 + 2 * 16).toBeCloseTo(392, 6);
  });

  it.each([
    [
      'dealer',
      { dealer },
      [
        ['d-overview', 'd-add'],
        ['d-cars', 'd-inq', 'd-msg'],
        ['d-stats', 'd-analytics', 'catalog'],
        ['site'],
      ],
    ],
    [
      'customer',
      { customer },
      [
        ['my-cars', 'add'],
        ['catalog', 'fav', 'orders'],
        ['recent', 'how', 'help'],
        ['profile', 'site'],
      ],
    ],
    [
      'guest',
      {},
      [
        ['my-cars', 'add'],
        ['catalog', 'fav', 'orders'],
        ['recent', 'how', 'help'],
        ['profile', 'site'],
      ],
    ],
  ])('lays out the %s tiles in rows of three units', (_name, over, expected) => {
    show(over);
    expect(rows()).toEqual(expected);
  });
});

describe('menu tiles', () => {
  const web = (path: string, title: string) => ({ pathname: '/web', params: { path, title } });

  it.each([
    ['d-overview', web('/vendor', 'Панель дилера')],
    ['d-add', web('/vendor/cars/new', 'Добавить авто')],
    ['d-cars', web('/vendor/cars', 'Мои автомобили')],
    ['d-inq', web('/vendor/inquiries', 'Заявки')],
    ['d-msg', { pathname: '/(tabs)/chat', params: { from: 'menu' } }],
    ['d-stats', web('/vendor/stats', 'Статистика')],
    ['d-analytics', web('/vendor/analytics', 'Аналитика')],
    ['catalog', '/(tabs)/catalog'],
  ])('dealer tile %s opens %j', (key, target) => {
    show({ dealer });
    fireEvent.press(screen.getByTestId(`menu-${key}`));
    expect(mockRouter.push).toHaveBeenCalledWith(target);
  });

  it.each([
    ['my-cars', web('/account/cars', 'Мои объявления')],
    ['add', web('/account/cars/new', 'Подать объявление')],
    ['catalog', '/(tabs)/catalog'],
    ['fav', { pathname: '/(tabs)/favorites', params: { from: 'menu' } }],
    ['orders', '/(tabs)/orders'],
    ['recent', web('/account/recent', 'Недавно просмотренные')],
    ['how', '/how-to-buy'],
    ['profile', '/(tabs)/profile'],
  ])('customer tile %s opens %j', (key, target) => {
    show({ customer });
    fireEvent.press(screen.getByTestId(`menu-${key}`));
    expect(mockRouter.push).toHaveBeenCalledWith(target);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['customer', { customer }, 'help', 'https://karvelo.example/contact'],
    ['customer', { customer }, 'site', 'https://karvelo.example/'],
    ['dealer', { dealer }, 'site', 'https://karvelo.example/'],
  ])('%s tile %s opens %s in the in-app browser', (_who, over, key, address) => {
    show(over);
    fireEvent.press(screen.getByTestId(`menu-${key}`));
    expect(openBrowser).toHaveBeenCalledWith(address);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  describe('with the browser fetched on demand, as in the web build', () => {
    function onDemand() {
      const arrival = deferred<typeof WebBrowser>();
      const browser = browserOnDemand(() => arrival.promise);
      mockBrowser.loaded.mockImplementation(browser.loaded);
      mockBrowser.load.mockImplementation(browser.load);
      return arrival;
    }

    it('fetches it as the menu shows, so that a press opens the page at once', async () => {
      const arrival = onDemand();
      show({ customer });
      expect(mockBrowser.load).toHaveBeenCalledTimes(1);
      await act(async () => arrival.resolve(WebBrowser));
      fireEvent.press(screen.getByTestId('menu-site'));
      expect(openBrowser).toHaveBeenCalledWith('https://karvelo.example/');
    });

    it('a press before it came opens the page once it has', async () => {
      const arrival = onDemand();
      show({ customer });
      fireEvent.press(screen.getByTestId('menu-help'));
      expect(openBrowser).not.toHaveBeenCalled();
      await act(async () => arrival.resolve(WebBrowser));
      expect(openBrowser).toHaveBeenCalledWith('https://karvelo.example/contact');
    });

    it('a browser that could not come is reported on the press', async () => {
      const arrival = onDemand();
      show({ customer });
      await act(async () => arrival.reject(new Error('Нет связи')));
      fireEvent.press(screen.getByTestId('menu-help'));
      await act(async () => {});
      expect(alert).toHaveBeenCalledWith('Не удалось', 'Нет связи', [{ text: 'OK' }]);
    });
  });

  it('marks only the tiles that leave the app', () => {
    show({});
    expect(screen.getByTestId('external-site')).toBeOnTheScreen();
    expect(screen.queryByTestId('external-help')).toBeNull();
  });

  it.each(['my-cars', 'add', 'recent'])('asks a guest to sign in for %s', (key) => {
    show({});
    fireEvent.press(screen.getByTestId(`menu-${key}`));
    expect(mockRouter.push).not.toHaveBeenCalled();
    const [title, message, buttons = []] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Нужен вход',
      'Этот раздел доступен только авторизованным клиентам.',
    ]);
    expect(buttons.map((b: AlertButton) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Войти', undefined],
    ]);
    buttons[0].onPress?.();
    expect(mockRouter.push).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/profile');
  });

  it.each(['fav', 'orders', 'profile', 'catalog', 'how'])('lets a guest open %s at once', (key) => {
    show({});
    fireEvent.press(screen.getByTestId(`menu-${key}`));
    expect(alert).not.toHaveBeenCalled();
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{}, '0 авто · новых заявок: 0', null],
    [{ cars: 12, newInquiries: 3 }, '12 авто · новых заявок: 3', 'Новых: 3'],
    [{ cars: 5, newInquiries: 0 }, '5 авто · новых заявок: 0', null],
  ])('writes the dealer counts %j', (dealerCounts, overview, inquiries) => {
    show({ dealer, dealerCounts });
    const inq = within(screen.getByTestId('menu-d-inq'));
    expect(within(screen.getByTestId('menu-d-overview')).getByText(overview)).toBeOnTheScreen();
    if (inquiries) expect(inq.getByText(inquiries)).toBeOnTheScreen();
    else expect(inq.queryByText(/Новых/)).toBeNull();
  });
});

describe('menu header', () => {
  const header = () => within(screen.getByTestId('menu-login'));

  it.each([
    ['a guest', {}, ['Войти'], []],
    ['a customer', { customer }, ['А', 'Анна', 'anna@karvelo.test'], []],
    [
      'a customer whose name starts with blanks and a small letter',
      { customer: { ...customer, name: '  ёлка Ивановна' } },
      ['Ё', '  ёлка Ивановна'],
      ['ё'],
    ],
    ['a customer with a blank name', { customer: { ...customer, name: '   ' } }, ['A'], []],
    ['a dealer', { dealer }, ['Bishkek Motors', 'Дилер · dealer@karvelo.test'], ['Алексей']],
    ['a dealer without company', { dealer: { ...dealer, company: null } }, ['Алексей'], []],
    [
      'a customer and a dealer',
      { customer, dealer },
      ['А', 'Анна', 'anna@karvelo.test', 'Дилер · dealer@karvelo.test'],
      ['Bishkek Motors'],
    ],
  ])('shows %s', (_name, over, shown, hidden) => {
    show(over);
    for (const text of shown) expect(header().getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(header().queryByText(text)).toBeNull();
  });

  it('shows the dealer tiles when both records are held', () => {
    show({ customer, dealer });
    expect(screen.getByTestId('menu-d-overview')).toBeOnTheScreen();
    expect(screen.queryByTestId('menu-my-cars')).toBeNull();
  });

  it('opens the profile from the user row and the settings button', () => {
    show({});
    fireEvent.press(screen.getByTestId('menu-login'));
    fireEvent.press(screen.getByLabelText('Настройки'));
    expect(mockRouter.push.mock.calls).toEqual([['/(tabs)/profile'], ['/(tabs)/profile']]);
  });

  it('switches the theme with a switch that says whether night mode is on', () => {
    show({});
    const toggle = () => screen.getByRole('switch', { name: 'Ночной режим' });
    expect(toggle()).not.toBeChecked();
    fireEvent.press(toggle());
    expect(toggle()).toBeChecked();
    fireEvent.press(toggle());
    expect(toggle()).not.toBeChecked();
  });

  it('names each tile by its title and subtitle, counts included', () => {
    show({ dealer, dealerCounts: { cars: 4, newInquiries: 3 } });
    expect(screen.getByRole('button', { name: 'Заявки, Новых: 3' })).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Панель дилера, 4 авто · новых заявок: 3' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Добавить авто' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Сайт Karvelo' })).toBeOnTheScreen();
  });

  it('names the user row by who is signed in', () => {
    show({ customer });
    expect(screen.getByTestId('menu-login')).toHaveAccessibleName(
      `${customer.name}, ${customer.email}`,
    );
  });

  it.each([
    ['3.0.2', 'Karvelo · версия 3.0.2'],
    [undefined, 'Karvelo · версия '],
  ])('ends with the version %s', (version, line) => {
    mockConfig.version = version;
    show({});
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});
