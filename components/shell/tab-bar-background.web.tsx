import type { BlurView as BlurViewType } from 'expo-blur';
import { StyleSheet, View } from 'react-native';

import { onceLoader } from '@/loading/once-loader';
import { useFetchedCode } from '@/loading/use-fetched-code';
import { useStyles, useTheme } from '@/theme';
import type { Palette } from '@/theme';

type Blur = typeof BlurViewType;

/**
 * The blur's code is fetched after the first frame, so the start does not carry it. Until
 * it is in, the bar shows the blur's own tint without the blur: the same size and colour,
 * so nothing moves or flashes when the blur comes.
 */
export function tabBarBackgroundOnDemand(load: () => Promise<Blur>) {
  const code = onceLoader(load);

  return function TabBarBackground() {
    const { mode } = useTheme();
    const s = useStyles(styles);
    const BlurView = useFetchedCode(code);

    return (
      <View style={StyleSheet.absoluteFill}>
        {BlurView ? (
          <BlurView
            intensity={60}
            tint={mode === 'dark' ? 'dark' : 'light'}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <View testID="tab-bar-frost" style={s.frost} />
        )}
        <View style={s.glass} />
      </View>
    );
  };
}

export const TabBarBackground = tabBarBackgroundOnDemand(() =>
  import('expo-blur').then((m) => m.BlurView),
);

const styles = (c: Palette) =>
  StyleSheet.create({
    frost: { ...StyleSheet.absoluteFill, backgroundColor: c.frost },
    glass: { ...StyleSheet.absoluteFill, backgroundColor: c.glass },
  });
