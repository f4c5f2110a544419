import { BlurView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';

import { useStyles, useTheme } from '@/theme';
import type { Palette } from '@/theme';

export function TabBarBackground() {
  const { mode } = useTheme();
  const s = useStyles(styles);
  return (
    <View style={StyleSheet.absoluteFill}>
      <BlurView
        intensity={60}
        tint={mode === 'dark' ? 'dark' : 'light'}
        style={StyleSheet.absoluteFill}
      />
      <View style={s.glass} />
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    glass: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: c.glass },
  });
