/*
 * Turns touch drags on a list into a refresh request and draws the indicator that follows the
 * finger. Native listeners on the frame measure the drag, keep its travel in effect-local
 * variables and copy it into state for drawing. Letting go far enough calls the latest onRefresh,
 * after which the parent's refreshing flag, not the drag, decides whether the indicator stays.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useStyles, useTheme } from '@/theme';
import type { Palette } from '@/theme';
import type { PullToRefreshProps } from './pull-to-refresh';
import { pullDistance, pullRefreshes, PULL_TRIGGER } from './pull-distance';

export type { PullToRefreshProps } from './pull-to-refresh';

const SIZE = 36;

// react-native-web's RefreshControl draws nothing: a touch drag down while the
// list is at its top pulls this indicator down, and letting go past the trigger
// refreshes; the indicator stays while the refresh runs.
export function PullToRefresh({
  refreshing,
  onRefresh,
  tintColor,
  progressViewOffset = 0,
  children,
  style,
}: PullToRefreshProps) {
  const s = useStyles(styles);
  const { c } = useTheme();
  const frame = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // The touch listeners are attached once, so they would keep calling the first render's
  // onRefresh; the ref gives them the current one.
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    const root = frame.current as unknown as HTMLElement | null;
    if (!root) return;
    // The list is the frame's first child, so children must stay ahead of the indicator in the
    // markup. It is looked up at each use, since the element may be replaced after this effect has
    // run.
    const list = () => root.firstElementChild as HTMLElement | null;
    // Null means no pull is being tracked: the touch began away from the top, with several
    // fingers, or turned into a scroll.
    let startY: number | null = null;
    // Repeats the pull state for onEnd, whose closure would otherwise see only the value from the
    // first render.
    let travel = 0;
    const onStart = (e: TouchEvent) => {
      const top = (list()?.scrollTop ?? 0) <= 0;
      startY = top && e.touches.length === 1 ? e.touches[0].clientY : null;
      travel = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      // A drag that scrolled the list first is a scroll, not a pull.
      if ((list()?.scrollTop ?? 0) > 0) {
        startY = null;
        travel = 0;
        setPull(0);
        return;
      }
      // Travel is half the finger's movement, up to 96: 128 pixels down give 64, just enough to
      // refresh, and 192 or more give 96. Upward movement gives 0.
      travel = pullDistance(dy);
      setPull(travel);
    };
    const onEnd = () => {
      // Reads travel before the reset below; the other order would never refresh.
      if (startY !== null && pullRefreshes(travel)) refreshRef.current?.();
      startY = null;
      travel = 0;
      setPull(0);
    };
    // Passive is possible because no handler calls preventDefault, so the browser can scroll
    // without waiting for them.
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: true });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // While refreshing, the indicator rests at the trigger distance whatever the finger does. With
  // no offset its top is -36, so a travel of 64 puts its upper edge 28 pixels inside the frame.
  const travel = refreshing ? PULL_TRIGGER : pull;
  const shown = refreshing || pull > 0;
  // A pull of 32 is half the trigger, so the icon shows at opacity 0.5, turned by 135 degrees.
  // Past 64 the opacity stays at 1 while the turning goes on.
  return (
    <View ref={frame} style={[s.frame, style]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          testID="pull-indicator"
          accessibilityRole="progressbar"
          accessibilityLabel={refreshing ? 'Обновление' : 'Потяните, чтобы обновить'}
          style={[
            s.indicator,
            {
              top: progressViewOffset - SIZE,
              opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER),
              transform: [
                { translateY: travel },
                { rotate: refreshing ? '0deg' : `${(pull / PULL_TRIGGER) * 270}deg` },
              ],
            },
          ]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={tintColor ?? c.muted} />
          ) : (
            // Turns with the pull and takes the accent once letting go refreshes.
            <Ionicons
              name="refresh"
              size={20}
              color={pullRefreshes(pull) ? c.primary : (tintColor ?? c.muted)}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The frame's hidden overflow clips the indicator while it is still above the top edge, so it
 * appears to slide in.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    frame: { flex: 1, overflow: 'hidden' },
    indicator: {
      position: 'absolute',
      alignSelf: 'center',
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      shadowColor: c.shadow,
      shadowOpacity: 0.15,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
    },
  });
