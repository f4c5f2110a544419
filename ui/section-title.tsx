import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

import { useStyles } from '../theme';
import type { Palette } from '../theme';
import { Text } from './text';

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
      paddingHorizontal: 14,
      marginTop: 18,
      marginBottom: 10,
      gap: 12,
    },
    titles: { flex: 1 },
    title: { fontSize: 20, fontWeight: '800', color: c.text },
    subtitle: { fontSize: 13, color: c.muted, marginTop: 2 },
  });
