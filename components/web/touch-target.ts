import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

export const TOUCH_MIN = 44;

const centred: ViewStyle = { alignItems: 'center', justifyContent: 'center' };

/**
 * The browser ignores `hitSlop`, so there a small pressable itself takes at
 * least 44×44 px, its content centred. Given the content's size, a negative
 * margin of the same amount keeps the layout around it as it was.
 */
export function touchTarget(contentSize?: number): ViewStyle {
  if (Platform.OS !== 'web') return {};
  const box: ViewStyle = { ...centred, minWidth: TOUCH_MIN, minHeight: TOUCH_MIN };
  if (contentSize === undefined) return box;
  return { ...box, margin: -Math.max(0, TOUCH_MIN - contentSize) / 2 };
}
