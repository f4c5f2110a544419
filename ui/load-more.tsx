import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { fontSize, radii, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';
import { Text } from './text';
import { useReducedMotion } from './use-reduced-motion';

export type LoadMoreProps = { text?: string };

const RUN_MS = 1100;

export function LoadMore({ text = 'Загружаем ещё…' }: LoadMoreProps) {
  const s = useStyles(styles);
  const [progress] = useState(() => new Animated.Value(0));
  // With reduced motion the bar stands still: the text says what is happening.
  const still = useReducedMotion();

  useEffect(() => {
    if (still) return;
    const run = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: RUN_MS,
        easing: Easing.inOut(Easing.ease),
        // The browser has no native driver; asking for it there only warns.
        useNativeDriver: Platform.OS !== 'web',
        // Decoration: lists must keep drawing rows while it runs.
        isInteraction: false,
      }),
      { resetBeforeIteration: true },
    );
    run.start();
    return () => run.stop();
  }, [progress, still]);

  // Absolute points, not a share of the track: the track clips the bar.
  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [-120, 320] }),
    [progress],
  );

  return (
    <View style={s.footer} testID="load-more">
      <View style={s.track} aria-hidden>
        {still ? (
          <View style={[s.bar, s.stillBar]} />
        ) : (
          <Animated.View style={[s.bar, { transform: [{ translateX }] }]} />
        )}
      </View>
      <Text style={s.text}>{text}</Text>
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    footer: {
      paddingVertical: space[3.5],
      paddingHorizontal: space[6],
      alignItems: 'stretch',
      gap: space[2],
    },
    track: { height: 4, borderRadius: radii.hair, backgroundColor: c.soft, overflow: 'hidden' },
    bar: { width: '40%', height: 4, borderRadius: radii.hair, backgroundColor: c.primary },
    stillBar: { alignSelf: 'center' },
    text: { fontSize: fontSize.caption, color: c.muted, textAlign: 'center' },
  });
