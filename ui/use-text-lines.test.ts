/*
 * Checks that a line cap holds below the large-text scale and is dropped from it on, at first
 * render and while mounted, by changing the font scale in Dimensions.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useTextLines } from './use-text-lines';

const start = Dimensions.get('window');

function setFontScale(fontScale: number) {
  act(() => Dimensions.set({ window: { ...start, fontScale }, screen: { ...start, fontScale } }));
}

afterEach(() => setFontScale(start.fontScale));

describe('useTextLines', () => {
  // 1.29 keeps its cap of 2, while 1.3 already gives undefined, because the limit itself counts as
  // large.
  it.each([
    [1, 1, 1],
    [1.29, 2, 2],
    [1.3, 1, undefined],
    [2, 2, undefined],
  ])('at text scale %d a cap of %d becomes %s', (scale, lines, expected) => {
    setFontScale(scale);
    expect(renderHook(() => useTextLines(lines)).result.current).toBe(expected);
  });

  it('follows a change of the text size while shown', () => {
    setFontScale(1);
    const { result } = renderHook(() => useTextLines(1));
    expect(result.current).toBe(1);
    setFontScale(2);
    expect(result.current).toBeUndefined();
  });
});
