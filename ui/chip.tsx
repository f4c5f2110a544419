import { Pressable, StyleSheet } from 'react-native';

import { useStyles } from '../theme';
import type { Palette } from '../theme';
import { Text } from './text';
import { toggleState } from './toggle-state';

export type ChipProps = {
  label: string;
  active?: boolean;
  onPress?: () => void;
  testID?: string;
};

export function Chip({ label, active = false, onPress, testID }: ChipProps) {
  const s = useStyles(styles);
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      {...toggleState(active)}
      style={[s.chip, active && s.active]}
    >
      <Text style={[s.label, active && s.activeLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    chip: {
      borderRadius: 999,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.input,
      paddingHorizontal: 14,
      paddingVertical: 7,
      alignSelf: 'flex-start',
    },
    active: { backgroundColor: c.primary, borderColor: c.primary },
    label: { fontSize: 13, fontWeight: '600', color: c.text },
    activeLabel: { color: '#fff' },
  });
