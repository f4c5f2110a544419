import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { useStyles } from '@/theme';
import type { Palette } from '@/theme';

const BLUR = 'saturate(180%) blur(12px)';
// CSS that react-native-web passes through to the page; React Native's types lack it.
const BACKDROP: ViewStyle & Record<'backdropFilter' | 'WebkitBackdropFilter', string> = {
  backdropFilter: BLUR,
  WebkitBackdropFilter: BLUR,
};

// The browser blurs what scrolls under the tab bar with CSS alone: the same frosted
// glass as on the phone, without the blur library's code in the start bundle.
export function TabBarBackground() {
  const s = useStyles(styles);
  return (
    <View style={[s.frost, BACKDROP]}>
      <View style={s.glass} />
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    frost: { ...StyleSheet.absoluteFill, backgroundColor: c.frost },
    glass: { ...StyleSheet.absoluteFill, backgroundColor: c.glass },
  });
