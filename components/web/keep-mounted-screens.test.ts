/*
 * Checks how a keyless state read from an address is merged with the keyed state the navigators
 * hold. The builders make both sides in the same nesting, root slot, then app stack, then tab
 * group, and each test compares keys after the merge: a kept key means a kept screen, a fresh one
 * a new screen. The builders return new containers on each call, so an expected value can be built
 * again instead of saved.
 */
import { keepMountedScreens } from './keep-mounted-screens';
import type { RouteLike, StateLike } from './keep-mounted-screens';

// What the navigators hold: the root slot, the app's stack, the tab group.
const homeFeed: RouteLike = { key: 'index-h', name: 'index' };
const catalog: RouteLike = { key: 'catalog-c', name: 'catalog', params: { sort: 'price_asc' } };
/**
 * The history holds just the shown tab, so a test that switches tabs can see exactly which entry
 * was added.
 */
const tabs = (index = 0): StateLike => ({
  stale: false,
  type: 'tab',
  key: 'tab-t',
  index,
  routes: [homeFeed, catalog, { key: 'menu-m', name: 'menu' }],
  history: [{ type: 'route', key: ['index-h', 'catalog-c', 'menu-m'][index] }],
});
const group = (index = 0): RouteLike => ({ key: 'tabs-g', name: '(tabs)', state: tabs(index) });
const car = (slug: string): RouteLike => ({
  key: `car-${slug}`,
  name: 'car/[slug]',
  params: { slug },
});
/**
 * The last screen passed is the top of the app stack and the focused one.
 */
const held = (...screens: RouteLike[]): StateLike => ({
  stale: false,
  type: 'stack',
  key: 'stack-root',
  index: 0,
  routes: [
    {
      key: '__root-r',
      name: '__root',
      state: {
        stale: false,
        type: 'stack',
        key: 'stack-app',
        index: screens.length - 1,
        routes: screens,
      },
    },
  ],
});

// What the router reads from an address: names and parameters, no keys.
const address = (...screens: RouteLike[]): StateLike => ({
  routes: [{ name: '__root', state: { index: screens.length - 1, routes: screens } }],
});
const tabsAt = (name: string, params?: object): RouteLike => ({
  name: '(tabs)',
  state: { routes: [{ name, params }] },
});

/**
 * Steps past the root slot to the app's stack, where the screens under test lie.
 */
const app = (state: StateLike) => state.routes[0].state!;

describe('keepMountedScreens', () => {
  it('Back from a car keeps the tab group as it is and drops the car', () => {
    const before = held(group(), car('a'));
    // The address names one screen, so only position 0 is merged and the car at position 1 has no
    // counterpart to survive through.
    const after = keepMountedScreens(address(tabsAt('index')), before);
    expect(after.key).toBe('stack-root');
    expect(app(after).key).toBe('stack-app');
    // toEqual ignores undefined properties. The merged route carries params: undefined where
    // group() has no such property, so a strict comparison would fail here.
    expect(app(after).routes).toEqual([group()]);
    expect(app(after).index).toBe(0);
  });

  it('Forward to a car keeps the tabs beneath and builds only the car', () => {
    // The address says nothing about the tabs' own state, so the held one stays whole, including
    // its focus on tab 1.
    const after = keepMountedScreens(
      address({ name: '(tabs)' }, { name: 'car/[slug]', params: { slug: 'b' } }),
      held(group(1)),
    );
    const [below, top] = app(after).routes;
    expect(below).toEqual(group(1));
    expect(top).toMatchObject({ name: 'car/[slug]', params: { slug: 'b' } });
    // New keys end in a random part, so only the route name, the dash and at least one more
    // character can be checked.
    expect(top.key).toEqual(expect.stringMatching(/^car\/\[slug\]-./));
    expect(app(after).index).toBe(1);
  });

  it.each([
    ['another car', { slug: 'b' }, false],
    ['the same car', { slug: 'a' }, true],
    ['the same car, an empty parameter left out', { slug: 'a', from: undefined }, true],
  ])('a car under %s is kept only when it is that car', (_, params, kept) => {
    // A third screen lies on top, so the length of 2 below shows that the stack is cut to what the
    // address names even when the car itself is kept.
    const before = held(group(), car('a'), car('x'));
    const after = keepMountedScreens(
      address({ name: '(tabs)' }, { name: 'car/[slug]', params }),
      before,
    );
    expect(app(after).routes).toHaveLength(2);
    expect(app(after).routes[1].key === 'car-a').toBe(kept);
  });

  it('switching tabs keeps every tab, focuses the one named and adds it to the history', () => {
    // The sort parameter equals the held one, so the catalog route comes through unchanged. The
    // index moves from 0 to 1, and that change is what appends catalog-c after index-h.
    const after = keepMountedScreens(
      address(tabsAt('catalog', { sort: 'price_asc' })),
      held(group(0), car('a')),
    );
    const tabState = app(after).routes[0].state!;
    expect(app(after).routes).toHaveLength(1);
    expect(tabState.key).toBe('tab-t');
    expect(tabState.index).toBe(1);
    expect(tabState.routes).toEqual(tabs().routes);
    expect(tabState.history?.map((item) => item.key)).toEqual(['index-h', 'catalog-c']);
  });

  it('a tab named with other parameters keeps its screen and takes the new parameters', () => {
    // The catalog is already the focused tab, so only its parameters change. Unlike a stack
    // screen, a tab is matched by name alone.
    const after = keepMountedScreens(
      address(tabsAt('catalog', { sort: 'year_desc' })),
      held(group(1)),
    );
    const shown = app(after).routes[0].state!.routes[1];
    expect(shown.key).toBe('catalog-c');
    expect(shown.params).toEqual({ sort: 'year_desc' });
  });

  it.each([
    ['nothing held', undefined],
    ['a held state not yet settled', { ...held(group()), stale: true }],
    ['a held state without a key', { ...held(group()), key: undefined }],
    ['a navigator of another kind', { ...held(group()), type: 'tab' }],
  ])('with %s the address is taken as it is', (_, before) => {
    // The explicit type matters for the last case: without it the kinds would not be compared, and
    // the tab branch would find __root by name and return a new object. toBe demands the very same
    // object back.
    const wanted = { ...address(tabsAt('index')), type: 'stack' };
    expect(keepMountedScreens(wanted, before as StateLike | undefined)).toBe(wanted);
  });

  it('a tab the group does not have leaves the address as it is', () => {
    const wanted = address(tabsAt('nowhere'));
    const after = keepMountedScreens(wanted, held(group()));
    // The outer stacks are still merged; only the tab group's state falls back to the address's
    // own object.
    expect(app(after).routes[0].state).toBe(wanted.routes[0].state!.routes[0].state);
  });
});
