import { Alert, Linking } from 'react-native';
import type { AlertButton } from 'react-native';

import type { AccountState } from '@/account';
import { auth } from '@/account';
import { signIn } from '@/account/sign-in';
import type { CarSummary, Customer, Dealer, FavoritesPayload } from '@/api';
import { api } from '@/api';
import { act, fireEvent, render, screen, within } from '@/test-utils/render';
import { deferred } from '@/test-utils/deferred';
import { ProfileScreen } from './profile-screen';

const mockRouter = { push: jest.fn(), replace: jest.fn() };
// The screen's focus, switched by the test for every focus effect at once.
const mockFocusSetters = new Set<(focused: boolean) => void>();
const mockFocus = {
  set: (focused: boolean) => mockFocusSetters.forEach((setFocused) => setFocused(focused)),
};
const mockConfig: { version?: string } = { version: '2.4.1' };
let mockAccount: AccountState;

jest.mock('expo-router', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => void | (() => void)) => {
      const [focused, setFocused] = React.useState(true);
      React.useEffect(() => {
        mockFocusSetters.add(setFocused);
        return () => {
          mockFocusSetters.delete(setFocused);
        };
      }, []);
      React.useEffect(() => (focused ? effect() : undefined), [focused, effect]);
    },
  };
});
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));
jest.mock('@/account', () => ({
  useCustomer: () => mockAccount,
  auth: {
    logout: jest.fn(),
    updateProfile: jest.fn(),
  },
}));
jest.mock('@/account/sign-in', () => ({
  signIn: {
    providers: jest.fn(async () => ({ oauth: [], apple: true })),
    dealerLogin: jest.fn(),
    dealerVerify: jest.fn(),
  },
}));
jest.mock('@/api', () => ({
  API_URL: 'https://karvelo.example',
  api: { favorites: jest.fn() },
}));
jest.mock('..', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CarCard: ({ car }: { car: CarSummary }) => <Text testID="car-card">{car.slug}</Text>,
    GRID_PAD: 10,
    GRID_GAP: 12,
    TAB_BAR_H: 64,
    useHideOnScroll: () => () => {},
  };
});

const favorites = jest.mocked(api.favorites);
const updateProfile = jest.mocked(auth.updateProfile);
const logout = jest.mocked(auth.logout);
const refresh = jest.fn(async () => {});

const customer: Customer = { name: 'Анна Петрова', email: 'anna@karvelo.test', phone: '+996 555' };
const dealerNoCompany: Dealer = { name: 'Алексей', email: 'dealer@karvelo.test' };

function account(over: Partial<AccountState>): AccountState {
  const state = { customer: null, dealer: null, ready: true, ...over };
  return {
    dealerCounts: {},
    refresh,
    authed: state.customer !== null,
    signedIn: state.customer !== null || state.dealer !== null,
    ...state,
  };
}

function car(slug: string): CarSummary {
  return {
    id: slug.length,
    slug,
    title: slug,
    year: 2020,
    price: 1,
    mileage: 1,
    brand: { slug: 'b', name: 'B' },
    category: { slug: 'c', name: 'C' },
    condition: 'used',
    fuel: 'Бензин',
  };
}

const payload = (...slugs: string[]): FavoritesPayload => ({ favorites: slugs.map(car) });
const slugs = () => screen.queryAllByTestId('car-card').map((node) => node.props.children);

async function show(over: Partial<AccountState>, answer: FavoritesPayload = payload()) {
  mockAccount = account(over);
  favorites.mockResolvedValueOnce(answer);
  const view = render(<ProfileScreen />);
  await act(async () => {});
  return view;
}

const present = (text: string) => screen.queryByText(text) !== null;

beforeEach(() => {
  jest.clearAllMocks();
  favorites.mockReset();
  updateProfile.mockReset();
  logout.mockReset();
  mockConfig.version = '2.4.1';
});

