import { useId } from 'react';
import { StyleSheet } from 'react-native';

import type { Palette } from '../../theme';
import { fieldFrame, useStyles } from '../../theme';
import { Text, TextInput, type TextInputProps } from '../../ui';

export type FormFieldProps = TextInputProps & {
  // The field's name, shown as its label.
  label: string;
  // Shown after the label but not part of the name: " *", a length rule.
  mark?: string;
  // The id of the form's error line while it shows, so the field points at it.
  errorId?: string | null;
};

// A label and its field, tied together for assistive technology.
export function FormField({ label, mark, errorId, style, ...input }: FormFieldProps) {
  const s = useStyles(styles);
  const labelId = `${useId()}-label`;
  // react-native's types lack these ARIA props; react-native-web renders them.
  const webAria: Record<string, string | boolean> = errorId
    ? { 'aria-describedby': errorId, 'aria-invalid': true }
    : {};
  return (
    <>
      <Text style={s.label}>
        <Text nativeID={labelId}>{label}</Text>
        {mark}
      </Text>
      <TextInput
        accessibilityLabel={label}
        aria-labelledby={labelId}
        {...webAria}
        {...input}
        style={[s.input, style]}
      />
    </>
  );
}

// The form's error line: announced when it appears, and what invalid fields point at.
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
    label: { fontSize: 13, fontWeight: '600', marginBottom: 6, marginTop: 4 },
    input: { ...fieldFrame(c), marginBottom: 10 },
    error: { color: c.red, fontSize: 13, marginBottom: 8 },
  });
