import { useCallback, useContext, useEffect, useRef } from 'react';
import { Animated, Platform } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';

import { useReducedMotion } from '@/ui';

export const TAB_BAR_H = 64;

// 0 = bar fully shown, 1 = fully hidden. Driven natively, so readers may only
// feed it into transforms and opacity.
export const tabBarHidden = new Animated.Value(0);

// How far the list must travel in one direction before the bars react, so that
// a finger's jitter does not make them flicker.
export const HIDE_AFTER = 24;
export const SHOW_AFTER = 24;
const SLIDE_MS = 220;

let hidden = false;

function setBarHidden(next: boolean, reducedMotion: boolean): boolean {
  if (hidden === next) return false;
  hidden = next;
  // With reduced motion the bars go and come back in one cut.
  if (reducedMotion) {
    tabBarHidden.setValue(next ? 1 : 0);
    return true;
  }
  Animated.timing(tabBarHidden, {
    toValue: next ? 1 : 0,
    duration: SLIDE_MS,
    useNativeDriver: Platform.OS !== 'web',
    // The slide runs while the user scrolls: it must not hold back the list's rows.
    isInteraction: false,
  }).start();
  return true;
}

export type ScrollTrack = { lastY: number; travel: number };

export type ScrollSample = {
  y: number;
  // Largest offset that is not an overscroll past the end; Infinity when unknown.
  maxY: number;
};

// One scroll sample: where the list is, how far it has run in its current
// direction, and whether the bars should now be hidden.
export function scrollStep(
  track: ScrollTrack,
  sample: ScrollSample,
  wasHidden: boolean,
  topZone: number,
): { track: ScrollTrack; hidden: boolean } {
  // Rubber-banding past the end must not read as a scroll back up.
  const y = Math.min(sample.y, Math.max(sample.maxY, 0));
  if (y <= topZone) return { track: { lastY: y, travel: 0 }, hidden: false };
  const dy = y - track.lastY;
  const travel =
    dy === 0 ? track.travel : Math.sign(dy) === Math.sign(track.travel) ? track.travel + dy : dy;
  let next = wasHidden;
  if (!wasHidden && travel >= HIDE_AFTER) next = true;
  else if (wasHidden && travel <= -SHOW_AFTER) next = false;
  return { track: { lastY: y, travel: next === wasHidden ? travel : 0 }, hidden: next };
}

export type HideOnScrollOptions = {
  topZone?: number;
  onHide?: (hide: boolean) => void;
};

export function useHideOnScroll(
  options?: HideOnScrollOptions,
): (e: NativeSyntheticEvent<NativeScrollEvent>) => void {
  const track = useRef<ScrollTrack>({ lastY: 0, travel: 0 });
  const opts = useRef(options);
  // Read here so the system setting is known before the first scroll.
  const reducedMotion = useReducedMotion();
  const reduced = useRef(reducedMotion);
  useEffect(() => {
    opts.current = options;
    reduced.current = reducedMotion;
  });

  // Leaving a screen that hid the bars brings them back, so that no other
  // screen is left without its tab bar.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const reveal = () => {
      track.current = { lastY: track.current.lastY, travel: 0 };
      if (setBarHidden(false, reduced.current)) opts.current?.onHide?.(false);
    };
    const unsubscribe = navigation?.addListener('blur', reveal);
    return () => {
      unsubscribe?.();
      reveal();
    };
  }, [navigation]);

  return useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A fling can outlive a change of tab: the screen now shown did not
      // scroll, and may have no list to bring its bar back with.
      if (navigation && !navigation.isFocused()) return;
      const n = e?.nativeEvent;
      if (!n?.contentOffset) return;
      const content = n.contentSize?.height;
      const frame = n.layoutMeasurement?.height;
      const maxY =
        typeof content === 'number' && typeof frame === 'number' ? content - frame : Infinity;
      const step = scrollStep(
        track.current,
        { y: n.contentOffset.y, maxY },
        hidden,
        opts.current?.topZone ?? 0,
      );
      track.current = step.track;
      if (setBarHidden(step.hidden, reduced.current)) opts.current?.onHide?.(step.hidden);
    },
    [navigation],
  );
}
