/*
 * Lays out a centered panel from optional parts in a fixed order: icon, title, text, button, then
 * children. A part that is not given is not drawn and takes no gap. Styles come from the cached
 * sheet for the current palette.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { fontSize, fontWeight, space, useStyles, useTheme } from '@/theme';
import type { Palette } from '@/theme';

import { Button } from './button';
import type { ButtonProps } from './button';
import { Text } from './text';

export type EmptyStateProps = {
  icon?: ComponentProps<typeof Ionicons>['name'];
  /**
   * An empty string counts as missing, here and for text, so no blank line is left.
   */
  title?: string;
  text?: string;
  // One button under the text ("В каталог").
  action?: Pick<ButtonProps, 'title' | 'onPress' | 'variant' | 'testID' | 'accessibilityLabel'>;
  // Anything else under the text, after the button.
  children?: ReactNode;
  /**
   * Goes to the panel, after its own styles. The button's style is set inside the component, which
   * is why action does not offer one.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// What a list or screen shows when there is nothing to show: never a failure, never loading.
export function EmptyState({
  icon,
  title,
  text,
  action,
  children,
  style,
  testID,
}: EmptyStateProps) {
  const s = useStyles(styles);
  // The icon takes its color as a prop and not from the sheet, so the palette is read directly.
  const { c } = useTheme();
  return (
    <View style={[s.panel, style]} testID={testID}>
      {icon ? (
        // Decoration beside the title.
        <Ionicons
          name={icon}
          size={64}
          color={c.muted}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
      ) : null}
      {title ? (
        <Text style={s.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {text ? <Text style={s.text}>{text}</Text> : null}
      {action ? <Button {...action} style={s.button} /> : null}
      {children}
    </View>
  );
}

/**
 * The button stretches across although the panel centers its children, and its top margin adds to
 * the panel's gap.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    panel: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: space[8],
      paddingVertical: space[10],
      gap: space[2.5],
    },
    title: { fontSize: fontSize.title, fontWeight: fontWeight.bold, textAlign: 'center' },
    text: { color: c.muted, textAlign: 'center', lineHeight: 20 },
    button: { marginTop: space[2], alignSelf: 'stretch' },
  });
