/*
 * Renders the catalog screen against a mocked API and router, and checks which requests go out and
 * what the user then sees. A test queues answers on the request mocks, mounts the screen and
 * drives it with presses, typing, scrolling or new route parameters. Promises held open let it
 * choose the order in which answers arrive. What the screen remembers between mounts outlives the
 * component, so it is forgotten before each test. Fake timers move the count delay and the list's
 * rendering on by hand.
 */
import { useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { AccessibilityInfo } from 'react-native';

import { api, type CarPage, type CarSummary, type Facets } from '@/api';
import { act, fireEvent, render, screen, within } from '@/test-utils/render';
import { deferred } from '@/test-utils/deferred';
import { CatalogScreen } from './catalog-screen';
import type { CatalogRouteParams } from './catalog-filters';
import { forgetKeptState } from './kept-state';
import { forgetVocabularies } from './use-vocabularies';

// The rest of the module stays real; just the api object is replaced. A call the screen starts to
// use must be added here, or it will be undefined in these tests.
jest.mock('@/api', () => {
  const actual = jest.requireActual('@/api');
  return {
    ...actual,
    api: {
      cars: jest.fn(),
      carsCount: jest.fn(),
      brands: jest.fn(),
      facets: jest.fn(),
      home: jest.fn(),
      models: jest.fn(),
    },
  };
});

/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outer variables
 * whose names begin with "mock", so the prefix is needed. The object is read inside useNavigation,
 * at render time, when it has already been assigned.
 */
const mockNavigation = {
  setParams: jest.fn(),
  addListener: jest.fn((_event: string, _listener: () => void) => () => undefined),
};
// Link gives back just its children, so the cards can be drawn without a router around them.
jest.mock('expo-router', () => ({
  Link: ({ children }: { children: ReactNode }) => children,
  useRouter: () => ({ push: jest.fn() }),
  useNavigation: () => mockNavigation,
}));

/**
 * The casts only show the mock methods to the type checker; these are the same functions the
 * screen calls.
 */
const cars = api.cars as jest.Mock;
const carsCount = api.carsCount as jest.Mock;
const models = api.models as jest.Mock;

/**
 * The title is built as "Первая 2020", while the tests look for "Первая, 2020": the comma comes
 * from the way the screen shows a car, not from this data.
 */
const car = (id: number, title: string): CarSummary => ({
  id,
  slug: `car-${id}`,
  title: `${title} 2020`,
  year: 2020,
  price: 10000 + id,
  mileage: 1000,
  brand: { slug: 'b', name: title },
  model: null,
  category: { slug: 'sedan', name: 'Седан' },
  condition: 'used',
  fuel: 'Бензин',
});

/**
 * With the defaults, one call gives a complete single page whose total is the length of the list.
 * Paging tests pass the rest, such as page 1 of 3 with a total of 3 and one car in it.
 */
const pageOf = (list: CarSummary[], page = 1, pages = 1, total = list.length): CarPage => ({
  cars: list,
  total,
  page,
  pages,
});

/**
 * The conditions feed the chips in the header and those in the sheet. With the sheet open a name
 * like "Новые" is therefore found twice, and tests pick a match by its index.
 */
const FACETS: Facets = {
  conditions: [
    { value: 'new', label: 'Новые' },
    { value: 'used', label: 'С пробегом' },
  ],
  sort: [
    { value: 'newest', label: 'Сначала новые' },
    { value: 'price_asc', label: 'Дешевле' },
  ],
  sourceRegions: [{ value: 'kr', label: 'Корея' }],
  fuels: ['Бензин', 'Электро'],
  transmissions: ['Автомат'],
};

const BRANDS = [
  { slug: 'toyota', name: 'Toyota' },
  { slug: 'kia', name: 'Kia' },
];

beforeEach(() => {
  // This forgets the recorded calls but not the answers a test has set, so the standing answers
  // are set again below.
  jest.clearAllMocks();
  // A new run of the app: the catalog starts from nothing.
  forgetKeptState();
  // The vocabularies are remembered apart from the filters and the list. Left in place, they would
  // spare a later test the very requests it counts.
  forgetVocabularies();
  (api.brands as jest.Mock).mockResolvedValue({ brands: BRANDS });
  (api.facets as jest.Mock).mockResolvedValue(FACETS);
  (api.home as jest.Mock).mockResolvedValue({
    categories: [{ slug: 'suv', name: 'Внедорожник' }],
  });
  models.mockResolvedValue({ models: [] });
  carsCount.mockResolvedValue(0);
  cars.mockResolvedValue(pageOf([car(1, 'Первая')]));
});

// The list renders its cells in timed batches and the count waits on a debounce: both
// run on fake timers, so nothing lands outside act.
beforeEach(() => jest.useFakeTimers());
// Waiting timers are run while the clock is still fake, and inside act because they may set state.
// Switching to real timers first would leave them behind unrun.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The empty async act lets the mocked answers settle, so a test starts on a screen that has its
 * first page. An answer meant for that first load must be queued before this call, one meant for a
 * later request after it.
 */
async function show(params: CatalogRouteParams = {}) {
  const view = render(<CatalogScreen params={params} />);
  await act(async () => {});
  return view;
}

// Its name carries the number of applied filters.
const filterButton = () => screen.getByLabelText(/^Фильтры/);

/**
 * The first argument of the newest list request is its filter set; the second one is the page
 * number.
 */
const lastFilters = () => cars.mock.calls[cars.mock.calls.length - 1][0];

describe('list answers out of order', () => {
  it('shows the answer to the second of two quick changes even when the first comes later', async () => {
    await show();
    const first = deferred<CarPage>();
    const second = deferred<CarPage>();
    // Queued only after the first load, so the two open promises go to the two presses below, in
    // that order.
    cars.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    fireEvent.press(screen.getByText('Новые'));
    fireEvent.press(screen.getByText('С пробегом'));
    // The newer request is answered first. Its total is 7 and the older one's is 9, so the found
    // line shows whether the late answer changed more than the cars.
    await act(async () => second.resolve(pageOf([car(2, 'Вторая')], 1, 1, 7)));
    await act(async () => first.resolve(pageOf([car(3, 'Третья')], 1, 1, 9)));
    expect(screen.getByText('Вторая, 2020')).toBeTruthy();
    expect(screen.queryByText('Третья, 2020')).toBeNull();
    expect(screen.getByText('Найдено: 7')).toBeTruthy();
  });

  it('ignores a stale failure', async () => {
    await show();
    const first = deferred<CarPage>();
    const second = deferred<CarPage>();
    cars.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    fireEvent.press(screen.getByText('Новые'));
    fireEvent.press(screen.getByText('С пробегом'));
    // The newest answer is an empty list on purpose. With cars on screen a failed reload shows no
    // message anyway, so a stale error could go unnoticed there.
    await act(async () => second.resolve(pageOf([])));
    await act(async () => first.reject(new Error('Ошибка сервера (500)')));
    expect(screen.queryByText('Ошибка сервера (500)')).toBeNull();
    expect(screen.getByText('По вашему запросу ничего не найдено. Измените фильтры.')).toBeTruthy();
  });

  it('keeps the spinner until the newest request ends, whatever the stale one does', async () => {
    const first = deferred<CarPage>();
    const second = deferred<CarPage>();
    // Here the promises are queued before the screen is shown, so the first load itself becomes
    // the stale request. No cars are held yet, which is why the spinner can be seen.
    cars.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await show();
    fireEvent.press(screen.getByText('Новые'));
    await act(async () => first.resolve(pageOf([car(3, 'Третья')])));
    expect(screen.getByText('Загрузка…')).toBeTruthy();
    await act(async () => second.resolve(pageOf([car(2, 'Вторая')])));
    expect(screen.queryByText('Загрузка…')).toBeNull();
    expect(screen.getByText('Вторая, 2020')).toBeTruthy();
  });
});

describe('route import', () => {
  it('imports only on a change of the parameter values', async () => {
    const view = await show({ q: 'camry' });
    expect(cars).toHaveBeenCalledTimes(1);
    expect(lastFilters()).toEqual({ q: 'camry' });
    // An empty brand reads the same as a missing one, so a new parameter object with these values
    // must not send a request.
    view.rerender(<CatalogScreen params={{ q: 'camry', brand: '' }} />);
    await act(async () => {});
    expect(cars).toHaveBeenCalledTimes(1);
    view.rerender(<CatalogScreen params={{ fuel: 'Электро' }} />);
    await act(async () => {});
    expect(cars).toHaveBeenCalledTimes(2);
    expect(lastFilters()).toEqual({ fuel: 'Электро' });
  });

  it('replaces both sets by the route values alone and opens the sheet', async () => {
    const view = await show({ condition: 'new' });
    // This draft is not submitted. The route's q has to overwrite it, which shows that the edited
    // set is replaced along with the applied one.
    fireEvent.changeText(screen.getByPlaceholderText('Поиск по каталогу'), 'draft');
    view.rerender(<CatalogScreen params={{ q: 'rav4', filters: '1' }} />);
    await act(async () => {});
    expect(lastFilters()).toEqual({ q: 'rav4' });
    // The header button has this word only in its spoken label, so finding it as text proves that
    // the sheet is open.
    expect(screen.getByText('Фильтры')).toBeTruthy();
    expect(screen.getByPlaceholderText('Поиск по каталогу').props.value).toBe('rav4');
  });

  it('with only filters opens the sheet and keeps the filters', async () => {
    const view = await show({ condition: 'new' });
    view.rerender(<CatalogScreen params={{ filters: '1' }} />);
    await act(async () => {});
    // The sheet parameter brings no filters, so the one request is still that of the first load.
    expect(cars).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('filters-apply')).toBeTruthy();
    // The chips row and the sheet both show the applied condition.
    expect(screen.getAllByRole('button', { name: 'Новые', selected: true })).toHaveLength(2);
  });

  it('does not open the sheet again for the same arrival', async () => {
    const view = await show({ filters: '1' });
    fireEvent.press(screen.getByLabelText('Закрыть'));
    // The values are the same in a new object. After the user has closed the sheet, a mere render
    // must not open it again.
    view.rerender(<CatalogScreen params={{ filters: '1' }} />);
    await act(async () => {});
    expect(screen.queryByTestId('filters-apply')).toBeNull();
  });
});

