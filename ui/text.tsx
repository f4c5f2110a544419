/*
 * Draws text in the theme's colour, with an optional named preset layered between that base and
 * the caller's style.
 */
import { StyleSheet, Text as RNText } from 'react-native';
import type { TextProps as RNTextProps } from 'react-native';

import { fontSize, fontWeight, useStyles } from '@/theme';
import type { Palette } from '@/theme';

/**
 * Each name must also be a key in the styles below, because Text looks the preset up there
 * directly.
 */
export type TextPreset =
  'screenTitle' | 'title' | 'heading' | 'body' | 'label' | 'hint' | 'caption' | 'error';

export type TextProps = RNTextProps & { preset?: TextPreset };

// A preset sets size, weight and colour; a caller's own style still wins.
export function Text({ style, preset, ...rest }: TextProps) {
  const s = useStyles(styles);
  // Later entries win: 'hint' first gets c.text, then its own c.muted. With no preset the middle
  // entry is undefined, which React Native skips.
  return <RNText {...rest} style={[s.text, preset && s[preset], style]} />;
}

const styles = (c: Palette) =>
  StyleSheet.create({
    text: { color: c.text },
    screenTitle: { fontSize: fontSize.hero, fontWeight: fontWeight.heavy },
    title: { fontSize: fontSize.display, fontWeight: fontWeight.heavy },
    heading: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
    body: { fontSize: fontSize.body },
    label: { fontSize: fontSize.small, fontWeight: fontWeight.semibold },
    hint: { color: c.muted, fontSize: fontSize.small, lineHeight: 18 },
    caption: { color: c.muted, fontSize: fontSize.caption },
    error: { color: c.red, fontSize: fontSize.small },
  });
