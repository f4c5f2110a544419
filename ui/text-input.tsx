/*
 * Wraps the native text field so that its text, placeholder and keyboard follow the current theme.
 */
import { StyleSheet, TextInput as RNTextInput } from 'react-native';
import type { Ref } from 'react';
import type { TextInputProps as RNTextInputProps } from 'react-native';

import { useStyles, useTheme } from '@/theme';
import type { Palette } from '@/theme';

export type TextInputProps = RNTextInputProps & { ref?: Ref<RNTextInput> };

export function TextInput({ style, ref, ...rest }: TextInputProps) {
  const { c } = useTheme();
  const s = useStyles(styles);
  // Props spread after the themed defaults, so a caller can replace those; style is merged
  // instead, with the caller's last.
  return (
    <RNTextInput
      placeholderTextColor={c.placeholder}
      keyboardAppearance={c.mode}
      {...rest}
      ref={ref}
      style={[s.input, style]}
    />
  );
}

const styles = (c: Palette) => StyleSheet.create({ input: { color: c.text } });
