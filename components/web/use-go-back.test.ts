/*
 * Checks which of two ways back the hook takes, the browser's history or the router, and that
 * browser steps do not pile up. The router, the reload flag and the popstate gate are replaced by
 * mocks that read the `mock…` variables below, so a test sets those first, then presses and counts
 * the calls. The code under test keeps its "step in flight" flag at module level, so it outlives a
 * test and has to be cleared between them.
 */
import { renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useGoBack } from './use-go-back';

const tabs = { type: 'tab', index: 0, routes: [{ name: 'index' }] };
const carAboveTabs = {
  type: 'stack',
  index: 1,
  routes: [{ name: '(tabs)', state: tabs }, { name: 'car/[slug]' }],
};
const tabsAlone = { type: 'stack', index: 0, routes: [{ name: '(tabs)', state: tabs }] };

let mockState: object | undefined;
let mockReady = true;
const mockBack = jest.fn();
// Jest lifts this above the imports, so the factory runs before `mockBack` has a value; the arrow
// functions put off reading it until a call.
jest.mock('expo-router', () => ({
  router: { back: () => mockBack() },
  useNavigationContainerRef: () => ({
    isReady: () => mockReady,
    getRootState: () => mockState,
  }),
}));

let mockReopened = false;
// Only the reload flag is faked; `opensAboveTheTabs` stays real, so the states above are truly
// walked.
jest.mock('./use-back-stays-in-app', () => ({
  ...jest.requireActual('./use-back-stays-in-app'),
  openedOnEarlierEntry: () => mockReopened,
}));

type Handler = (event: PopStateEvent) => boolean;
const mockHandlers: Handler[] = [];
jest.mock('./popstate-gate', () => ({
  onPopState: (handler: Handler) => {
    mockHandlers.push(handler);
    return () => mockHandlers.splice(mockHandlers.indexOf(handler), 1);
  },
}));
/**
 * Loops over a copy, because a handler removes itself from `mockHandlers` while it runs and the
 * loop would otherwise skip the next one.
 */
const popState = () => [...mockHandlers].forEach((handler) => handler({} as PopStateEvent));

const historyBack = jest.fn();

describe('useGoBack', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockBack.mockClear();
    historyBack.mockClear();
    mockReady = true;
    jest.replaceProperty(globalThis, 'window', {
      history: { back: historyBack },
    } as unknown as typeof window);
  });
  // This must come before the real timers return: a fake fallback timer would then never fire, and
  // the flag would block the next test's step.
  afterEach(() => {
    // Whatever step a test left in flight lands before the next one.
    popState();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['a stack screen after a reload steps the browser back', 'web', true, carAboveTabs, 'browser'],
    [
      'a stack screen without a reload goes through the router',
      'web',
      false,
      carAboveTabs,
      'router',
    ],
    ['a tab screen after a reload goes through the router', 'web', true, tabsAlone, 'router'],
    ['the phone app always goes through the router', 'ios', true, carAboveTabs, 'router'],
  ] as const)('%s', (_, os, reopened, state, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    mockReopened = reopened;
    mockState = state;
    const { result } = renderHook(() => useGoBack());
    result.current();
    expect(historyBack).toHaveBeenCalledTimes(expected === 'browser' ? 1 : 0);
    expect(mockBack).toHaveBeenCalledTimes(expected === 'router' ? 1 : 0);
  });

  it('goes through the router while the navigators are not up yet', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    mockReopened = true;
    mockState = carAboveTabs;
    // Everything else here asks for a browser step, so readiness alone decides.
    mockReady = false;
    const { result } = renderHook(() => useGoBack());
    result.current();
    expect(historyBack).not.toHaveBeenCalled();
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('takes one browser step per landing, so a double click stays in the app', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    mockReopened = true;
    mockState = carAboveTabs;
    const { result } = renderHook(() => useGoBack());
    result.current();
    result.current();
    expect(historyBack).toHaveBeenCalledTimes(1);
    // The landing removes its handler and clears the flag, so the third press is the second
    // browser step.
    popState();
    expect(mockHandlers).toHaveLength(0);
    result.current();
    expect(historyBack).toHaveBeenCalledTimes(2);
  });

  it('steps again after a while when no landing was heard', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    mockReopened = true;
    mockState = carAboveTabs;
    const { result } = renderHook(() => useGoBack());
    result.current();
    // No popstate is sent; 1000 ms is exactly the fallback delay, which does the same clean-up as
    // a landing.
    jest.advanceTimersByTime(1000);
    expect(mockHandlers).toHaveLength(0);
    result.current();
    expect(historyBack).toHaveBeenCalledTimes(2);
  });
});
