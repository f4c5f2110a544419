/*
 * Shows an error message with the alert role, and a retry button only when the caller gives a
 * handler. The centering is borrowed from the loading block, so a change to those styles moves
 * this one too.
 */
import { StyleSheet, View } from 'react-native';

import { fontSize, useStyles } from '@/theme';
import type { Palette } from '@/theme';
import { Button } from './button';
import { centerStyles } from './loading';
import { Text } from './text';

export type ErrorBoxProps = { message: string; onRetry?: () => void };

export function ErrorBox({ message, onRetry }: ErrorBoxProps) {
  const center = useStyles(centerStyles);
  const s = useStyles(styles);
  return (
    <View style={center.center}>
      <Text style={s.message} accessibilityRole="alert">
        {message}
      </Text>
      {onRetry ? <Button title="Повторить" variant="outline" onPress={onRetry} /> : null}
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({ message: { color: c.red, fontSize: fontSize.body, textAlign: 'center' } });