describe('arriving again with the same parameters', () => {
  // Stands in for the router: the parameters the route hands the screen, which
  // setParams changes as the real one does.
  let setRoute: Dispatch<SetStateAction<CatalogRouteParams>> = () => undefined;
  function Routed({ initial }: { initial: CatalogRouteParams }) {
    const [params, setParams] = useState(initial);
    setRoute = setParams;
    return <CatalogScreen params={params} />;
  }
  // Replaces the parameters as a whole, as a new navigation would, while the mocked setParams
  // merges into the present ones.
  const arrive = async (params: CatalogRouteParams) => {
    await act(async () => setRoute(params));
  };

  beforeEach(() => {
    // An undefined value in the merge overwrites the one held before, and this is how the one-shot
    // parameters get cleared.
    mockNavigation.setParams.mockImplementation((next: CatalogRouteParams) =>
      setRoute((p) => ({ ...p, ...next })),
    );
  });

  it('keeps the imported filters in its route and clears the one-shot parameters', async () => {
    render(<Routed initial={{ q: 'camry', filters: '1', from: 'home' }} />);
    await act(async () => {});
    // Writing the address changes the parameters and renders the screen again. A second call would
    // mean that the screen answers its own write.
    expect(mockNavigation.setParams).toHaveBeenCalledTimes(1);
    expect(mockNavigation.setParams).toHaveBeenCalledWith(
      expect.objectContaining({
        q: 'camry',
        filters: undefined,
        from: undefined,
        brand: undefined,
      }),
    );
    // The cleared route imports nothing: the filters and the open sheet stay.
    expect(lastFilters()).toEqual({ q: 'camry' });
    expect(cars).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('filters-apply')).toBeTruthy();
  });

  it('writes every applied filter into its route, and only the applied ones', async () => {
    render(<Routed initial={{}} />);
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('Дешевле')));
    fireEvent.press(filterButton());
    // Index 0 is the upper price; the upper year has the same placeholder and comes at index 1.
    fireEvent.changeText(screen.getAllByPlaceholderText('до')[0], '20000');
    fireEvent.changeText(screen.getByPlaceholderText('Поиск по каталогу'), 'camry');
    await act(async () => {});
    const routeNow = () => mockNavigation.setParams.mock.calls.at(-1)?.[0];
    // The price and the search text are still drafts, so the address shows the chosen sort and no
    // price limit.
    expect(routeNow()).toEqual(expect.objectContaining({ sort: 'price_asc', priceMax: undefined }));
    // This sends the third request, after the first load and the sort chip.
    await act(async () => fireEvent.press(screen.getByTestId('filters-apply')));
    expect(routeNow()).toEqual(
      expect.objectContaining({ sort: 'price_asc', priceMax: '20000', q: 'camry' }),
    );
    // The route's own new values are no arrival: nothing reloads.
    expect(cars).toHaveBeenCalledTimes(3);
    fireEvent.press(filterButton());
    await act(async () => fireEvent.press(screen.getByText('Сбросить')));
    // After a reset each parameter is written as undefined. Leaving the keys out would keep the
    // old values, since setParams merges.
    expect(Object.values(routeNow()).every((v) => v === undefined)).toBe(true);
  });

  it('leaves a route without values alone', async () => {
    render(<Routed initial={{}} />);
    await act(async () => {});
    // Empty texts count as no values, so there is nothing to take in and nothing to clear from the
    // route.
    await arrive({ q: '', filters: '' });
    expect(mockNavigation.setParams).not.toHaveBeenCalled();
  });

  it('opens the sheet again for a second "Фильтр" with the same parameters', async () => {
    render(<Routed initial={{ filters: '1' }} />);
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(screen.queryByTestId('filters-apply')).toBeNull();
    // The screen cleared the parameter after the first arrival, so the same value coming back is a
    // change again. Had it stayed in the route, this second arrival would look like no change at
    // all.
    await arrive({ filters: '1' });
    expect(screen.getByTestId('filters-apply')).toBeTruthy();
  });

  it('takes a press from another screen in again when its values equal the applied ones', async () => {
    render(<Routed initial={{ condition: 'new', from: 'home' }} />);
    await act(async () => {});
    fireEvent.press(filterButton());
    fireEvent.changeText(screen.getAllByPlaceholderText('от')[0], '5000');
    fireEvent.press(screen.getByLabelText('Закрыть'));
    // The condition equals the applied one, but `from` marks a press, so it is taken in anyway.
    // The second request and the emptied price field show that both sets were replaced, the
    // unapplied 5000 included.
    await arrive({ condition: 'new', from: 'home' });
    expect(cars).toHaveBeenCalledTimes(2);
    expect(lastFilters()).toEqual({ condition: 'new' });
    fireEvent.press(filterButton());
    expect(screen.getAllByPlaceholderText('от')[0].props.value).toBe('');
  });

  it('applies the same quick chip again after the filters were changed here', async () => {
    render(<Routed initial={{ condition: 'new' }} />);
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('С пробегом')));
    expect(lastFilters()).toEqual({ condition: 'used' });
    // The chip has put "used" into the route by now, so "new" differs from it and is an arrival.
    // The three requests are the first load, the chip and this one.
    await arrive({ condition: 'new' });
    expect(lastFilters()).toEqual({ condition: 'new' });
    expect(cars).toHaveBeenCalledTimes(3);
  });
});

