/*
 * Runs the car screen inside a real in-memory router with the network calls, the account and the
 * system alert replaced. Before each test the mocks go back to one loaded car, no similar cars, no
 * favourites and a guest; a test then queues its own answers, renders the route and acts as a
 * user. Answers that must arrive at a chosen moment are deferred promises, which makes loading
 * states, double presses and late replies testable. The groups follow the screen: loading, similar
 * cars, favourites, chat, inquiry sheet, and replies that come after it closed.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Text as RNText, View, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CarDetail, CarPage, ConversationReply } from '@/api';
import { api } from '@/api';
import type { AccountState } from '@/account';
import { favoritesApi } from '@/account';
import { ThemeProvider } from '@/theme';
import { act, fireEvent, initialMetrics, screen, waitFor, within } from '@/test-utils/render';
import { deferred } from '@/test-utils/deferred';
import { detailFixture, summaryFixture } from './car-fixtures';
import { CarScreen } from './car-screen';

// Replaces the four requests these tests steer and keeps the rest of the module real, so its types
// and helpers behave as in the app.
jest.mock('@/api', () => {
  // Jest hoists this call above the imports, so the factory has to fetch what it needs itself
  // instead of using imported names.
  const actual = jest.requireActual('@/api');
  return {
    ...actual,
    api: {
      ...actual.api,
      car: jest.fn(),
      similar: jest.fn(),
      startChat: jest.fn(),
      createInquiry: jest.fn(),
    },
  };
});

// The real sheet, plus a probe that shows the title it is given also while hidden: a
// closing sheet slides away with what the hiding render handed it.
jest.mock('@/components/inquiry-modal', () => {
  // The untouched component, rendered inside the wrapper with the same props, so the form still
  // works in the tests that fill it in.
  const actual = jest.requireActual('@/components/inquiry-modal');
  const { Text } = jest.requireActual('react-native');
  // The probe prints visibility and title as "shown|title" or "hidden|title", which lets one text
  // check cover both.
  return {
    InquiryModal: (props: { visible: boolean; title?: string }) => (
      <>
        <actual.InquiryModal {...props} />
        <Text testID="sheet-probe">{`${props.visible ? 'shown' : 'hidden'}|${props.title}`}</Text>
      </>
    ),
  };
});

// The account as the screen sees it, switchable from a test like a real sign-in.
jest.mock('@/account', () => {
  // The other exports of the account module stay real; the favourites requests and the hook are
  // replaced, and a setter for tests is added.
  const actual = jest.requireActual('@/account');
  const { useSyncExternalStore } = jest.requireActual('react');
  // A tiny store outside React: the hook subscribes here, so a change made by a test re-renders
  // the screen without mounting it again.
  const listeners = new Set<() => void>();
  // An empty object until the first signAs call, which beforeEach makes before a screen is
  // rendered.
  let state = {};
  return {
    ...actual,
    favoritesApi: { ids: jest.fn(), toggle: jest.fn() },
    // The snapshot has to be the same object until something changes, or React would keep
    // re-rendering. Returning the stored state and replacing it as a whole meets that.
    useCustomer: () =>
      useSyncExternalStore(
        (l: () => void) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        () => state,
      ),
    // The name starts with "mock" and exists in this mock alone. State is replaced before the
    // listeners run, because they read the new snapshot at once.
    mockSetAccount: (next: object) => {
      state = next;
      listeners.forEach((l) => l());
    },
  };
});

/**
 * The same functions as in the mocked modules, typed as mocks. Collecting them in one object lets
 * beforeEach reset them in a loop, so a new mock belongs here too.
 */
const mocked = {
  car: api.car as jest.MockedFunction<typeof api.car>,
  similar: api.similar as jest.MockedFunction<typeof api.similar>,
  startChat: api.startChat as jest.MockedFunction<typeof api.startChat>,
  createInquiry: api.createInquiry as jest.MockedFunction<typeof api.createInquiry>,
  ids: favoritesApi.ids as jest.MockedFunction<typeof favoritesApi.ids>,
  toggle: favoritesApi.toggle as jest.MockedFunction<typeof favoritesApi.toggle>,
};

/**
 * A dealer is signed in but is not a customer, which is the difference the favourite and chat
 * tests rely on.
 */
type Who = 'guest' | 'customer' | 'dealer';

/**
 * Derives both flags from the role: a customer is authed and signedIn, a dealer is signedIn but
 * not authed, and a guest is neither.
 */
function account(who: Who): AccountState {
  const customer = who === 'customer' ? { name: 'Айбек', email: 'buyer@karvelo.test' } : null;
  const dealer = who === 'dealer' ? { name: 'Motors', email: 'dealer@karvelo.test' } : null;
  return {
    customer,
    dealer,
    dealerCounts: {},
    ready: true,
    // Does nothing, so the account changes through signAs alone.
    refresh: async () => {},
    authed: customer !== null,
    signedIn: customer !== null || dealer !== null,
  };
}

