import { useId } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { fieldFrame, fontSize, fontWeight, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';

import { Text } from './text';
import { TextInput } from './text-input';
import type { TextInputProps } from './text-input';

export type FormFieldProps = Omit<TextInputProps, 'accessibilityLabel'> & {
  // The visible label, which is also the field's accessible name.
  label: string;
  // Adds a visible " *"; the accessible name stays the label and the field is marked required.
  required?: boolean;
  // Shown after the label in place of the " *", not part of the name (" * (не короче 6 символов)").
  mark?: string;
  // A line under the label ("не короче 6 символов").
  hint?: string;
  // Shown under the field, tied to it and announced when it appears.
  error?: string | null;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

export function FormField({
  label,
  required = false,
  mark,
  hint,
  error,
  containerStyle,
  labelStyle,
  style,
  ...input
}: FormFieldProps) {
  const s = useStyles(styles);
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  const web = Platform.OS === 'web';
  return (
    <View style={containerStyle}>
      <Text nativeID={labelId} style={[s.label, labelStyle]}>
        {label}
        {mark || required ? <Text aria-hidden>{mark ?? ' *'}</Text> : null}
      </Text>
      {hint ? <Text style={s.hint}>{hint}</Text> : null}
      <TextInput
        {...input}
        style={[s.input, style]}
        accessibilityLabel={label}
        aria-required={required || undefined}
        aria-invalid={error ? true : undefined}
        // The phone reads the error after the name; the browser follows the id.
        accessibilityHint={!web && error ? error : input.accessibilityHint}
        aria-describedby={web && error ? errorId : undefined}
      />
      {error ? (
        <Text
          nativeID={errorId}
          style={s.error}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    label: {
      fontSize: fontSize.small,
      fontWeight: fontWeight.semibold,
      marginBottom: space[1.5],
      marginTop: space[1],
    },
    hint: { color: c.muted, fontSize: fontSize.caption, marginBottom: space[1.5] },
    input: { ...fieldFrame(c), marginBottom: space[2.5] },
    error: { color: c.red, fontSize: fontSize.small, marginBottom: space[2] },
  });
