import { Platform } from 'react-native';

// The chosen state of a toggle-like button (a chip). The phone reads
// accessibilityState; react-native-web ignores it, and a button's state on the
// web is aria-pressed (aria-selected is not allowed on a button).
export function toggleState(selected: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-pressed': selected }
    : { accessibilityState: { selected } };
}
