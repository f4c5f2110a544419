import { useWindowDimensions } from 'react-native';

// From this system text size on, texts held to a line or two for the look may
// take all the lines they need: a cut title or price is worse than a taller card.
export const LARGE_TEXT_SCALE = 1.3;

// The numberOfLines to use: the given cap at ordinary sizes, none with large text.
export function useTextLines(lines: number): number | undefined {
  const { fontScale } = useWindowDimensions();
  return fontScale >= LARGE_TEXT_SCALE ? undefined : lines;
}
