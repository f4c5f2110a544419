import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { usePoll } from './use-poll';

let appStateListener: ((state: AppStateStatus) => void) | null = null;
const remove = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  appStateListener = null;
  remove.mockReset();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener;
    return { remove };
  });
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function goTo(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  act(() => appStateListener?.(state));
}

describe('usePoll', () => {
  it('ticks at once and then every interval', () => {
    const tick = jest.fn();
    renderHook(() => usePoll(tick, 1000));
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(3000));
    expect(tick).toHaveBeenCalledTimes(4);
  });

  it('pauses in the background and ticks at once on return to the foreground', () => {
    const tick = jest.fn();
    renderHook(() => usePoll(tick, 1000));
    goTo('background');
    act(() => jest.advanceTimersByTime(5000));
    expect(tick).toHaveBeenCalledTimes(1);
    goTo('active');
    expect(tick).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(1000));
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('keeps one timer when the app reports "active" twice, and stays on through "inactive"', () => {
    const tick = jest.fn();
    renderHook(() => usePoll(tick, 1000));
    goTo('inactive');
    goTo('active');
    goTo('active');
    act(() => jest.advanceTimersByTime(1000));
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('does not start while the app is in the background', () => {
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    const tick = jest.fn();
    renderHook(() => usePoll(tick, 1000));
    act(() => jest.advanceTimersByTime(3000));
    expect(tick).not.toHaveBeenCalled();
  });

  it('stops on unmount, and the run it handed out turns stale', () => {
    const checks: (() => boolean)[] = [];
    const { unmount } = renderHook(() => usePoll((current) => checks.push(current), 1000));
    expect(checks[0]()).toBe(true);
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(checks).toHaveLength(1);
    expect(checks[0]()).toBe(false);
    expect(remove).toHaveBeenCalled();
  });

  it('runs only while enabled', () => {
    const tick = jest.fn();
    const { rerender } = renderHook(({ on }: { on: boolean }) => usePoll(tick, 1000, on), {
      initialProps: { on: false },
    });
    act(() => jest.advanceTimersByTime(3000));
    expect(tick).not.toHaveBeenCalled();
    rerender({ on: true });
    expect(tick).toHaveBeenCalledTimes(1);
    rerender({ on: false });
    act(() => jest.advanceTimersByTime(3000));
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('calls the newest tick function without restarting the timer', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(({ fn }: { fn: jest.Mock }) => usePoll(fn, 1000), {
      initialProps: { fn: first },
    });
    rerender({ fn: second });
    act(() => jest.advanceTimersByTime(1000));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