describe('a new mount of the screen (a history step on the web)', () => {
  it('comes back with the filters, the list and the vocabularies it had', async () => {
    cars.mockResolvedValueOnce(pageOf([car(1, 'Первая')], 1, 3, 3));
    const view = await show({ fuel: 'Электро' });
    cars.mockResolvedValueOnce(pageOf([car(2, 'Вторая')], 2, 3, 3));
    // Loads page 2 before the unmount, so the remount has to bring back more than a first page.
    await act(async () => fireEvent(screen.getByTestId('catalog-list'), 'endReached'));
    fireEvent.changeText(screen.getByPlaceholderText('Поиск по каталогу'), 'draft');
    view.unmount();

    // No new list answer is queued for this mount. "Вторая" came with page 2, so finding it while
    // the request count stays at 2 shows that the loaded pages themselves were kept.
    await show({ fuel: 'Электро' });
    expect(screen.getByText('Вторая, 2020')).toBeTruthy();
    expect(screen.getByText('Найдено: 3')).toBeTruthy();
    // The unsubmitted text comes back too, so the edited set is kept and not just the applied one.
    expect(screen.getByPlaceholderText('Поиск по каталогу').props.value).toBe('draft');
    expect(screen.getByRole('button', { name: 'Новые' })).toBeTruthy();
    expect(cars).toHaveBeenCalledTimes(2);
    expect(api.brands).toHaveBeenCalledTimes(1);
    expect(api.facets).toHaveBeenCalledTimes(1);
    // The next page follows on from where the list was.
    cars.mockResolvedValueOnce(pageOf([car(3, 'Третья')], 3, 3, 3));
    await act(async () => fireEvent(screen.getByTestId('catalog-list'), 'endReached'));
    expect(cars).toHaveBeenLastCalledWith({ fuel: 'Электро' }, 3);
  });

  it('keeps its filters for a route without any ("Все →") and takes an address that differs', async () => {
    const first = await show({ fuel: 'Электро' });
    first.unmount();
    const second = await show({});
    expect(cars).toHaveBeenCalledTimes(1);
    // The 1 is the fuel filter kept from the first mount; the second mount was given no
    // parameters.
    expect(filterButton()).toHaveTextContent('1', { exact: false });
    second.unmount();
    // The new condition takes the place of the kept fuel instead of joining it, as the request
    // below shows.
    await show({ condition: 'new' });
    expect(cars).toHaveBeenCalledTimes(2);
    expect(lastFilters()).toEqual({ condition: 'new' });
  });

  it('asks again for a list whose answer the old mount never saw', async () => {
    // This promise never settles, so the first mount ends without an answer. What it leaves behind
    // must not pass for a loaded list, or the next mount would wait for a page that does not come.
    cars.mockReturnValueOnce(new Promise(() => undefined));
    const view = await show();
    view.unmount();
    await show();
    expect(cars).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Первая, 2020')).toBeTruthy();
  });

  it('does not open the sheet again for a route it has taken in', async () => {
    const view = await show({ filters: '1' });
    fireEvent.press(screen.getByLabelText('Закрыть'));
    view.unmount();
    // The parameters are those the old mount took in. The memory of that arrival has to outlive
    // the component, or a step back in the history would open the sheet again.
    await show({ filters: '1' });
    expect(screen.queryByTestId('filters-apply')).toBeNull();
  });
});

