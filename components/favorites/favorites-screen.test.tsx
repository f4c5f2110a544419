/*
 * Drives the favourites screen through visits, account switches and failed requests, with router,
 * account, API and shared components mocked. A test sets `mockAccount` and queues an answer before
 * rendering, then moves focus or rerenders to start the next step. Deferred answers let it settle
 * a request after the screen has moved on. What counts is which slugs are shown and how many
 * requests went out.
 */
import type { AccountState } from '@/account';
import type { CarSummary, FavoritesPayload } from '@/api';
import { api } from '@/api';
import { act, fireEvent, render, screen } from '@/test-utils/render';
import { deferred } from '@/test-utils/deferred';
import { FavoritesScreen } from './favorites-screen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables
 * whose names start with `mock`, so these names must keep the prefix.
 */
const mockRouter = { push: jest.fn() };
// The screen's focus, switched by the test for every focus effect at once.
const mockFocusSetters = new Set<(focused: boolean) => void>();
/**
 * Call `set` inside act, and blur and focus in separate acts: batched together, false then true
 * would end where it began and the effect would not run again.
 */
const mockFocus = {
  set: (focused: boolean) => mockFocusSetters.forEach((setFocused) => setFocused(focused)),
};
/**
 * Read on each render by the mocked `useCustomer`. Assigning it redraws nothing by itself, so a
 * test that switches accounts must also rerender.
 */
let mockAccount: AccountState;

// Stands in for navigation focus with plain React state that starts focused, so mounting counts as
// the first visit.
jest.mock('expo-router', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => void | (() => void)) => {
      const [focused, setFocused] = React.useState(true);
      // Registers this effect's setter for the test, and removes it on unmount so no later test
      // calls it.
      React.useEffect(() => {
        mockFocusSetters.add(setFocused);
        return () => {
          mockFocusSetters.delete(setFocused);
        };
      }, []);
      // Runs the effect on focus and again when its identity changes. Its own cleanup runs on
      // blur, on such a change and on unmount.
      React.useEffect(() => (focused ? effect() : undefined), [focused, effect]);
    },
  };
});
jest.mock('@/account', () => ({ useCustomer: () => mockAccount }));
jest.mock('@/api', () => ({ api: { favorites: jest.fn() } }));
// Replaces the shared components with the few names given here; the card is reduced to its slug,
// which `slugs` reads back.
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
/**
 * Resolves at once by default; one test swaps in a promise that never settles.
 */
const refresh = jest.fn(async () => {});

/**
 * Defaults to a guest whose account is ready; each test overrides just the fields it is about.
 */
function account(over: Partial<AccountState>): AccountState {
  return {
    customer: null,
    dealer: null,
    dealerCounts: {},
    ready: true,
    refresh,
    authed: false,
    signedIn: false,
    ...over,
  };
}

const customer = { name: 'Анна', email: 'anna@karvelo.test' };
const dealer = { name: 'Алексей', company: 'Motors', email: 'dealer@karvelo.test' };

/**
 * The id is the slug's length, so 'camry' and 'prado' both get 5. Tests tell cars apart by slug,
 * not by id.
 */
function car(slug: string): CarSummary {
  return {
    id: slug.length,
    slug,
    title: slug,
    year: 2021,
    price: 10000,
    mileage: 0,
    brand: { slug: 'b', name: 'B' },
    category: { slug: 'suv', name: 'SUV' },
    condition: 'used',
    fuel: 'Бензин',
  };
}

const payload = (...slugs: string[]): FavoritesPayload => ({ favorites: slugs.map(car) });

/**
 * The shown cars in render order; an empty array when there are none, because `queryAll` does not
 * throw.
 */
const slugs = () => screen.queryAllByTestId('car-card').map((node) => node.props.children);

// The lists batch their cell updates on a timer; under fake timers it can only run
// inside act, so it never lands between steps (or after a test) unwrapped.
afterEach(() => {
  jest.useRealTimers();
});

beforeEach(() => {
  // Reset, not cleared: an answer queued with a `Once` call and left unused would otherwise leak
  // into the next test.
  favorites.mockReset();
  jest.useFakeTimers();
  // Cleared, not reset: a reset could drop the async implementation given above, and the call
  // counts are all that has to go.
  refresh.mockClear();
  mockRouter.push.mockReset();
});

