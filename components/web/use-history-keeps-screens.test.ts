/*
 * Checks what happens to a root reset that follows a popstate event. The hook swaps
 * `container.resetRoot` for its own function when the event arrives, and the tests then call that
 * property as the router would and look at what reaches the original, `reset`. The swap lasts for
 * one reset or until the next timer tick, whichever comes first.
 */
import { renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { StateLike } from './keep-mounted-screens';
import { useHistoryKeepsScreens } from './use-history-keeps-screens';

type Handler = (event: PopStateEvent) => boolean;
const mockHandlers: Handler[] = [];
jest.mock('./popstate-gate', () => ({
  onPopState: (handler: Handler) => {
    mockHandlers.push(handler);
    return () => mockHandlers.splice(mockHandlers.indexOf(handler), 1);
  },
}));

// The navigators hold the tab group with a car on top.
const held: StateLike = {
  stale: false,
  type: 'stack',
  key: 'stack-app',
  index: 1,
  routes: [
    { key: 'tabs-g', name: '(tabs)' },
    { key: 'car-a', name: 'car/[slug]', params: { slug: 'a' } },
  ],
};

const reset = jest.fn();
const container = { resetRoot: reset, getRootState: () => held };
/**
 * `isReady` stays false so that the hook's other effect never hands the state back; each call seen
 * by `reset` then comes from a test.
 */
const mockNavigation = {
  current: container,
  isReady: () => false,
  addListener: () => () => {},
};
jest.mock('expo-router', () => ({ useNavigationContainerRef: () => mockNavigation }));

const popState = () => mockHandlers.forEach((handler) => handler({} as PopStateEvent));

describe('useHistoryKeepsScreens in the browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
    reset.mockClear();
    // The hook overwrites this property, so a swap left by one test must not reach the next.
    container.resetRoot = reset;
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('a state rebuilt from the address on Back keeps the screens held', () => {
    renderHook(() => useHistoryKeepsScreens());
    popState();
    // The state has no key, so it counts as rebuilt: the tab route comes back as the held object
    // with key `tabs-g`, and the car above it is dropped.
    container.resetRoot({ routes: [{ name: '(tabs)' }] });
    expect(reset).toHaveBeenCalledWith({ ...held, index: 0, routes: [held.routes[0]] });
  });

  it('a state the router remembered, with its keys, goes through as it is', () => {
    renderHook(() => useHistoryKeepsScreens());
    popState();
    // The spread carries over `key: 'stack-app'`, which is what marks the state as remembered.
    const remembered = { ...held, index: 0, routes: [held.routes[0]] };
    container.resetRoot(remembered);
    expect(reset).toHaveBeenCalledWith(remembered);
  });

  it('leaves resets outside Back and Forward alone, and the next one after an event', () => {
    const { unmount } = renderHook(() => useHistoryKeepsScreens());
    popState();
    // Runs the zero-delay restore with no reset in between.
    jest.runAllTimers();
    expect(container.resetRoot).toBe(reset);
    popState();
    container.resetRoot({ routes: [{ name: '(tabs)' }] });
    const rebuilt = { routes: [{ name: '(tabs)' }] };
    // The reset before this one already put the original back, so this keyless state passes
    // through unmerged.
    container.resetRoot(rebuilt);
    expect(reset).toHaveBeenLastCalledWith(rebuilt);
    unmount();
    expect(mockHandlers).toHaveLength(0);
  });
});
