/*
 * Draws a themed button whose look depends on its variant and on whether it is pressed or
 * disabled. Colors come from the sheet cached for the current palette, and the press state is
 * applied through Pressable's style callback.
 */
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { fontSize, fontWeight, radii, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';
import { Text } from './text';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: 'primary' | 'outline';
  disabled?: boolean;
  /**
   * Applied after the button's own styles, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  style,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const s = useStyles(styles);
  // Anything but 'outline' is drawn as primary. A disabled button keeps the 0.7 opacity that an
  // enabled one has only while pressed.
  const outline = variant === 'outline';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        s.base,
        outline ? s.outline : s.primary,
        (pressed || disabled) && s.dimmed,
        style,
      ]}
    >
      <Text style={[s.title, outline ? s.outlineTitle : s.primaryTitle]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The outline variant is see-through in dark mode and filled with the surface color in light mode.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    base: {
      minHeight: 46,
      borderRadius: radii.field,
      paddingHorizontal: space[4.5],
      paddingVertical: space[3],
      alignItems: 'center',
      justifyContent: 'center',
    },
    primary: { backgroundColor: c.primary },
    outline: {
      borderWidth: 1,
      borderColor: c.primary,
      backgroundColor: c.mode === 'dark' ? 'transparent' : c.surface,
    },
    dimmed: { opacity: 0.7 },
    title: { fontSize: fontSize.body, fontWeight: fontWeight.bold, textAlign: 'center' },
    primaryTitle: { color: c.onPrimary },
    outlineTitle: { color: c.primary },
  });