describe('leaving the screen', () => {
  it('closes the sheet without applying it when another screen takes the focus', async () => {
    const listeners = new Map<string, () => void>();
    // Keeps each listener under its event name so that the test can fire the event itself. The
    // returned function unsubscribes, as the navigation object's own does.
    mockNavigation.addListener.mockImplementation((event, listener) => {
      listeners.set(event, listener);
      return () => {
        listeners.delete(event);
      };
    });
    await show({ filters: '1' });
    fireEvent.changeText(screen.getAllByPlaceholderText('от')[0], '5000');
    // With no blur listener registered the optional call does nothing, and the next check then
    // fails because the sheet is still open.
    act(() => listeners.get('blur')?.());
    expect(screen.queryByTestId('filters-apply')).toBeNull();
    expect(cars).toHaveBeenCalledTimes(1);
    // Like the close button: the edits wait in the sheet for the next "Показать".
    fireEvent.press(filterButton());
    expect(screen.getAllByPlaceholderText('от')[0].props.value).toBe('5000');
  });
});

describe('when the list reloads', () => {
  // With `reloads` true the step must send exactly one list request, with false none.
  type Step = { name: string; run: () => void; reloads: boolean };
  // Returns a function so that the text is looked up when the step runs. The table below is built
  // before anything is rendered.
  const press = (text: string) => () => fireEvent.press(screen.getByText(text));
  const openAndShow = () => {
    fireEvent.press(filterButton());
    fireEvent.press(screen.getByTestId('filters-apply'));
  };

  // The outcomes follow object identity, not content. Pressing the active "Все" chip makes a new
  // set with the same meaning and reloads, while a reset with nothing applied comes back to the
  // one shared empty set and does not.
  it.each<[string, CatalogRouteParams, Step[]]>([
    [
      '"Показать" without edits after a chip',
      {},
      [
        { name: 'chip', run: press('Новые'), reloads: true },
        { name: 'show', run: openAndShow, reloads: false },
      ],
    ],
    [
      '"Показать" without edits after the route',
      { q: 'bmw' },
      [{ name: 'show', run: openAndShow, reloads: false }],
    ],
    [
      '"Показать" after a search submit',
      {},
      [
        {
          name: 'submit',
          // The submit loads the typed search, and "Показать" after it loads once more, although
          // no value has changed in between.
          run: () => {
            fireEvent.changeText(screen.getByPlaceholderText('Поиск по каталогу'), 'kia');
            fireEvent(screen.getByPlaceholderText('Поиск по каталогу'), 'submitEditing');
          },
          reloads: true,
        },
        { name: 'show', run: openAndShow, reloads: true },
      ],
    ],
    [
      'submitting an unchanged search',
      {},
      [
        {
          name: 'submit',
          // Nothing was typed, yet the submit asks for the list again; it is not held back for an
          // unchanged text.
          run: () => fireEvent(screen.getByPlaceholderText('Поиск по каталогу'), 'submitEditing'),
          reloads: true,
        },
      ],
    ],
    [
      'reset when nothing is applied',
      {},
      [
        {
          name: 'reset',
          run: () => {
            fireEvent.press(filterButton());
            fireEvent.press(screen.getByText('Сбросить'));
          },
          reloads: false,
        },
      ],
    ],
    [
      'reset after a chip',
      {},
      [
        { name: 'chip', run: press('Новые'), reloads: true },
        {
          name: 'reset',
          // These are the same two presses as in the row for a reset with nothing applied. After a
          // chip the applied set is no longer the empty one, so here they load the list.
          run: () => {
            fireEvent.press(filterButton());
            fireEvent.press(screen.getByText('Сбросить'));
          },
          reloads: true,
        },
      ],
    ],
    [
      'the active "Все" chip pressed again',
      {},
      [{ name: 'all', run: press('Все'), reloads: true }],
    ],
  ])('%s', async (_, params, steps) => {
    await show(params);
    for (const step of steps) {
      // Taken anew for each step, so the first load and the earlier steps do not count.
      const before = cars.mock.calls.length;
      step.run();
      await act(async () => {});
      // The name stands in both arrays only so that a failed comparison says which step went
      // wrong.
      expect([step.name, cars.mock.calls.length - before]).toEqual([
        step.name,
        step.reloads ? 1 : 0,
      ]);
    }
  });

  it('applies a typed but unsubmitted search with "Показать"', async () => {
    await show();
    fireEvent.changeText(screen.getByPlaceholderText('Поиск по каталогу'), 'kia');
    // Typing alone sends nothing; the text waits in the edited set until it is applied.
    expect(cars).toHaveBeenCalledTimes(1);
    fireEvent.press(filterButton());
    await act(async () => fireEvent.press(screen.getByTestId('filters-apply')));
    expect(lastFilters()).toEqual({ q: 'kia' });
    expect(screen.queryByTestId('filters-apply')).toBeNull();
  });

  it('counts every non-empty applied key on the filter button, but not an empty condition', async () => {
    await show({ q: 'bmw' });
    expect(filterButton()).toHaveTextContent('1', { exact: false });
    await act(async () => fireEvent.press(screen.getByText('Дешевле')));
    expect(filterButton()).toHaveTextContent('2', { exact: false });
    // "Все" stores an empty condition and does not remove the key. The request then carries three
    // keys, while the count stays at 2 for q and sort.
    await act(async () => fireEvent.press(screen.getByText('Все')));
    expect(lastFilters()).toEqual({ q: 'bmw', sort: 'price_asc', condition: '' });
    expect(filterButton()).toHaveTextContent('2', { exact: false });
    // The count is part of the button's name, not a separate text.
    expect(screen.getByRole('button', { name: 'Фильтры, выбрано: 2' })).toBe(filterButton());
    fireEvent.press(filterButton());
    await act(async () => fireEvent.press(screen.getByText('Сбросить')));
    expect(screen.getByRole('button', { name: 'Фильтры' })).toBeTruthy();
  });

  it('drops unapplied sheet edits when a chip is pressed', async () => {
    await show();
    fireEvent.press(filterButton());
    fireEvent.changeText(screen.getAllByPlaceholderText('от')[0], '5000');
    fireEvent.press(screen.getByLabelText('Закрыть'));
    // The chip starts from the applied set, so the 5000 typed in the sheet is not sent. The edited
    // set is replaced as well, which empties the price field.
    await act(async () => fireEvent.press(screen.getByText('С пробегом')));
    expect(lastFilters()).toEqual({ condition: 'used' });
    fireEvent.press(filterButton());
    expect(screen.getAllByPlaceholderText('от')[0].props.value).toBe('');
  });
});

