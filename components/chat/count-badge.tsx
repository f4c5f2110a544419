import { StyleSheet, View } from 'react-native';

import { fontSize, fontWeight, type Palette, radii, space, useStyles } from '@/theme';
import { Text } from '@/ui';

// The hub's counts have no upper cap, unlike the tab badge.
export function CountBadge({ count }: { count: number }) {
  const styles = useStyles(factory);
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>{count}</Text>
    </View>
  );
}

const factory = (c: Palette) =>
  StyleSheet.create({
    badge: {
      minWidth: 20,
      height: 20,
      borderRadius: radii.field,
      paddingHorizontal: space[1.5],
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { color: c.onPrimary, fontSize: fontSize.tiny, fontWeight: fontWeight.bold },
  });
