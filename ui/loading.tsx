import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { fontSize, space, useStyles, useTheme } from '@/theme';
import type { Palette } from '@/theme';
import { Text } from './text';

export type LoadingProps = { text?: string };

export function Loading({ text = 'Загрузка…' }: LoadingProps) {
  const { c } = useTheme();
  const s = useStyles(centerStyles);
  return (
    <View style={s.center}>
      {/* The text says it; the spinner is decoration (on the web an unnamed progress bar). */}
      <ActivityIndicator size="large" color={c.primary} aria-hidden />
      <Text style={s.muted}>{text}</Text>
    </View>
  );
}

// Shared with ErrorBox, which stands in the same place as the spinner.
export const centerStyles = (c: Palette) =>
  StyleSheet.create({
    center: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space[6],
      gap: space[3],
    },
    muted: { color: c.muted, fontSize: fontSize.note, textAlign: 'center' },
  });