describe('ProfileScreen by account state', () => {
  it.each([
    {
      state: 'guest',
      over: {},
      name: 'Гость',
      second: 'Войдите, чтобы сохранять избранное и видеть заявки',
      logout: false,
      signIn: true,
      dealerCard: false,
      dataCard: false,
      favTitle: 'Избранное',
      hint: 'Избранное доступно только авторизованным клиентам.',
      myCars: false,
    },
    {
      state: 'customer',
      over: { customer },
      name: 'Анна Петрова',
      second: 'anna@karvelo.test',
      logout: true,
      signIn: false,
      dealerCard: false,
      dataCard: true,
      favTitle: 'Избранное (0)',
      hint: 'Нажимайте ♡ на странице автомобиля, чтобы сохранить его здесь.',
      myCars: true,
    },
    {
      state: 'dealer without company',
      over: { dealer: dealerNoCompany },
      name: 'Алексей',
      second: 'Дилер · dealer@karvelo.test',
      logout: true,
      signIn: false,
      dealerCard: true,
      dataCard: false,
      favTitle: 'Избранное',
      hint: 'Избранное доступно только авторизованным клиентам.',
      myCars: false,
    },
    {
      state: 'customer and dealer',
      over: { customer, dealer: { ...dealerNoCompany, company: 'Motors' } },
      name: 'Анна Петрова',
      second: 'anna@karvelo.test',
      logout: true,
      signIn: false,
      dealerCard: true,
      dataCard: true,
      favTitle: 'Избранное (0)',
      hint: 'Нажимайте ♡ на странице автомобиля, чтобы сохранить его здесь.',
      myCars: true,
    },
  ])('$state', async (row) => {
    await show(row.over);
    const user = within(screen.getByTestId('profile-user'));
    expect(user.getByText(row.name)).toBeOnTheScreen();
    expect(user.getByText(row.second)).toBeOnTheScreen();
    expect(present('Выйти')).toBe(row.logout);
    expect(present('Я дилер — войти в панель дилера')).toBe(row.signIn);
    expect(present('Открыть панель')).toBe(row.dealerCard);
    expect(present('Мои данные')).toBe(row.dataCard);
    expect(screen.getByText(row.favTitle)).toBeOnTheScreen();
    expect(screen.getByText(row.hint)).toBeOnTheScreen();
    expect(present('Мои объявления')).toBe(row.myCars);
    expect(present('Мои заказы')).toBe(true);
  });

  it('shows no sign-in area until the account is ready', async () => {
    await show({ ready: false });
    expect(screen.getByText('Гость')).toBeOnTheScreen();
    expect(present('Я дилер — войти в панель дилера')).toBe(false);
    expect(present('Вход для дилеров')).toBe(false);
  });

  it('counts the favourites and draws them in list order', async () => {
    await show({ customer }, payload('camry', 'rav4'));
    expect(screen.getByText('Избранное (2)')).toBeOnTheScreen();
    expect(screen.getByText('Нажмите на автомобиль, чтобы открыть.')).toBeOnTheScreen();
    expect(slugs()).toEqual(['camry', 'rav4']);
  });

  it('treats a failed favourites request as an empty list, with no message', async () => {
    mockAccount = account({ customer });
    favorites.mockRejectedValueOnce(new Error('Ошибка сервера (500)'));
    render(<ProfileScreen />);
    await act(async () => {});
    expect(screen.getByText('Избранное (0)')).toBeOnTheScreen();
    expect(present('Ошибка сервера (500)')).toBe(false);
  });

  it('drops a favourites answer that arrives after the screen lost focus', async () => {
    await show({ customer }, payload('camry'));
    const late = deferred<FavoritesPayload>();
    favorites.mockReturnValueOnce(late.promise);
    act(() => mockFocus.set(false));
    act(() => mockFocus.set(true));
    act(() => mockFocus.set(false));
    await act(async () => late.resolve(payload('prado', 'rav4')));
    expect(slugs()).toEqual(['camry']);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('asks again for the favourites of a customer who signs in on the screen', async () => {
    const view = await show({});
    expect(screen.getByText('Избранное')).toBeOnTheScreen();

    favorites.mockResolvedValueOnce(payload('camry', 'rav4'));
    mockAccount = account({ customer });
    view.rerender(<ProfileScreen />);
    await act(async () => {});
    expect(screen.getByText('Избранное (2)')).toBeOnTheScreen();
    expect(slugs()).toEqual(['camry', 'rav4']);
    // The account state re-reads itself on the change; no second refresh is needed.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of a request sent for a customer who has since signed out', async () => {
    mockAccount = account({ customer });
    const slow = deferred<FavoritesPayload>();
    favorites.mockReturnValueOnce(slow.promise);
    const view = render(<ProfileScreen />);

    favorites.mockResolvedValueOnce(payload());
    mockAccount = account({});
    view.rerender(<ProfileScreen />);
    await act(async () => slow.resolve(payload('camry')));
    expect(slugs()).toEqual([]);
    expect(screen.getByText('Избранное')).toBeOnTheScreen();
  });

  it('keeps one request for a record of the same customer refreshed in place', async () => {
    const view = await show({ customer }, payload('camry'));
    mockAccount = account({ customer: { ...customer, phone: '+996 700' } });
    view.rerender(<ProfileScreen />);
    await act(async () => {});
    expect(favorites).toHaveBeenCalledTimes(1);
    expect(slugs()).toEqual(['camry']);
  });
});

describe('ProfileScreen sign-in area', () => {
  it('switches to the dealer block and back', async () => {
    await show({});
    fireEvent.press(screen.getByTestId('dealer-login-link'));
    expect(screen.getByText('Вход для дилеров')).toBeOnTheScreen();
    expect(present('Вход')).toBe(false);
    fireEvent.press(screen.getByText('← Вход для покупателей'));
    await act(async () => {});
    expect(present('Вход для дилеров')).toBe(false);
    expect(screen.getByText('Регистрация')).toBeOnTheScreen();
    // The customer block starts afresh and asks for the providers again.
    expect(signIn.providers).toHaveBeenCalledTimes(2);
  });

  it('keeps the dealer choice across a sign-in and a sign-out', async () => {
    const view = await show({});
    fireEvent.press(screen.getByTestId('dealer-login-link'));

    mockAccount = account({ dealer: dealerNoCompany });
    view.rerender(<ProfileScreen />);
    expect(present('Вход для дилеров')).toBe(false);

    mockAccount = account({});
    view.rerender(<ProfileScreen />);
    await act(async () => {});
    expect(screen.getByText('Вход для дилеров')).toBeOnTheScreen();
  });
});

describe('ProfileScreen data card', () => {
  it('saves the trimmed name and phone, an empty phone as empty text', async () => {
    await show({ customer });
    updateProfile.mockResolvedValue(customer);
    fireEvent.changeText(screen.getByLabelText('Имя'), '  Анна  ');
    fireEvent.changeText(screen.getByLabelText('Телефон / WhatsApp'), '   ');
    fireEvent.press(screen.getByText('Сохранить'));
    await act(async () => {});
    expect(updateProfile).toHaveBeenCalledWith({ name: 'Анна', phone: '' });
  });

  it('reads "Сохранено ✓" for 1500 ms after each success; the first timer clears it', async () => {
    jest.useFakeTimers();
    try {
      await show({ customer });
      updateProfile.mockResolvedValue(customer);
      fireEvent.press(screen.getByText('Сохранить'));
      await act(async () => {});
      expect(screen.getByText('Сохранено ✓')).toBeOnTheScreen();

      await act(async () => jest.advanceTimersByTime(1000));
      // The button is never disabled: a second press sends again.
      fireEvent.press(screen.getByText('Сохранено ✓'));
      await act(async () => {});
      expect(updateProfile).toHaveBeenCalledTimes(2);

      await act(async () => jest.advanceTimersByTime(499));
      expect(screen.getByText('Сохранено ✓')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText('Сохранить')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['its message', new Error('Имя слишком длинное'), 'Имя слишком длинное'],
    ['"Ошибка" without one', new Error(''), 'Ошибка'],
  ])('shows a failed save with %s until the next press', async (_name, failure, shown) => {
    await show({ customer });
    updateProfile.mockRejectedValueOnce(failure);
    fireEvent.changeText(screen.getByLabelText('Имя'), 'Очень длинное имя');
    fireEvent.press(screen.getByText('Сохранить'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByLabelText('Имя')).toHaveDisplayValue('Очень длинное имя');

    updateProfile.mockReturnValueOnce(new Promise(() => {}));
    fireEvent.press(screen.getByText('Сохранить'));
    expect(present(shown)).toBe(false);
  });

  it('names the data fields by their labels, fills them as a name and a phone, and announces a failed save', async () => {
    await show({ customer });
    expect(screen.getByLabelText('Имя').props.autoComplete).toBe('name');
    expect(screen.getByLabelText('Телефон / WhatsApp').props.autoComplete).toBe('tel');
    expect(screen.getByLabelText(`Email, ${customer.email}`)).toBeOnTheScreen();
    updateProfile.mockRejectedValueOnce(new Error('Нет связи'));
    fireEvent.press(screen.getByText('Сохранить'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Нет связи');
    expect(screen.getByLabelText('Телефон / WhatsApp').props.accessibilityHint).toBe('Нет связи');
  });

  it('drops a failed save once another customer is signed in, not for the same one', async () => {
    const view = await show({ customer });
    updateProfile.mockRejectedValueOnce(new Error('Нет связи'));
    fireEvent.press(screen.getByText('Сохранить'));
    expect(await screen.findByText('Нет связи')).toBeOnTheScreen();

    mockAccount = account({ customer: { ...customer } });
    view.rerender(<ProfileScreen />);
    expect(present('Нет связи')).toBe(true);

    // Another customer's favourites are asked for too.
    favorites.mockResolvedValue(payload());
    mockAccount = account({ customer: { ...customer, name: 'Ольга', email: 'olga@karvelo.test' } });
    await act(async () => view.rerender(<ProfileScreen />));
    expect(present('Нет связи')).toBe(false);
  });

  it('refills the fields from every delivered record, replacing unsaved edits', async () => {
    const view = await show({ customer: { ...customer, phone: null } });
    expect(screen.getByLabelText('Телефон / WhatsApp')).toHaveDisplayValue('');
    fireEvent.changeText(screen.getByLabelText('Имя'), 'Черновик');

    // The next focus re-reads the account: a new copy of the same record.
    mockAccount = account({ customer: { ...customer } });
    view.rerender(<ProfileScreen />);
    expect(screen.getByLabelText('Имя')).toHaveDisplayValue('Анна Петрова');
    expect(screen.getByLabelText('Телефон / WhatsApp')).toHaveDisplayValue('+996 555');
  });
});

describe('ProfileScreen sign-out', () => {
  it('asks first, then empties the favourites before the service has finished', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await show({ customer }, payload('camry', 'rav4'));
    fireEvent.press(screen.getByText('Выйти'));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons = []] = alert.mock.calls[0];
    expect(title).toBe('Выйти из аккаунта?');
    expect(message).toBeUndefined();
    expect(buttons.map((b: AlertButton) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Выйти', 'destructive'],
    ]);

    buttons[0].onPress?.();
    expect(logout).not.toHaveBeenCalled();
    expect(slugs()).toEqual(['camry', 'rav4']);

    logout.mockReturnValueOnce(new Promise(() => {}));
    act(() => buttons[1].onPress?.());
    expect(logout).toHaveBeenCalledTimes(1);
    expect(slugs()).toEqual([]);
  });
});

describe('ProfileScreen links', () => {
  it('opens the guide in the app and the other pages through the system', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show({ customer });
    expect(screen.getByText('karvelo.example')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Как купить'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/how-to-buy');
    expect(openURL).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Связаться с нами'));
    expect(openURL).toHaveBeenLastCalledWith('https://karvelo.example/contact');
    fireEvent.press(screen.getByText('Сайт Karvelo'));
    expect(openURL).toHaveBeenLastCalledWith('https://karvelo.example');

    fireEvent.press(screen.getByText('Мои объявления'));
    expect(mockRouter.push).toHaveBeenLastCalledWith({
      pathname: '/web',
      params: { path: '/account/cars', title: 'Мои объявления' },
    });
    fireEvent.press(screen.getByText('Мои заказы'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(tabs)/orders');
  });

  it('opens the dealer panel from the dealer card', async () => {
    await show({ dealer: dealerNoCompany });
    fireEvent.press(screen.getByText('Открыть панель'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/web',
      params: { path: '/vendor', title: 'Панель дилера' },
    });
  });

  it.each([
    ['2.4.1', 'Karvelo · версия 2.4.1'],
    [undefined, 'Karvelo · версия '],
  ])('shows the version %s', async (version, line) => {
    mockConfig.version = version;
    await show({});
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});
