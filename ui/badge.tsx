/*
 * Draws a label on a rounded background in one of a fixed set of color pairs. The tone picks two
 * styles by name from the themed sheet, so the sheet must hold a Bg and a Text entry for each
 * tone.
 */
import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

import { fontSize, fontWeight, radii, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';
import { Text } from './text';

export type BadgeTone = 'gray' | 'green' | 'primary' | 'amber' | 'sky' | 'dark';

export type BadgeProps = { children?: ReactNode; tone?: BadgeTone };

export function Badge({ children, tone = 'gray' }: BadgeProps) {
  // Tone 'amber' reads s.amberBg and s.amberText; without a tone the gray pair is used.
  const s = useStyles(styles);
  return (
    <View style={[s.badge, s[`${tone}Bg`]]}>
      <Text style={[s.label, s[`${tone}Text`]]}>{children}</Text>
    </View>
  );
}

/**
 * Kept outside the component because the sheet cache is keyed on this function's identity.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    badge: {
      alignSelf: 'flex-start',
      borderRadius: radii.sm,
      paddingHorizontal: space[2],
      paddingVertical: 3,
    },
    label: { fontSize: fontSize.tiny, fontWeight: fontWeight.bold },
    grayBg: { backgroundColor: c.soft },
    grayText: { color: c.neutralText },
    greenBg: { backgroundColor: c.greenBg },
    greenText: { color: c.green },
    primaryBg: { backgroundColor: c.primary },
    primaryText: { color: c.onPrimary },
    amberBg: { backgroundColor: c.amberBg },
    amberText: { color: c.amber },
    skyBg: { backgroundColor: c.skyBg },
    skyText: { color: c.sky },
    darkBg: { backgroundColor: c.dark },
    darkText: { color: c.darkText },
  });
