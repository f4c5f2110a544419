import { StyleSheet, Text as RNText } from 'react-native';
import type { TextProps } from 'react-native';

import { useStyles } from '../theme';
import type { Palette } from '../theme';

export function Text({ style, ...rest }: TextProps) {
  const s = useStyles(styles);
  return <RNText {...rest} style={[s.text, style]} />;
}

const styles = (c: Palette) => StyleSheet.create({ text: { color: c.text } });