describe('body states', () => {
  it('reads "Найдено: 0" before the first answer', async () => {
    cars.mockReturnValueOnce(new Promise(() => undefined));
    await show();
    expect(screen.getByText('Найдено: 0')).toBeTruthy();
    expect(screen.getByText('Загрузка…')).toBeTruthy();
  });

  it('shows a first-load failure with a retry that loads page 1 again', async () => {
    // Queued before the screen is shown, so it is the first load that fails, with no cars held. In
    // that case the message and its retry are shown in the list's place.
    cars.mockRejectedValueOnce(new Error('Ошибка сервера (503)'));
    await show();
    expect(screen.getByText('Ошибка сервера (503)')).toBeTruthy();
    expect(screen.getByPlaceholderText('Поиск по каталогу')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(cars).toHaveBeenLastCalledWith({}, 1);
    expect(screen.getByText('Первая, 2020')).toBeTruthy();
  });

  it('falls back to a fixed text for a failure without a message', async () => {
    // An error with an empty message gives the user nothing to read, so the screen falls back to
    // its own text.
    cars.mockRejectedValueOnce(new Error(''));
    await show();
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
  });

  it('keeps the cars and shows no error when a reload fails', async () => {
    await show();
    // Queued after the first load, so this failure meets a list that already has cars. These stay
    // on screen, and the message is held back.
    cars.mockRejectedValueOnce(new Error('Ошибка сервера (500)'));
    await act(async () => fireEvent.press(screen.getByText('Новые')));
    expect(screen.getByText('Первая, 2020')).toBeTruthy();
    expect(screen.queryByText('Ошибка сервера (500)')).toBeNull();
  });

  it('keeps the old cars without a spinner while a reload runs', async () => {
    await show();
    cars.mockReturnValueOnce(new Promise(() => undefined));
    await act(async () => fireEvent.press(screen.getByText('Новые')));
    expect(screen.getByText('Первая, 2020')).toBeTruthy();
    expect(screen.queryByText('Загрузка…')).toBeNull();
  });

  it('resets from the empty list and then has nothing left to reset', async () => {
    // Changes the standing answer and not just the next one. The list is then still empty after
    // the reset, and its button can be pressed a second time.
    cars.mockResolvedValue(pageOf([]));
    await show({ brand: 'kia' });
    await act(async () => fireEvent.press(screen.getByText('Сбросить фильтры')));
    expect(cars).toHaveBeenCalledTimes(2);
    expect(lastFilters()).toEqual({});
    // The filters are already the empty set, so this press sends nothing and the count stays at 2.
    await act(async () => fireEvent.press(screen.getByText('Сбросить фильтры')));
    expect(cars).toHaveBeenCalledTimes(2);
    expect(screen.getByText('По вашему запросу ничего не найдено. Измените фильтры.')).toBeTruthy();
  });
});

describe('vocabularies', () => {
  it('asks for each once and leaves a failed one empty until the sheet asks again', async () => {
    (api.facets as jest.Mock).mockRejectedValueOnce(new Error('Ошибка сервера (500)'));
    (api.brands as jest.Mock).mockRejectedValueOnce(new Error('Ошибка сервера (500)'));
    await show();
    // Reloading the list must not ask for the vocabularies again, not even for the failed ones.
    await act(async () => fireEvent.press(screen.getByText('Все')));
    expect(api.facets).toHaveBeenCalledTimes(1);
    expect(api.brands).toHaveBeenCalledTimes(1);
    expect(api.home).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Новые')).toBeNull();
    // Opening the sheet asks once more for the two that failed, not for the categories.
    (api.brands as jest.Mock).mockRejectedValueOnce(new Error('Ошибка сервера (500)'));
    // The awaited promise inside act gives the repeated requests time to settle before anything is
    // checked.
    await act(async () => {
      fireEvent.press(filterButton());
      await Promise.resolve();
    });
    expect(api.brands).toHaveBeenCalledTimes(2);
    expect(api.home).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Состояние')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sel-brand'));
    expect(screen.queryByText('Toyota')).toBeNull();
    // Two close buttons are on screen, the sheet's and the picker's. The second one is the
    // picker's, and closing it leaves the sheet open for the next field.
    fireEvent.press(screen.getAllByLabelText('Закрыть')[1]);
    fireEvent.press(screen.getByTestId('sel-category'));
    expect(screen.getByText('Внедорожник')).toBeTruthy();
  });

  it('keeps the model picker empty and locked when the models request fails', async () => {
    models.mockRejectedValueOnce(new Error('нет сети'));
    await show({ brand: 'toyota', filters: '1' });
    expect(screen.getByTestId('sel-model')).toHaveTextContent('Любая модель', { exact: false });
    fireEvent.press(screen.getByTestId('sel-model'));
    // The placeholder is matched as a whole, so the header's "Поиск по каталогу" does not count.
    // Finding nothing means that the picker did not open.
    expect(screen.queryByPlaceholderText('Поиск')).toBeNull();
  });
});

