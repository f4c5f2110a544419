import { StyleSheet, Text, View } from 'react-native';
import type { ReactNode } from 'react';

import { fontSize, fontWeight, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';

export type SectionTitleProps = { title: string; subtitle?: string; action?: ReactNode };

export function SectionTitle({ title, subtitle, action }: SectionTitleProps) {
  const s = useStyles(styles);
  return (
    <View style={s.row}>
      <View style={s.titles}>
        <Text style={s.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? <Text style={s.subtitle}>{subtitle}</Text> : null}
      </View>
      {action ?? null}
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      justifyContent: 'space-between',
      paddingHorizontal: space[3.5],
      marginTop: space[4.5],
      marginBottom: space[2.5],
      gap: space[3],
    },
    titles: { flex: 1 },
    title: { fontSize: fontSize.large, fontWeight: fontWeight.heavy, color: c.text },
    subtitle: { fontSize: fontSize.small, color: c.muted, marginTop: space[0.5] },
  });
