/*
 * Renders an incoming and an own bubble under each stored theme and compares their flattened
 * styles with the palette. The theme is picked through storage, so THEME_KEY has to be written
 * before the render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet } from 'react-native';

import { darkPalette, lightPalette, THEME_KEY } from '@/theme';
import { act, render, screen } from '@/test-utils/render';
import { MessageBubble } from './message-bubble';

// The stored mode outlives a test, so it is removed before the next case.
afterEach(() => AsyncStorage.removeItem(THEME_KEY));

// The incoming bubble's fill is within a shade of the thread's background in both
// themes, so its edge is what shows where it ends.
describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
] as const)('MessageBubble in the %s theme', (mode, palette) => {
  it('draws an incoming bubble with an edge and an own one without', async () => {
    await AsyncStorage.setItem(THEME_KEY, mode);
    render(
      <>
        <MessageBubble message={{ id: 1, text: 'входящее', mine: false, createdAt: '' }} />
        <MessageBubble message={{ id: 2, text: 'исходящее', mine: true, createdAt: '' }} />
      </>,
    );
    // Lets promise work started by the render settle inside act before the styles are read.
    await act(async () => {});
    // Climbs from the text to the nearest host View, the bubble itself, and merges its style array
    // into one object.
    const bubbleOf = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node && String(node.type) !== 'View') node = node.parent;
      return StyleSheet.flatten(node?.props.style);
    };
    expect(bubbleOf('входящее')).toMatchObject({
      backgroundColor: mode === 'dark' ? palette.tile : palette.soft,
      borderColor: palette.cardBorder,
      borderWidth: 1,
    });
    expect(bubbleOf('исходящее').borderWidth).toBeUndefined();
  });
});