describe('reset', () => {
  it('empties both sets, the search field and the models, closes the sheet and reloads', async () => {
    models.mockResolvedValue({ models: [{ slug: 'camry', name: 'Camry' }] });
    await show({ brand: 'toyota', filters: '1' });
    // Leaves an unapplied text next to the applied brand, so the reset has something to empty in
    // both sets.
    fireEvent.changeText(screen.getByPlaceholderText('Поиск по каталогу'), 'white');
    await act(async () => fireEvent.press(screen.getByText('Сбросить')));
    expect(screen.queryByTestId('filters-apply')).toBeNull();
    expect(screen.getByPlaceholderText('Поиск по каталогу').props.value).toBe('');
    expect(lastFilters()).toEqual({});
    expect(filterButton()).not.toHaveTextContent('1', { exact: false });
    fireEvent.press(filterButton());
    expect(screen.getByTestId('sel-brand')).toHaveTextContent('Любая марка', { exact: false });
    // Without a brand the field asks for one first. "Любая модель" would mean that a brand was
    // still chosen.
    expect(screen.getByTestId('sel-model')).toHaveTextContent('Сначала выберите марку', {
      exact: false,
    });
  });
});

describe('next pages', () => {
  // Fires the list's end event by itself, without a scroll. Together with scrollTo it separates
  // the list reporting its end from the user actually moving.
  const endReached = () => fireEvent(screen.getByTestId('catalog-list'), 'endReached');

  // A scroll whose visible bottom lies `fromEnd` points before the end of the content.
  const scrollTo = (fromEnd: number) =>
    fireEvent.scroll(screen.getByTestId('catalog-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 3000 - 800 - fromEnd },
        layoutMeasurement: { width: 392, height: 800 },
        contentSize: { width: 392, height: 3000 },
      },
    });

  it('appends pages until the last, and retries a failed one', async () => {
    cars.mockResolvedValueOnce(pageOf([car(1, 'Первая')], 1, 3, 3));
    await show();
    cars.mockRejectedValueOnce(new Error('Ошибка сервера (502)'));
    await act(async () => endReached());
    expect(cars).toHaveBeenLastCalledWith({}, 2);
    // The cars stay, and the footer says what failed.
    expect(screen.getByText('Первая, 2020')).toBeTruthy();
    expect(
      within(screen.getByTestId('page-failed')).getByText('Ошибка сервера (502)'),
    ).toBeTruthy();
    cars.mockResolvedValueOnce(pageOf([car(2, 'Вторая')], 2, 3, 3));
    // Reaching the end again, after leaving it, tries again.
    await act(async () => scrollTo(500));
    await act(async () => endReached());
    expect(cars).toHaveBeenLastCalledWith({}, 2);
    cars.mockResolvedValueOnce(pageOf([car(3, 'Третья')], 3, 3, 3));
    await act(async () => endReached());
    expect(cars).toHaveBeenLastCalledWith({}, 3);
    // Page 3 of 3 was the last, so this event sends nothing. The four requests are page 1, the
    // failed page 2, page 2 again and page 3.
    await act(async () => endReached());
    expect(cars).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Первая, 2020')).toBeTruthy();
    expect(screen.getByText('Третья, 2020')).toBeTruthy();
  });

  it('asks once per user action after a failed page, however often the list reports its end', async () => {
    cars.mockResolvedValueOnce(pageOf([car(1, 'Первая')], 1, 3, 3));
    await show();
    // This rejection stands for the requests that follow, until the single answer queued near the
    // end of the test takes precedence.
    cars.mockRejectedValue(new Error('Ошибка сервера (502)'));
    await act(async () => endReached());
    // The footer changing height makes the list report its end again and again.
    for (let i = 0; i < 5; i++) await act(async () => endReached());
    await act(async () => scrollTo(100));
    await act(async () => endReached());
    // Seven end events and one short scroll have led to two requests: the first load and the first
    // try at page 2.
    expect(cars).toHaveBeenCalledTimes(2);

    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    // The retry fails too, and the five events after it are ignored like the earlier ones, so the
    // count goes from 2 to 3.
    for (let i = 0; i < 5; i++) await act(async () => endReached());
    expect(cars).toHaveBeenCalledTimes(3);
    expect(cars).toHaveBeenLastCalledWith({}, 2);

    // The window is 800 high, so 401 is just over half of it and counts as having left the end,
    // which the 100 points above did not. Coming back then allows one more request, the fourth.
    await act(async () => scrollTo(401));
    await act(async () => scrollTo(0));
    await act(async () => endReached());
    expect(cars).toHaveBeenCalledTimes(4);
    cars.mockResolvedValueOnce(pageOf([car(2, 'Вторая')], 2, 3, 3));
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(screen.getByText('Вторая, 2020')).toBeTruthy();
    expect(screen.queryByTestId('page-failed')).toBeNull();
  });

  it('asks for no next page while one is on the way', async () => {
    cars.mockResolvedValueOnce(pageOf([car(1, 'Первая')], 1, 3, 3));
    await show();
    cars.mockReturnValueOnce(new Promise(() => undefined));
    await act(async () => endReached());
    expect(screen.getByTestId('load-more')).toBeTruthy();
    // The request for page 2 is still open, so this event must not start another one.
    await act(async () => endReached());
    expect(cars).toHaveBeenCalledTimes(2);
  });

  it('keeps a car that a later page repeats, each with its own row', async () => {
    cars.mockResolvedValueOnce(pageOf([car(1, 'Первая')], 1, 2, 2));
    await show();
    // Page 2 brings the same id again. The catalog keeps both rows, so the car's id alone cannot
    // tell them apart as a key.
    cars.mockResolvedValueOnce(pageOf([car(1, 'Первая')], 2, 2, 2));
    await act(async () => endReached());
    expect(screen.getAllByText('Первая, 2020')).toHaveLength(2);
  });
});