/**
 * Fetches the setter from the mocked module, as the real one has no such export. The act wrapper
 * lets the re-render and its effects finish before the test goes on, so it works both before and
 * after rendering.
 */
function signAs(who: Who) {
  const { mockSetAccount } = jest.requireMock('../../account') as {
    mockSetAccount: (s: AccountState) => void;
  };
  act(() => mockSetAccount(account(who)));
}

/**
 * Builds a similar-cars answer. The total counts the ids of this page alone; the tests steer the
 * end of the list through page and pages.
 */
function page(ids: number[], n: number, pages: number): CarPage {
  return { cars: ids.map((id) => summaryFixture(id)), total: ids.length, page: n, pages };
}

/**
 * Initial metrics give the safe area its insets at once, without waiting for a native measurement
 * that does not come in a test.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}

// Draws the header options in JS so the test can read what the screen sets.
function StackWithHeader() {
  // The title here is the default that stands until the screen sets its own.
  return (
    <Stack
      screenOptions={{
        title: 'Автомобиль',
        // Calls headerRight as a navigator would, so the heart set by the screen becomes part of
        // the tree and can be pressed.
        header: ({ options }) => (
          <View testID="header">
            <RNText>{String(options.title ?? '')}</RNText>
            {options.headerRight?.({ canGoBack: true })}
          </View>
        ),
      }}
    />
  );
}

/**
 * Reads the slug from the route, so setParams changes the prop of the mounted screen instead of
 * opening a second one. The tests for a new slug depend on that.
 */
function CarRoute() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <CarScreen slug={slug} />;
}

/**
 * Keys are route file names as the router expects them. The screens around the car show one word
 * each, enough to tell where a navigation ended.
 */
const ROUTES = {
  _layout: StackWithHeader,
  index: () => <RNText>главная</RNText>,
  'car/[slug]': CarRoute,
  '(tabs)/profile': () => <RNText>профиль</RNText>,
  '(tabs)/catalog': () => <RNText>каталог</RNText>,
  '(tabs)/orders': () => <RNText>заказы</RNText>,
  'chat/[id]': () => <RNText>переписка</RNText>,
};

/**
 * Opens the car as the first screen, with nothing behind it, so going back is not possible from
 * here.
 */
function renderCar(slug = 'toyota-camry-42') {
  return renderRouter(ROUTES, { initialUrl: `/car/${slug}`, wrapper: Providers });
}

// The car screen above a start screen, so that going back closes it.
async function openCarFromStart(slug = 'toyota-camry-42') {
  // Starts on the index route so that the pushed car has a screen below it.
  const view = renderRouter(ROUTES, { initialUrl: '/', wrapper: Providers });
  await screen.findByText('главная');
  // Async, so the car and similar answers land inside act.
  await act(async () => router.push(`/car/${slug}`));
  return view;
}

// Scrolls so that the visible bottom edge is `fromEnd` points before the end.
function scrollTo(fromEnd: number) {
  // The page is 5000 high and the window 800, so the offset is 4200 minus the distance. For 900
  // that is 3300: the visible bottom edge is at 4100, which leaves 900 to the end.
  fireEvent.scroll(screen.getByTestId('car-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 5000 - 800 - fromEnd },
      layoutMeasurement: { width: 392, height: 800 },
      contentSize: { width: 392, height: 5000 },
    },
  });
}

/**
 * Shared by the tests and set up anew before each one, as its calls are counted.
 */
let alert: jest.SpyInstance;

beforeEach(() => {
  // mockReset also drops answers that were queued with the Once variants but not used, which would
  // otherwise leak into the next test. The defaults below have to come after it.
  Object.values(mocked).forEach((m) => m.mockReset());
  mocked.car.mockResolvedValue({ car: detailFixture() });
  // Page 1 of 1 without cars, so by default the screen asks for similar cars just once.
  mocked.similar.mockResolvedValue(page([], 1, 1));
  mocked.ids.mockResolvedValue([]);
  // Records the call without opening a dialog; the tests press the buttons by calling their
  // handlers.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The account lives in module state and survives a test, so it is put back to guest here.
  signAs('guest');
});

// Puts the real Alert.alert back, so that the next beforeEach spies on the original and not on an
// old spy.
afterEach(() => alert.mockRestore());

/**
 * Reads the latest call by position. It throws if there was no alert, which fails the test as it
 * should; text and buttons are undefined where the screen passed none.
 */
function lastAlert(): { title: string; text?: string; buttons?: AlertButton[] } {
  const call = alert.mock.calls[alert.mock.calls.length - 1];
  return { title: call[0], text: call[1], buttons: call[2] };
}

