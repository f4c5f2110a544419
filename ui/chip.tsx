/*
 * Draws a pressable pill that shows whether it is active. It keeps no state of its own: the caller
 * passes the flag and changes it when pressed. That flag drives both the colors and, through
 * toggleState, what a screen reader is told.
 */
import { Pressable, StyleSheet } from 'react-native';

import { fontSize, fontWeight, radii, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';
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

/**
 * The active styles replace colors only; the border stays 1 wide, so switching does not resize the
 * chip.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    chip: {
      borderRadius: radii.pill,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.input,
      paddingHorizontal: space[3.5],
      paddingVertical: 7,
      alignSelf: 'flex-start',
    },
    active: { backgroundColor: c.primary, borderColor: c.primary },
    label: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, color: c.text },
    activeLabel: { color: c.onPrimary },
  });
