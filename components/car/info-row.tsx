/*
 * Shows one label and value pair as a row with a hairline under it, read out as a single "label:
 * value" line.
 */
import { StyleSheet, View } from 'react-native';

import type { Palette } from '@/theme';
import { space, useStyles } from '@/theme';
import { Text } from '@/ui';

type Props = { label: string; value: string };

export function InfoRow({ label, value }: Props) {
  const s = useStyles(styles);
  return (
    // Read out as one line by screen readers.
    <View style={s.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={s.label}>{label}</Text>
      <Text style={s.value}>{value}</Text>
    </View>
  );
}

/**
 * Both texts take flex 1, so each gets half the row and a long value cannot squeeze the label.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      paddingVertical: 9,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.divider,
      gap: space[2],
    },
    label: { flex: 1, color: c.muted },
    value: { flex: 1, textAlign: 'right' },
  });
