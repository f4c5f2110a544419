/*
 * Wraps content in a themed panel with a thin border and rounded corners; the caller's style is
 * applied last, so it can replace the padding or any other default.
 */
import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { radius, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';

export type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

export function Card({ children, style }: CardProps) {
  const s = useStyles(styles);
  return <View style={[s.card, style]}>{children}</View>;
}

/**
 * Defined once at module level, so cards share one sheet per palette.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.card,
      borderColor: c.cardBorder,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: radius,
      padding: space[3.5],
    },
  });