describe('CarScreen: loading', () => {
  it('asks for the car and similar page 1 at once, then draws the record', async () => {
    const car = deferred<{ car: CarDetail }>();
    mocked.car.mockReturnValue(car.promise);
    renderCar();
    // Both requests are checked while the car is still pending, which proves that the similar cars
    // do not wait for it.
    expect(mocked.car).toHaveBeenCalledWith('toyota-camry-42');
    expect(mocked.similar).toHaveBeenCalledWith('toyota-camry-42', 1, 20);
    expect(screen.getByText('Загрузка…')).toBeOnTheScreen();
    expect(screen.queryByText('Купить сейчас')).toBeNull();

    // Resolving inside an async act lets the promise callbacks and the state updates run before
    // the checks that follow.
    await act(async () => car.resolve({ car: detailFixture() }));
    expect(screen.getByText('Toyota Camry 2020 2.5 Prestige')).toBeOnTheScreen();
    expect(screen.getByText('Купить сейчас')).toBeOnTheScreen();
    // The price may be drawn in more than one place, so at least one match is enough.
    expect(screen.getAllByText('$20,000').length).toBeGreaterThan(0);
  });

  it('shows the failure with a retry that loads again', async () => {
    // Fails once. Later calls would use the default answer, but the retry gets a deferred one, so
    // that the loading text can be seen between press and result.
    mocked.car.mockRejectedValueOnce(new Error('Ошибка сервера (500)'));
    renderCar();
    expect(await screen.findByText('Ошибка сервера (500)')).toBeOnTheScreen();
    const again = deferred<{ car: CarDetail }>();
    mocked.car.mockReturnValueOnce(again.promise);
    fireEvent.press(screen.getByText('Повторить'));
    expect(screen.getByText('Загрузка…')).toBeOnTheScreen();
    await act(async () => again.resolve({ car: detailFixture() }));
    expect(screen.getByText('Купить сейчас')).toBeOnTheScreen();
  });

  it('falls back to a fixed text for a failure without a message', async () => {
    // An empty message must not lead to an empty error screen.
    mocked.car.mockRejectedValueOnce(new Error(''));
    renderCar();
    expect(await screen.findByText('Не удалось загрузить')).toBeOnTheScreen();
  });

  it('says that a car that does not exist is not found, with a way back and no retry', async () => {
    // The status property is what marks the car as unknown. The rejection is permanent, so an
    // automatic repeat would show up in the call count below.
    mocked.car.mockRejectedValue(Object.assign(new Error('Ошибка сервера (404)'), { status: 404 }));
    const view = await openCarFromStart('gone');
    expect(await screen.findByText('Автомобиль не найден')).toBeOnTheScreen();
    expect(screen.queryByText('Повторить')).toBeNull();
    expect(screen.queryByText('Ошибка сервера (404)')).toBeNull();
    expect(mocked.car).toHaveBeenCalledTimes(1);
    // The back button appears because the start screen lies underneath; pressing it must return
    // there.
    fireEvent.press(screen.getByText('Назад'));
    expect(await screen.findByText('главная')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
  });

  it('offers the catalog when a missing car was opened directly', async () => {
    mocked.car.mockRejectedValue(Object.assign(new Error('Ошибка сервера (404)'), { status: 404 }));
    // Opened directly, so there is no screen to go back to and the action leads to the catalog
    // instead.
    renderCar('gone');
    expect(await screen.findByText('Автомобиль не найден')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Перейти в каталог'));
    expect(await screen.findByText('каталог')).toBeOnTheScreen();
  });

  // The counterpart of the 404 tests: other statuses, including another one from the 400 range,
  // keep their message and the retry.
  it.each([400, 500, 503])('keeps the server error with a retry for status %i', async (status) => {
    const failure = Object.assign(new Error(`Ошибка сервера (${status})`), { status });
    mocked.car.mockRejectedValueOnce(failure);
    renderCar();
    expect(await screen.findByText(`Ошибка сервера (${status})`)).toBeOnTheScreen();
    expect(screen.queryByText('Автомобиль не найден')).toBeNull();
    expect(screen.getByText('Повторить')).toBeOnTheScreen();
  });

  it('keeps the held car when a reload for a new slug fails', async () => {
    renderCar('first');
    await screen.findByText('Купить сейчас');
    // The second load fails while the first car is on screen. The old record has to stay and the
    // error must not replace it.
    mocked.car.mockRejectedValueOnce(new Error('Ошибка сервера (404)'));
    act(() => testRouter.setParams({ slug: 'second' }));
    // Waits until the second request has gone out; without this the checks below could pass before
    // the reload had started.
    await waitFor(() => expect(mocked.car).toHaveBeenCalledWith('second'));
    expect(screen.getByText('Toyota Camry 2020 2.5 Prestige')).toBeOnTheScreen();
    expect(screen.queryByText('Ошибка сервера (404)')).toBeNull();
  });
});

describe('CarScreen: similar cars', () => {
  it('shows nothing for a car without similar cars once the answer is in', async () => {
    const first = deferred<CarPage>();
    // Held back so that the loading row can be seen first and its removal afterwards.
    mocked.similar.mockReturnValueOnce(first.promise);
    renderCar();
    await screen.findByText('Купить сейчас');
    expect(screen.getByTestId('load-more')).toBeOnTheScreen();
    await act(async () => first.resolve(page([], 1, 1)));
    // The end-of-list text is checked as well: it would be odd under a list that has no cars.
    expect(screen.queryByTestId('load-more')).toBeNull();
    expect(screen.queryByText('Похожие автомобили')).toBeNull();
    expect(screen.queryByTestId('similar-grid')).toBeNull();
    expect(screen.queryByText('Это все похожие автомобили')).toBeNull();
  });

  it('asks for the next page only near the end, once while it loads, and merges by id', async () => {
    mocked.similar.mockResolvedValueOnce(page([1, 2, 3], 1, 3));
    renderCar();
    await screen.findByText('Похожие автомобили');
    expect(within(screen.getByTestId('similar-grid')).getAllByTestId('car-card')).toHaveLength(3);

    // 901 points before the end is one too many, so nothing is requested yet; the limit is 900,
    // inclusive.
    scrollTo(901);
    expect(mocked.similar).toHaveBeenCalledTimes(1);

    const second = deferred<CarPage>();
    mocked.similar.mockReturnValueOnce(second.promise);
    // The first of these three events sends the request. The other two come while it is pending
    // and must not send another, which leaves the total at 2.
    scrollTo(900);
    scrollTo(100);
    scrollTo(0);
    expect(mocked.similar).toHaveBeenCalledTimes(2);
    expect(mocked.similar).toHaveBeenLastCalledWith('toyota-camry-42', 2, 20);
    expect(screen.getByTestId('load-more')).toBeOnTheScreen();

    // Cars 2 and 3 are already listed; 4 comes twice in the answer and stays twice.
    await act(async () => second.resolve(page([2, 4, 3, 4, 5], 2, 3)));
    const titles = within(screen.getByTestId('similar-grid'))
      .getAllByTestId('car-card')
      .map((card) => within(card).getByText(/^Kia K5/).props.children);
    // Page 1 gave 1, 2, 3 and the answer 2, 4, 3, 4, 5. Taking out the listed 2 and 3 leaves 4, 4,
    // 5 to append.
    expect(titles).toEqual([1, 2, 3, 4, 4, 5].map((id) => expect.stringContaining(`K5 #${id}`)));
    expect(screen.queryByText('Это все похожие автомобили')).toBeNull();
  });

  it('leaves the list as it was after a failed page and asks for it again', async () => {
    mocked.similar.mockResolvedValueOnce(page([1, 2], 1, 2));
    renderCar();
    await screen.findByText('Похожие автомобили');
    mocked.similar.mockRejectedValueOnce(new Error('Ошибка сервера (502)'));
    scrollTo(0);
    // The loading row going away shows that the failure has been handled; the cars already listed
    // must still be there.
    await waitFor(() => expect(screen.queryByTestId('load-more')).toBeNull());
    expect(screen.getAllByTestId('car-card')).toHaveLength(2);
    expect(
      within(screen.getByTestId('similar-failed')).getByText('Ошибка сервера (502)'),
    ).toBeOnTheScreen();

    // Reaching the end again, after scrolling away from it, asks again.
    mocked.similar.mockResolvedValueOnce(page([3], 2, 2));
    // At 2000 the edge is outside the 900-point zone, so the next event inside it counts as a new
    // arrival.
    scrollTo(2000);
    scrollTo(0);
    // Page 2 again and not 3, because a failed request does not move the list forward.
    expect(mocked.similar).toHaveBeenLastCalledWith('toyota-camry-42', 2, 20);
    expect(await screen.findByText('Это все похожие автомобили')).toBeOnTheScreen();
    expect(screen.getAllByTestId('car-card')).toHaveLength(3);
    scrollTo(0);
    // Three requests in all: page 1, the failed page 2 and the repeated page 2. Page 2 of 2 was
    // the last, so one more scroll asks for nothing.
    expect(mocked.similar).toHaveBeenCalledTimes(3);
  });

  it('sends one request per failure however many scroll events follow', async () => {
    mocked.similar.mockResolvedValueOnce(page([1, 2], 1, 3));
    renderCar();
    await screen.findByText('Похожие автомобили');
    // From here on requests fail by default, so a screen that kept asking would raise the count
    // with each event.
    mocked.similar.mockRejectedValue(new Error('Нет связи с сервером'));
    scrollTo(0);
    await screen.findByText('Нет связи с сервером');
    // The footer's change of height moves the offset, which arrives as scroll events.
    for (const fromEnd of [0, 40, 0, 120, 10, 0]) {
      scrollTo(fromEnd);
      // Flushes pending promises, so a request sent by this event would have failed and freed the
      // way for another before the next one.
      await act(async () => {});
    }
    expect(mocked.similar).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Нет связи с сервером')).toBeOnTheScreen();

    // "Повторить" is one request, and so is coming back to the end.
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    // Pressing retry makes it three. It fails as well, and the scroll after it stays in the zone
    // and adds nothing.
    expect(mocked.similar).toHaveBeenCalledTimes(3);
    expect(mocked.similar).toHaveBeenLastCalledWith('toyota-camry-42', 2, 20);
    scrollTo(0);
    await act(async () => {});
    expect(mocked.similar).toHaveBeenCalledTimes(3);
    // The queued answer takes precedence over the failing default for one call.
    mocked.similar.mockResolvedValueOnce(page([3, 4], 2, 3));
    // One point outside the zone is enough to allow a new request; the next event at the end sends
    // it.
    scrollTo(901);
    scrollTo(0);
    await act(async () => {});
    expect(mocked.similar).toHaveBeenCalledTimes(4);
    expect(screen.queryByTestId('similar-failed')).toBeNull();
    // Two cars from page 1 and two new ones from page 2.
    expect(screen.getAllByTestId('car-card')).toHaveLength(4);
  });

  it('takes page and pages from the answer, not from the request', async () => {
    // The answer says page 1 of 1, so scrolling to the end must not lead to a request for page 2.
    mocked.similar.mockResolvedValueOnce(page([1], 1, 1));
    renderCar();
    expect(await screen.findByText('Это все похожие автомобили')).toBeOnTheScreen();
    scrollTo(0);
    expect(mocked.similar).toHaveBeenCalledTimes(1);
  });

  it('restarts the list for a new slug and drops the old slug’s late answer', async () => {
    const old = deferred<CarPage>();
    // The first slug's list is still unanswered when the slug changes.
    mocked.similar.mockReturnValueOnce(old.promise);
    renderCar('first');
    await screen.findByText('Купить сейчас');
    mocked.similar.mockResolvedValueOnce(page([8, 9], 1, 1));
    act(() => testRouter.setParams({ slug: 'second' }));
    await waitFor(() => expect(mocked.similar).toHaveBeenLastCalledWith('second', 1, 20));
    await screen.findByText('Это все похожие автомобили');
    // The old answer arrives after the new list is drawn. Were it accepted, cars 1, 2 and 3 would
    // appear; the list must still be 8 and 9.
    await act(async () => old.resolve(page([1, 2, 3], 1, 1)));
    const cards = screen.getAllByTestId('car-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText(/K5 #8/)).toBeOnTheScreen();
  });
});

describe('CarScreen: favourite', () => {
  it.each<Who>(['guest', 'dealer'])('asks a %s to sign in as a customer', async (who) => {
    signAs(who);
    renderCar();
    await screen.findByText('Купить сейчас');
    fireEvent.press(screen.getByTestId('footer-favorite'));
    const a = lastAlert();
    expect(a.title).toBe('Только для клиентов');
    expect(a.text).toBe('Войдите или зарегистрируйтесь, чтобы добавлять автомобили в избранное.');
    // Text and style are compared in order, because the sign-in button is pressed by its index
    // below.
    expect(a.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Войти', undefined],
    ]);
    expect(mocked.toggle).not.toHaveBeenCalled();
    // The favourites belong to a customer account, so neither a guest nor a dealer triggers
    // reading them.
    expect(mocked.ids).not.toHaveBeenCalled();
    // The alert is mocked and draws no buttons, so the handler is called directly, inside act
    // because it navigates.
    act(() => a.buttons?.[1].onPress?.());
    expect(await screen.findByText('профиль')).toBeOnTheScreen();
  });

  it('reads the customer’s favourites and flips the heart with the server’s answer', async () => {
    signAs('customer');
    // The shown car has id 42, so the heart starts on.
    mocked.ids.mockResolvedValue([5, 42]);
    renderCar();
    await waitFor(() =>
      expect(screen.getByTestId('footer-favorite')).toHaveAccessibleName('Убрать из избранного'),
    );
    // The toggle answers with the new state; false means the car is no longer a favourite.
    mocked.toggle.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('footer-favorite'));
    await waitFor(() =>
      expect(screen.getByTestId('footer-favorite')).toHaveAccessibleName('В избранное'),
    );
    expect(mocked.toggle).toHaveBeenCalledWith(42);
    // The heart follows the toggle's answer, and the list is not read a second time.
    expect(mocked.ids).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the refusal message',
      new Error('Войдите, чтобы добавлять в избранное'),
      'Войдите, чтобы добавлять в избранное',
    ],
    ['"Ошибка" for a failure without message', new Error(''), 'Ошибка'],
  ])('shows %s when the toggle fails and keeps the heart', async (_c, failure, text) => {
    signAs('customer');
    renderCar();
    await screen.findByText('Купить сейчас');
    mocked.toggle.mockRejectedValueOnce(failure);
    fireEvent.press(screen.getByTestId('footer-favorite'));
    // The favourites are empty by default, so the heart was off before the press and must be off
    // after the failure.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Не удалось', text));
    expect(screen.getByTestId('footer-favorite')).toHaveAccessibleName('В избранное');
  });

  it('drops a favourite list that arrives after the account changed', async () => {
    signAs('customer');
    const stale = deferred<number[]>();
    // The first read stays open, and the second one, after signing in again, answers with an empty
    // list.
    mocked.ids.mockReturnValueOnce(stale.promise).mockResolvedValueOnce([]);
    renderCar();
    await screen.findByText('Купить сейчас');
    await waitFor(() => expect(mocked.ids).toHaveBeenCalledTimes(1));
    // Signing out and in again gives a second read for what looks like the same customer, so
    // comparing names would not tell the two reads apart.
    signAs('guest');
    signAs('customer');
    await waitFor(() => expect(mocked.ids).toHaveBeenCalledTimes(2));
    // The outdated list contains the shown car; taking it over would turn the heart on.
    await act(async () => stale.resolve([42]));
    expect(screen.getByTestId('footer-favorite')).toHaveAccessibleName('В избранное');
  });

  it('shows the brand and model as the header title with a heart beside it', async () => {
    signAs('customer');
    mocked.ids.mockResolvedValue([42]);
    const car = deferred<{ car: CarDetail }>();
    mocked.car.mockReturnValueOnce(car.promise);
    renderCar();
    // Looks the header up again on each use, since setting the options redraws it.
    const header = () => within(screen.getByTestId('header'));
    expect(header().getByText('Автомобиль')).toBeOnTheScreen();
    // Without a loaded car there is nothing to mark, so the heart is missing and not just off.
    expect(screen.queryByTestId('header-favorite')).toBeNull();
    await act(async () => car.resolve({ car: detailFixture() }));
    expect(header().getByText('Toyota Camry')).toBeOnTheScreen();
    await waitFor(() =>
      expect(header().getByTestId('header-favorite')).toHaveAccessibleName('Убрать из избранного'),
    );
    mocked.toggle.mockResolvedValueOnce(false);
    // Pressed in the header and checked in the footer: both hearts show one shared state.
    fireEvent.press(header().getByTestId('header-favorite'));
    await waitFor(() =>
      expect(screen.getByTestId('footer-favorite')).toHaveAccessibleName('В избранное'),
    );
    expect(mocked.toggle).toHaveBeenCalledWith(42);
  });

  it('marks both hearts selected while the car is a favourite', async () => {
    signAs('customer');
    mocked.ids.mockResolvedValue([42]);
    renderCar();
    // Waits for the list to be read; the header heart can then be checked without waiting.
    await waitFor(() => expect(screen.getByTestId('footer-favorite')).toBeSelected());
    const header = () => within(screen.getByTestId('header'));
    expect(header().getByTestId('header-favorite')).toBeSelected();
    mocked.toggle.mockResolvedValueOnce(false);
    // The async act covers the toggle's answer too, so both hearts have changed by the next line.
    await act(async () => fireEvent.press(screen.getByTestId('footer-favorite')));
    expect(screen.getByTestId('footer-favorite')).not.toBeSelected();
    expect(header().getByTestId('header-favorite')).not.toBeSelected();
  });

  it('turns the heart off when the customer signs out', async () => {
    signAs('customer');
    mocked.ids.mockResolvedValue([42]);
    renderCar();
    await waitFor(() =>
      expect(screen.getByTestId('footer-favorite')).toHaveAccessibleName('Убрать из избранного'),
    );
    // Nothing is requested here; losing the customer is enough to turn the heart off.
    signAs('guest');
    expect(screen.getByTestId('footer-favorite')).toHaveAccessibleName('В избранное');
  });

  it('keeps the heart off when the favourite list cannot be read', async () => {
    signAs('customer');
    mocked.ids.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderCar();
    await screen.findByText('Купить сейчас');
    await waitFor(() => expect(mocked.ids).toHaveBeenCalled());
    expect(screen.getByTestId('footer-favorite')).toHaveAccessibleName('В избранное');
    // The user did not ask for this read, so its failure stays silent, unlike that of a toggle.
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('CarScreen: write to the seller', () => {
  it('tells a dealer that only buyers write, and sends nothing', async () => {
    signAs('dealer');
    renderCar();
    await screen.findByText('Купить сейчас');
    fireEvent.press(screen.getByTestId('write-seller'));
    expect(lastAlert().title).toBe('Вы вошли как дилер');
    expect(lastAlert().text).toBe(
      'Писать продавцам могут покупатели. Вопросы покупателей по вашим авто — во вкладке «Чат».',
    );
    // No buttons are passed, so unlike a guest the dealer is not offered a sign-in.
    expect(lastAlert().buttons).toBeUndefined();
    expect(mocked.startChat).not.toHaveBeenCalled();
  });

  it('asks a guest to sign in', async () => {
    renderCar();
    await screen.findByText('Купить сейчас');
    fireEvent.press(screen.getByTestId('write-seller'));
    const a = lastAlert();
    expect(a.title).toBe('Нужен вход');
    expect(a.text).toBe('Войдите или зарегистрируйтесь, чтобы написать продавцу.');
    expect(a.buttons?.map((b) => b.text)).toEqual(['Отмена', 'Войти']);
    // The default account is a guest, so nothing may be sent before a sign-in.
    expect(mocked.startChat).not.toHaveBeenCalled();
  });

  it('starts one conversation for a customer and opens it', async () => {
    signAs('customer');
    const answer = deferred<ConversationReply>();
    mocked.startChat.mockReturnValueOnce(answer.promise);
    renderCar();
    await screen.findByText('Купить сейчас');
    fireEvent.press(screen.getByTestId('write-seller'));
    // Comes while the first request is open and has to be ignored, or two conversations would be
    // started.
    fireEvent.press(screen.getByTestId('write-seller'));
    expect(mocked.startChat).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so an additional argument such as the press event would
    // fail too.
    expect(mocked.startChat.mock.calls[0]).toEqual([42]);
    await act(async () =>
      answer.resolve({
        conversation: { id: 314, name: 'Auto Seoul', lastAt: '2026-01-01T00:00:00Z', unread: 0 },
      }),
    );
    expect(await screen.findByText('переписка')).toBeOnTheScreen();
  });

  it('shows that a slow conversation start is under way', async () => {
    signAs('customer');
    const answer = deferred<ConversationReply>();
    mocked.startChat.mockReturnValueOnce(answer.promise);
    renderCar();
    await screen.findByText('Купить сейчас');
    expect(screen.queryByTestId('write-seller-busy')).toBeNull();
    fireEvent.press(screen.getByTestId('write-seller'));
    expect(screen.getByTestId('write-seller-busy')).toBeOnTheScreen();
    // The button keeps its accessible name while busy, and the busy state is announced separately.
    expect(screen.getByTestId('write-seller')).toHaveAccessibleName('Написать продавцу');
    expect(screen.getByTestId('write-seller')).toBeBusy();
    // A failure has to clear the busy state as well, or the button would stay blocked.
    await act(async () => answer.reject(new Error('Продавец недоступен')));
    expect(screen.queryByTestId('write-seller-busy')).toBeNull();
    expect(screen.getByTestId('write-seller')).not.toBeBusy();
  });

  // The replies are functions because the table is built before the tests run: a rejected promise
  // made there would go unhandled until its test starts.
  it.each([
    [
      'the failure message',
      () => Promise.reject(new Error('Продавец недоступен')),
      'Продавец недоступен',
    ],
    [
      '"Ошибка" for an answer without a conversation',
      () => Promise.resolve({} as ConversationReply),
      'Ошибка',
    ],
  ])('shows %s and stays on the car', async (_c, reply, text) => {
    signAs('customer');
    mocked.startChat.mockImplementationOnce(reply);
    renderCar();
    await screen.findByText('Купить сейчас');
    // The failure and the busy flag's reset land inside act.
    await act(async () => fireEvent.press(screen.getByTestId('write-seller')));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Не удалось', text));
    expect(screen.queryByText('переписка')).toBeNull();
    mocked.startChat.mockImplementationOnce(reply);
    // The second press proves that the button works again after a failure.
    await act(async () => fireEvent.press(screen.getByTestId('write-seller')));
    expect(mocked.startChat).toHaveBeenCalledTimes(2);
  });
});

describe('CarScreen: inquiry sheet', () => {
  it('opens as a purchase or as a price alert with the bare id in the message', async () => {
    // Without an item number the two places differ: the record pads the id to 000042, while the
    // message uses the bare 42.
    mocked.car.mockResolvedValue({ car: detailFixture({ externalId: null, id: 42 }) });
    renderCar();
    await screen.findByText('Купить сейчас');
    expect(screen.getByText('Номер позиции: 000042')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Уведомить о снижении цены'));
    expect(await screen.findByText('Отправить заявку')).toBeOnTheScreen();
    // Two matches: the button on the record and the title of the open sheet.
    expect(screen.getAllByText('Уведомить о снижении цены').length).toBe(2);
    expect(screen.getByLabelText('Сообщение')).toHaveDisplayValue(
      'Сообщите мне, если цена на автомобиль № 42 снизится.',
    );
    // Typed before closing, to see what a second opening keeps: the name stays, while the message
    // is replaced by the one for a purchase, which is empty.
    fireEvent.changeText(screen.getByLabelText('Имя'), 'Айбек');
    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(screen.queryByText('Отправить заявку')).toBeNull();

    fireEvent.press(screen.getByText('Купить сейчас'));
    expect(await screen.findByText('Заявка на этот автомобиль')).toBeOnTheScreen();
    expect(screen.getByLabelText('Сообщение')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Имя')).toHaveDisplayValue('Айбек');
  });

  it('keeps the price-alert title while the sheet slides away', async () => {
    renderCar();
    await screen.findByText('Купить сейчас');
    fireEvent.press(screen.getByText('Уведомить о снижении цены'));
    expect(screen.getByTestId('sheet-probe')).toHaveTextContent('shown|Уведомить о снижении цены');
    fireEvent.press(screen.getByLabelText('Закрыть'));
    // Hidden now, but still with the price-alert title. Falling back to the purchase title on
    // closing would make the text jump during the animation.
    expect(screen.getByTestId('sheet-probe')).toHaveTextContent('hidden|Уведомить о снижении цены');
    fireEvent.press(screen.getByText('Купить сейчас'));
    expect(screen.getByTestId('sheet-probe')).toHaveTextContent('shown|Заявка на этот автомобиль');
  });

  it('opens the orders tab from the success panel', async () => {
    mocked.createInquiry.mockResolvedValueOnce({
      id: 77,
      status: 'new',
      statusLabel: 'Новая',
      createdAt: '2026-01-05T10:00:00Z',
    });
    // The success panel leads to another tab, so the car is opened from a start screen as in
    // normal use.
    const view = await openCarFromStart();
    fireEvent.press(await screen.findByText('Купить сейчас'));
    fireEvent.changeText(await screen.findByLabelText('Имя'), 'Айбек');
    fireEvent.changeText(screen.getByLabelText('Телефон / WhatsApp'), '+996 555 123 456');
    await act(async () => fireEvent.press(screen.getByText('Отправить заявку')));
    expect(await screen.findByText('Заявка № 77 отправлена')).toBeOnTheScreen();
    // "Мои заказы" stands under "Закрыть".
    const buttons = screen.getAllByRole('button');
    // Gives the place of the button with this title in tree order, or -1 if there is none.
    const at = (title: string) => buttons.findIndex((b) => within(b).queryByText(title) !== null);
    expect(at('Мои заказы')).toBe(at('Закрыть') + 1);
    const orders = screen.getByText('Мои заказы');
    await act(async () => fireEvent.press(orders));
    expect(await screen.findByText('заказы')).toBeOnTheScreen();
    // The "(tabs)" group is part of the route name but not of the path.
    expect(view.getPathname()).toBe('/orders');
  });

  it('uses the item number in the price-alert message when there is one', async () => {
    renderCar();
    await screen.findByText('Купить сейчас');
    fireEvent.press(screen.getByText('Уведомить о снижении цены'));
    // The default fixture has an item number, which takes the place of the id in the message.
    expect(await screen.findByLabelText('Сообщение')).toHaveDisplayValue(
      'Сообщите мне, если цена на автомобиль № KR-1001 снизится.',
    );
  });
});

describe('CarScreen: answers after the screen closed', () => {
  it('opens no conversation and shows no alert for a chat answer that comes after going back', async () => {
    signAs('customer');
    const started = deferred<ConversationReply>();
    mocked.startChat.mockReturnValueOnce(started.promise);
    const view = await openCarFromStart();
    fireEvent.press(await screen.findByTestId('write-seller'));
    // Closes the car screen while the conversation is still being started.
    act(() => router.back());
    expect(await screen.findByText('главная')).toBeOnTheScreen();

    await act(async () =>
      started.resolve({
        conversation: { id: 314, name: 'Auto Seoul', lastAt: '2026-01-01T00:00:00Z', unread: 0 },
      }),
    );
    // Both are checked: the path shows that no navigation happened, the missing text that no chat
    // screen was drawn.
    expect(view.getPathname()).toBe('/');
    expect(screen.queryByText('переписка')).toBeNull();
  });

  // The mocks are read while the table is built. That works because beforeEach resets these
  // functions and does not replace them.
  it.each([
    ['heart', 'footer-favorite', mocked.toggle],
    ['chat button', 'write-seller', mocked.startChat],
  ] as const)(
    'shows no alert when the %s fails after going back',
    async (_c, testID, operation) => {
      signAs('customer');
      // Typed as never because it is just rejected, which also lets it fit the return type of both
      // operations.
      const failed = deferred<never>();
      operation.mockReturnValueOnce(failed.promise);
      await openCarFromStart();
      fireEvent.press(await screen.findByTestId(testID));
      // Makes sure that the request really went out, so that the missing alert below says
      // something about the late failure.
      expect(operation).toHaveBeenCalledTimes(1);
      act(() => router.back());
      await screen.findByText('главная');
      await act(async () => failed.reject(new Error('Нет связи с сервером')));
      expect(alert).not.toHaveBeenCalled();
    },
  );
});