describe('FavoritesScreen', () => {
  // An answer is available, yet the cars stay hidden until `ready` is true.
  it('waits for the account before anything else', async () => {
    mockAccount = account({ ready: false });
    favorites.mockResolvedValue(payload('a'));
    render(<FavoritesScreen />);
    await act(async () => {});
    expect(screen.getByText('Загрузка…')).toBeOnTheScreen();
    expect(slugs()).toEqual([]);
  });

  // A dealer is signed in but is no customer, so it gets the same panel as a guest.
  it.each([
    ['a guest', {}],
    ['a dealer', { dealer, signedIn: true }],
  ])('shows %s the sign-in panel whatever the answer', async (_name, over) => {
    mockAccount = account(over);
    favorites.mockResolvedValue(payload('land-cruiser'));
    render(<FavoritesScreen />);
    await act(async () => {});
    // The request goes out even without a customer; its answer must simply not be shown.
    expect(favorites).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Войдите, чтобы видеть избранное')).toBeOnTheScreen();
    expect(slugs()).toEqual([]);

    fireEvent.press(screen.getByText('Войти'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/profile');
  });

  it('shows the customer’s cars in answer order, loading until the answer', async () => {
    mockAccount = account({ customer, authed: true, signedIn: true });
    // Held open so the loading state can be seen before the answer lands.
    const answer = deferred<FavoritesPayload>();
    favorites.mockReturnValueOnce(answer.promise);
    render(<FavoritesScreen />);
    expect(screen.getByText('Загрузка…')).toBeOnTheScreen();
    expect(refresh).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(payload('camry', 'rav4', 'prado')));
    expect(slugs()).toEqual(['camry', 'rav4', 'prado']);
    expect(screen.queryByText('Загрузка…')).toBeNull();
  });

  // An empty answer is a success, with its own text and a way to the catalogue.
  it('shows "Пока пусто" for an empty list', async () => {
    mockAccount = account({ customer, authed: true, signedIn: true });
    favorites.mockResolvedValueOnce(payload());
    render(<FavoritesScreen />);
    expect(await screen.findByText('Пока пусто')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('В каталог'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/catalog');
  });

  // An empty list and a failed request both leave no cars on screen, so the failure text and the
  // absent "Пока пусто" are checked together.
  it('shows a failed first request as a failure with a retry, never as empty', async () => {
    mockAccount = account({ customer, authed: true, signedIn: true });
    favorites.mockRejectedValueOnce(new Error('Нет связи с сервером'));
    render(<FavoritesScreen />);
    expect(await screen.findByText('Нет связи с сервером')).toBeOnTheScreen();
    expect(screen.queryByText('Пока пусто')).toBeNull();

    const again = deferred<FavoritesPayload>();
    // Queued before the press, since the retry asks at once and the reset mock has no default
    // answer.
    favorites.mockReturnValueOnce(again.promise);
    fireEvent.press(screen.getByText('Повторить'));
    expect(screen.getByText('Загрузка…')).toBeOnTheScreen();
    await act(async () => again.resolve(payload('camry')));
    expect(slugs()).toEqual(['camry']);
    expect(favorites).toHaveBeenCalledTimes(2);
  });

  // Blur and focus start a second request, which fails. The first list must stay and the failure
  // must stay hidden.
  it('keeps the list shown when a later visit fails', async () => {
    mockAccount = account({ customer, authed: true, signedIn: true });
    favorites.mockResolvedValueOnce(payload('camry'));
    render(<FavoritesScreen />);
    await act(async () => {});
    favorites.mockRejectedValueOnce(new Error('Нет связи с сервером'));
    act(() => mockFocus.set(false));
    await act(async () => mockFocus.set(true));
    expect(slugs()).toEqual(['camry']);
    expect(screen.queryByText('Нет связи с сервером')).toBeNull();
  });

  // The old list is still in the mounted screen when the new customer arrives, so it must be held
  // back by owner and not merely replaced later.
  it('never shows the previous account’s cars after a switch, not even briefly', async () => {
    mockAccount = account({ customer, authed: true, signedIn: true });
    favorites.mockResolvedValueOnce(payload('camry'));
    const view = render(<FavoritesScreen />);
    await act(async () => {});
    expect(slugs()).toEqual(['camry']);

    // Away on the profile tab: Анна signs out, Борис signs in.
    act(() => mockFocus.set(false));
    // A guest is rendered in between, as a real sign-out would do, while the screen is out of
    // focus.
    mockAccount = account({});
    view.rerender(<FavoritesScreen />);
    const boris = { name: 'Борис', email: 'boris@karvelo.test' };
    const borisList = deferred<FavoritesPayload>();
    favorites.mockReturnValueOnce(borisList.promise);
    mockAccount = account({ customer: boris, authed: true, signedIn: true });
    view.rerender(<FavoritesScreen />);
    act(() => mockFocus.set(true));
    // Checked before the new answer resolves: this is the moment when the old cars could flash up.
    expect(slugs()).toEqual([]);
    expect(screen.getByText('Загрузка…')).toBeOnTheScreen();
    await act(async () => borisList.resolve(payload('rav4')));
    expect(slugs()).toEqual(['rav4']);
  });

  // Focus never changes here, so the second request comes from the account switch alone. The first
  // answer then lands last and must not win over the newer one.
  it('drops an answer still owed to the account that left while the tab is shown', async () => {
    mockAccount = account({ customer, authed: true, signedIn: true });
    const annasList = deferred<FavoritesPayload>();
    favorites.mockReturnValueOnce(annasList.promise);
    const view = render(<FavoritesScreen />);
    const boris = { name: 'Борис', email: 'boris@karvelo.test' };
    favorites.mockResolvedValueOnce(payload('rav4'));
    mockAccount = account({ customer: boris, authed: true, signedIn: true });
    view.rerender(<FavoritesScreen />);
    await act(async () => {});
    expect(slugs()).toEqual(['rav4']);
    await act(async () => annasList.resolve(payload('camry')));
    expect(slugs()).toEqual(['rav4']);
    expect(favorites).toHaveBeenCalledTimes(2);
  });

  // Four visits: the first loads, the second and third are left before their answer or failure
  // lands, the fourth loads anew. The shown list changes on the first and last only.
  it('drops an answer that arrives after focus was lost, and loads again on return', async () => {
    mockAccount = account({ customer, authed: true, signedIn: true });
    favorites.mockResolvedValueOnce(payload('camry', 'rav4'));
    render(<FavoritesScreen />);
    await act(async () => {});
    expect(slugs()).toEqual(['camry', 'rav4']);

    // Second visit: the car screen took rav4 out, but the user leaves before the answer.
    const late = deferred<FavoritesPayload>();
    favorites.mockReturnValueOnce(late.promise);
    act(() => mockFocus.set(false));
    act(() => mockFocus.set(true));
    // One refresh for the mount and one for the second visit.
    expect(refresh).toHaveBeenCalledTimes(2);
    act(() => mockFocus.set(false));
    await act(async () => late.resolve(payload('camry')));
    expect(slugs()).toEqual(['camry', 'rav4']);

    const failedLate = deferred<FavoritesPayload>();
    favorites.mockReturnValueOnce(failedLate.promise);
    act(() => mockFocus.set(true));
    act(() => mockFocus.set(false));
    // A late failure must be dropped just like a late answer, leaving the list as it was.
    await act(async () => failedLate.reject(new Error('offline')));
    expect(slugs()).toEqual(['camry', 'rav4']);

    favorites.mockResolvedValueOnce(payload('prado'));
    act(() => mockFocus.set(true));
    await act(async () => {});
    expect(slugs()).toEqual(['prado']);
    // One request per focus, including the two whose results were dropped.
    expect(favorites).toHaveBeenCalledTimes(4);
  });

  it('does not wait for the account refresh before asking for the favourites', async () => {
    mockAccount = account({ customer, authed: true, signedIn: true });
    // A refresh that never settles: if the screen awaited it first, the cars would never appear.
    refresh.mockReturnValueOnce(new Promise(() => {}));
    favorites.mockResolvedValueOnce(payload('camry'));
    render(<FavoritesScreen />);
    await act(async () => {});
    expect(slugs()).toEqual(['camry']);
  });

  // The panel is looked up straight after the rerender, with no wait between, and the count stays
  // at one request.
  it('follows a sign-out at once, without a new request', async () => {
    mockAccount = account({ customer, authed: true, signedIn: true });
    favorites.mockResolvedValueOnce(payload('camry'));
    const view = render(<FavoritesScreen />);
    await act(async () => {});
    mockAccount = account({});
    view.rerender(<FavoritesScreen />);
    expect(screen.getByText('Войдите, чтобы видеть избранное')).toBeOnTheScreen();
    expect(favorites).toHaveBeenCalledTimes(1);
  });
});
