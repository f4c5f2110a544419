import { router, Stack, Tabs } from 'expo-router';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { Animated, Text } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { act, renderHook } from '@/test-utils/render';
import {
  HIDE_AFTER,
  scrollStep,
  SHOW_AFTER,
  tabBarHidden,
  useHideOnScroll,
} from './tab-bar-hiding';

const LIST = { content: 4000, frame: 800 };

function scrollEvent(y: number, size = LIST): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 392, height: size.content },
      layoutMeasurement: { width: 392, height: size.frame },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

// Where the bar's slide is headed: the last target given to the animation.
let barValue = 0;
beforeEach(() => {
  barValue = 0;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    if (value === tabBarHidden) barValue = config.toValue as number;
    return { start: () => {}, stop: () => {}, reset: () => {} };
  });
});
afterEach(() => jest.restoreAllMocks());

function mountHook(options?: Parameters<typeof useHideOnScroll>[0]) {
  const onHide = jest.fn();
  const hook = renderHook(() => useHideOnScroll({ onHide, ...options }));
  const scroll = (...ys: number[]) => {
    for (const y of ys) act(() => hook.result.current(scrollEvent(y)));
  };
  return { hook, onHide, scroll };
}

describe('useHideOnScroll', () => {
  it.each<[string, number[], boolean[], number]>([
    ['a steady scroll down hides once', [10, 40, 80, 120, 200], [true], 1],
    ['a jitter below the threshold does nothing', [10, 20, 14, 22, 16], [], 0],
    ['down, then back up, shows again', [50, 100, 150, 120, 90], [true, false], 0],
    ['a short move up while hidden keeps the bar hidden', [50, 100, 150, 140], [true], 1],
    ['reaching the top shows at once', [50, 100, 150, 0], [true, false], 0],
    ['a bounce back from past the end does not show', [1000, 2000, 3200, 3260, 3200], [true], 1],
    ['overscroll above the top stays shown', [-40, -10, 0], [], 0],
  ])('%s', (_name, ys, calls, bar) => {
    const { hook, onHide, scroll } = mountHook();
    scroll(...ys);
    expect(onHide.mock.calls.map(([flag]) => flag)).toEqual(calls);
    expect(barValue).toBe(bar);
    hook.unmount();
  });

  it('keeps the bars up while the list stays inside the top zone', () => {
    const { hook, onHide, scroll } = mountHook({ topZone: 120 });
    scroll(30, 60, 90, 119);
    expect(onHide).not.toHaveBeenCalled();
    scroll(160, 200);
    expect(onHide).toHaveBeenLastCalledWith(true);
    scroll(110);
    expect(onHide).toHaveBeenLastCalledWith(false);
    hook.unmount();
  });

  it('never hides on a list shorter than its frame', () => {
    const onHide = jest.fn();
    const hook = renderHook(() => useHideOnScroll({ onHide }));
    for (const y of [20, 60, 90]) {
      act(() => hook.result.current(scrollEvent(y, { content: 700, frame: 800 })));
    }
    expect(onHide).not.toHaveBeenCalled();
    hook.unmount();
  });

  it('brings the bar back when the screen that hid it goes away', () => {
    const { hook, onHide, scroll } = mountHook();
    scroll(50, 100, 150);
    expect(barValue).toBe(1);
    hook.unmount();
    expect(barValue).toBe(0);
    expect(onHide).toHaveBeenLastCalledWith(false);
  });

  it('shares the hidden state between screens, so another list can bring the bar back', () => {
    const first = mountHook();
    first.scroll(50, 100, 150);
    expect(barValue).toBe(1);
    const second = mountHook();
    second.scroll(400, 460, 420, 380);
    expect(barValue).toBe(0);
    expect(second.onHide).toHaveBeenLastCalledWith(false);
    first.hook.unmount();
    second.hook.unmount();
  });

  it('brings the bar back when another screen is opened over the one that hid it', async () => {
    const onHide = jest.fn();
    let handler: ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined;
    function List() {
      handler = useHideOnScroll({ onHide });
      return <Text>список</Text>;
    }
    renderRouter({
      _layout: () => <Stack />,
      index: List,
      other: () => <Text>другой экран</Text>,
    });
    for (const y of [50, 100, 150]) act(() => handler?.(scrollEvent(y)));
    expect(barValue).toBe(1);
    act(() => router.push('/other'));
    expect(await routerScreen.findByText('другой экран')).toBeOnTheScreen();
    // Still mounted under the new screen: only a blur can have brought the bar back.
    expect(routerScreen.getByText('список', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(barValue).toBe(0);
    expect(onHide).toHaveBeenLastCalledWith(false);
  });

  it('ignores the late scroll events of a screen the user has left', async () => {
    const onHide = jest.fn();
    let handler: ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined;
    function List() {
      handler = useHideOnScroll({ onHide });
      return <Text>лента</Text>;
    }
    renderRouter({
      _layout: () => <Tabs />,
      index: List,
      other: () => <Text>другая вкладка</Text>,
    });
    act(() => handler?.(scrollEvent(10)));
    act(() => router.navigate('/other'));
    expect(await routerScreen.findByText('другая вкладка')).toBeOnTheScreen();
    // A fling that was still running when the tab changed.
    for (const y of [100, 150, 200]) act(() => handler?.(scrollEvent(y)));
    expect(barValue).toBe(0);
    expect(onHide).not.toHaveBeenCalledWith(true);
  });

  it('ignores events without an offset', () => {
    const { hook, onHide } = mountHook();
    act(() => hook.result.current({ nativeEvent: {} } as NativeSyntheticEvent<NativeScrollEvent>));
    expect(onHide).not.toHaveBeenCalled();
    hook.unmount();
  });
});

describe('scrollStep', () => {
  const at = (lastY: number, travel = 0) => ({ lastY, travel });
  it.each([
    ['hides after the threshold of travel down', at(100, 0), 100 + HIDE_AFTER, false, true],
    ['stays shown just short of it', at(100, 0), 100 + HIDE_AFTER - 1, false, false],
    ['shows after the threshold of travel up', at(500, 0), 500 - SHOW_AFTER, true, false],
    ['stays hidden just short of it', at(500, 0), 500 - SHOW_AFTER + 1, true, true],
    ['a change of direction starts the travel anew', at(500, 20), 490, false, false],
  ])('%s', (_name, track, y, wasHidden, hidden) => {
    expect(scrollStep(track, { y, maxY: Infinity }, wasHidden, 0).hidden).toBe(hidden);
  });
});
