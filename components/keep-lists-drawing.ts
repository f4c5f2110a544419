import { InteractionManager, Platform } from 'react-native';

// react-native-web runs a list's deferred row rendering in idle callbacks, which the
// browser may not grant while the user keeps scrolling: the list then stops drawing
// new rows (and never reaches its end). With a deadline it runs them on timers instead.
export function keepListsDrawing() {
  if (Platform.OS === 'web') InteractionManager.setDeadline(16);
}
