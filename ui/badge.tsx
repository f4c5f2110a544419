import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

import { useStyles } from '../theme';
import type { Palette } from '../theme';
import { Text } from './text';

export type BadgeTone = 'gray' | 'green' | 'primary' | 'amber' | 'sky' | 'dark';

export type BadgeProps = { children?: ReactNode; tone?: BadgeTone };

export function Badge({ children, tone = 'gray' }: BadgeProps) {
  const s = useStyles(styles);
  return (
    <View style={[s.badge, s[`${tone}Bg`]]}>
      <Text style={[s.label, s[`${tone}Text`]]}>{children}</Text>
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    badge: {
      alignSelf: 'flex-start',
      borderRadius: 6,
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    label: { fontSize: 11, fontWeight: '700' },
    grayBg: { backgroundColor: c.soft },
    grayText: { color: c.mode === 'dark' ? c.body : '#4b5563' },
    greenBg: { backgroundColor: c.greenBg },
    greenText: { color: c.green },
    primaryBg: { backgroundColor: c.primary },
    primaryText: { color: '#fff' },
    amberBg: { backgroundColor: c.amberBg },
    amberText: { color: c.amber },
    skyBg: { backgroundColor: c.skyBg },
    skyText: { color: c.sky },
    darkBg: { backgroundColor: c.dark },
    darkText: { color: c.darkText },
  });
