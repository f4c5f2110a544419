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
  // Shown after the label but not part of the name (" (не короче 6 символов)").
  mark?: string;
  // A line under the label.
  hint?: string;
  // Shown under the field, tied to it and announced when it appears.
  error?: string | null;
  // The id of a form's own error line (`FormError`) while it shows and concerns this field.
  errorId?: string | null;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

export function FormField({
  label,
  required = false,
  mark,
  hint,
  error,
  errorId: formErrorId,
  containerStyle,
  labelStyle,
  style,
  ...input
}: FormFieldProps) {
  const s = useStyles(styles);
  const id = useId();
  const labelId = `${id}-label`;
  const ownErrorId = `${id}-error`;
  const describedBy = error ? ownErrorId : (formErrorId ?? undefined);
  const web = Platform.OS === 'web';
  return (
    <View style={containerStyle}>
      <Text nativeID={labelId} style={[s.label, labelStyle]}>
        {label}
        {required ? <Text aria-hidden>{' *'}</Text> : null}
        {mark}
      </Text>
      {hint ? <Text style={s.hint}>{hint}</Text> : null}
      <TextInput
        {...input}
        style={[s.input, style]}
        accessibilityLabel={label}
        aria-required={required || undefined}
        aria-invalid={describedBy ? true : undefined}
        // The phone reads the error after the name; the browser follows the id.
        accessibilityHint={!web && error ? error : input.accessibilityHint}
        aria-describedby={web ? describedBy : undefined}
      />
      {error ? (
        <Text
          nativeID={ownErrorId}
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

// A form's one error line (under its fields): announced when it appears, and what the
// fields it concerns point at through their `errorId`.
export function FormError({ id, text }: { id: string; text: string | null }) {
  const s = useStyles(styles);
  if (!text) return null;
  return (
    <Text
      nativeID={id}
      style={s.error}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      {text}
    </Text>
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