describe('filter sheet', () => {
  const openSheet = () => fireEvent.press(filterButton());

  it('counts once after typing stops, with the spinner from the first keystroke', async () => {
    await show();
    carsCount.mockResolvedValueOnce(1200);
    openSheet();
    expect(screen.getByTestId('count-loader')).toBeTruthy();
    const [priceMin] = screen.getAllByPlaceholderText('от');
    fireEvent.changeText(priceMin, '1');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(priceMin, '15');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(priceMin, '150');
    // Each keystroke starts the wait over. The pauses are 200, 200 and 349 ms, 749 in all, yet
    // none reaches 350, so no count has been asked for. One more millisecond completes the last
    // wait.
    act(() => jest.advanceTimersByTime(349));
    expect(carsCount).not.toHaveBeenCalled();
    expect(screen.getByTestId('count-loader')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(carsCount).toHaveBeenCalledTimes(1);
    // Just the last text is counted; "1" and "15" were replaced before their wait was over.
    expect(carsCount).toHaveBeenCalledWith({ priceMin: '150' });
    expect(screen.queryByTestId('count-loader')).toBeNull();
    expect(screen.getByTestId('filters-count')).toHaveTextContent('1 200 авто');
  });

  it('announces the count once it has arrived, never while counting', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await show();
    // The 1200 answers the count made on opening, the 7 the one after the edit.
    carsCount.mockResolvedValueOnce(1200).mockResolvedValueOnce(7);
    openSheet();
    act(() => jest.advanceTimersByTime(349));
    expect(announce).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByRole('button', { name: 'Показать 1 200 авто' })).toBeTruthy();
    fireEvent.changeText(screen.getAllByPlaceholderText('от')[0], '9');
    // The edit takes the number off the button at once, before a new count is even asked for,
    // because 1200 belonged to the filters before it.
    expect(screen.getByRole('button', { name: 'Показать' })).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    // The ru-RU digit groups are split by a no-break space.
    expect(announce.mock.calls.map(([text]) => text.replace(/\s/g, ' '))).toEqual([
      'Найдено: 1 200 авто',
      'Найдено: 7 авто',
    ]);
    // Clearing mocks between tests would not put the real method back, so the spy is undone here.
    announce.mockRestore();
  });

  it('never shows a count for earlier filters', async () => {
    await show();
    const early = deferred<number>();
    // The first count stays open until the test settles it, so its answer can be made to arrive
    // after the filters have changed.
    carsCount.mockReturnValueOnce(early.promise).mockResolvedValueOnce(40);
    openSheet();
    act(() => jest.advanceTimersByTime(350));
    expect(carsCount).toHaveBeenCalledWith({});
    fireEvent.press(screen.getAllByText('Электро')[0]);
    // The 999 was counted without filters, and "Электро" has been chosen since. It must neither
    // appear nor stop the spinner, which now waits for the next count.
    await act(async () => early.resolve(999));
    expect(screen.queryByTestId('filters-count')).toBeNull();
    expect(screen.getByTestId('count-loader')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    expect(carsCount).toHaveBeenLastCalledWith({ fuel: 'Электро' });
    expect(screen.getByTestId('filters-count')).toHaveTextContent('40 авто');
  });

  it('keeps the previous count when a count fails', async () => {
    await show();
    carsCount.mockResolvedValueOnce(12).mockRejectedValueOnce(new Error('нет сети'));
    openSheet();
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    fireEvent.press(screen.getAllByText('Корея')[0]);
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    expect(screen.queryByTestId('count-loader')).toBeNull();
    // The failed request ends the spinner, and the 12 from the opening is what remains to show.
    expect(screen.getByTestId('filters-count')).toHaveTextContent('12 авто');
  });

  it('starts a new count each time it opens and keeps edits when closed', async () => {
    await show();
    carsCount.mockResolvedValue(5);
    openSheet();
    fireEvent.changeText(screen.getAllByPlaceholderText('до')[1], '2019');
    fireEvent.press(screen.getByLabelText('Закрыть'));
    // Closing the sheet calls off the waiting count: a full second passes, far more than the 350
    // ms delay, without a request.
    act(() => jest.advanceTimersByTime(1000));
    expect(carsCount).not.toHaveBeenCalled();
    openSheet();
    expect(screen.getByTestId('count-loader')).toBeTruthy();
    expect(screen.getAllByPlaceholderText('до')[1].props.value).toBe('2019');
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    expect(carsCount).toHaveBeenCalledTimes(1);
    expect(carsCount).toHaveBeenCalledWith({ yearMax: '2019' });
    // The one list request is the first load. Editing, closing and counting do not apply anything.
    expect(cars).toHaveBeenCalledTimes(1);
  });

  it('toggles a chip section and leaves an empty value out of the count', async () => {
    await show();
    openSheet();
    // Looked up again on each call, so the selected state is that of the present render. Index 0
    // is the chip in the header, index 1 the one in the sheet.
    const sheetChip = () => screen.getAllByRole('button', { name: 'Новые' })[1];
    fireEvent.press(sheetChip());
    expect(sheetChip()).toBeSelected();
    fireEvent.press(screen.getAllByRole('button', { name: 'С пробегом' })[1]);
    expect(sheetChip()).not.toBeSelected();
    // A second press on the active chip clears it, as in toggledValue: the key stays in the set
    // with an empty text, and that is what gets applied below.
    fireEvent.press(screen.getAllByRole('button', { name: 'С пробегом' })[1]);
    expect(screen.getAllByRole('button', { name: 'С пробегом' })[1]).not.toBeSelected();
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    expect(carsCount).toHaveBeenLastCalledWith({ condition: '' });
    await act(async () => fireEvent.press(screen.getByTestId('filters-apply')));
    expect(lastFilters()).toEqual({ condition: '' });
  });

  it.each([
    ['a', ''],
    ['$ 25 000', '25000'],
    ['12a3', '123'],
  ])('keeps only the digits of %p in a number field', async (typed, kept) => {
    await show();
    openSheet();
    fireEvent.changeText(screen.getAllByPlaceholderText('от')[0], typed);
    expect(screen.getAllByPlaceholderText('от')[0].props.value).toBe(kept);
  });

  it('names every field by its visible label', async () => {
    models.mockResolvedValue({ models: [{ slug: 'camry', name: 'Camry' }] });
    await show({ brand: 'toyota', filters: '1' });
    // Price and year share the placeholders "от" and "до", so only the full label tells a screen
    // reader's user which field is which.
    for (const name of [
      'Тип кузова: Любой кузов',
      'Марка: Toyota',
      'Модель: Любая модель',
      'Цена, USD, от',
      'Цена, USD, до',
      'Год выпуска, от',
      'Год выпуска, до',
    ]) {
      expect(screen.getByLabelText(name)).toBeTruthy();
    }
    expect(screen.getByRole('header', { name: 'Фильтры' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Пробег до, км' })).toBeTruthy();
  });

  it('shows the mileage presets in the ru-RU number form and stores them as written', async () => {
    await show();
    openSheet();
    // The chip shows the grouped form, but the preset's plain text is stored, so no digit group
    // separator reaches the request.
    fireEvent.press(screen.getByText('100 000'));
    await act(async () => fireEvent.press(screen.getByTestId('filters-apply')));
    expect(lastFilters()).toEqual({ mileageMax: '100000' });
  });

  it('clears the model with a new brand and locks the model picker without a brand', async () => {
    // Answers by brand: Toyota has one model and the others have none, which gives the test both
    // an open and a locked picker.
    models.mockImplementation(async (brand: string) => ({
      models: brand === 'toyota' ? [{ slug: 'camry', name: 'Camry' }] : [],
    }));
    await show({ brand: 'toyota', model: 'camry', filters: '1' });
    expect(models).toHaveBeenCalledWith('toyota');
    expect(screen.getByTestId('sel-model')).toHaveTextContent('Camry', { exact: false });
    fireEvent.press(screen.getByTestId('sel-brand'));
    fireEvent.press(screen.getByText('Kia'));
    await act(async () => {});
    // Camry belonged to Toyota, so choosing Kia has to clear it. Otherwise the set would pair a
    // brand with another brand's model.
    expect(screen.getByTestId('sel-model')).toHaveTextContent('Любая модель', { exact: false });
    // Kia has no models here: nothing to choose from.
    fireEvent.press(screen.getByTestId('sel-model'));
    expect(screen.queryByPlaceholderText('Поиск')).toBeNull();
    fireEvent.press(screen.getByTestId('sel-brand'));
    fireEvent.press(screen.getAllByText('Любая марка')[1]);
    expect(screen.getByTestId('sel-model')).toHaveTextContent('Сначала выберите марку', {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('sel-model'));
    expect(screen.queryByPlaceholderText('Поиск')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('filters-apply')));
    // Clearing stores empty texts and removes no key. The empty model shows that changing the
    // brand wrote that key too.
    expect(lastFilters()).toEqual({ brand: '', model: '' });
  });

  it('drops models that arrive for a brand no longer chosen', async () => {
    // Toyota's models are held back until Kia has been chosen, so they arrive for a brand the
    // sheet no longer holds.
    const slow = deferred<{ models: { slug: string; name: string }[] }>();
    models.mockImplementation((brand: string) =>
      brand === 'toyota'
        ? slow.promise
        : Promise.resolve({ models: [{ slug: 'rio', name: 'Rio' }] }),
    );
    await show({ filters: '1' });
    fireEvent.press(screen.getByTestId('sel-brand'));
    fireEvent.press(screen.getByText('Toyota'));
    fireEvent.press(screen.getByTestId('sel-brand'));
    fireEvent.press(screen.getByText('Kia'));
    // If this late answer were taken in, the picker opened next would offer Camry under Kia.
    await act(async () => slow.resolve({ models: [{ slug: 'camry', name: 'Camry' }] }));
    fireEvent.press(screen.getByTestId('sel-model'));
    expect(screen.getByText('Rio')).toBeTruthy();
    expect(screen.queryByText('Camry')).toBeNull();
  });
});

describe('vocabularies after an offline start', () => {
  it('asks again for the ones that failed when the sheet opens, and only for those', async () => {
    // Each of the two fails once; the standing answers set before the test then serve the second
    // try.
    (api.facets as jest.Mock).mockRejectedValueOnce(new Error('Нет связи'));
    (api.brands as jest.Mock).mockRejectedValueOnce(new Error('Нет связи'));
    await show();
    expect(screen.queryByText('Новые')).toBeNull();

    await act(async () => {
      fireEvent.press(filterButton());
      await Promise.resolve();
    });
    expect(api.facets).toHaveBeenCalledTimes(2);
    expect(api.brands).toHaveBeenCalledTimes(2);
    // The categories arrived the first time, so opening the sheet leaves them alone.
    expect(api.home).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Новые').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('filters-apply'));
    // Nothing is left to ask for by now, so opening the sheet again adds no request and the facets
    // stay at two calls.
    await act(async () => fireEvent.press(filterButton()));
    expect(api.facets).toHaveBeenCalledTimes(2);
  });

  it('asks again with the list retry', async () => {
    (api.home as jest.Mock).mockRejectedValueOnce(new Error('Нет связи'));
    cars.mockRejectedValueOnce(new Error('Нет связи'));
    await show();
    // One press repeats both the failed list request and the failed categories, so each goes from
    // one call to two.
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(api.home).toHaveBeenCalledTimes(2);
    expect(cars).toHaveBeenCalledTimes(2);
  });
});
