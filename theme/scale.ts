// The design scale beside the palette. Values are the ones the screens were drawn
// with; a new style takes a step from here rather than a number of its own.

// Spacing on a 4-point grid, keyed by its step: space[3] is 12, space[2.5] is 10.
export const space = Object.freeze({
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  8: 32,
  10: 40,
  12: 48,
} as const);

// Type sizes, smallest to largest.
export const fontSize = Object.freeze({
  micro: 10,
  tiny: 11,
  caption: 12,
  small: 13,
  note: 14,
  body: 15,
  lead: 16,
  headline: 17,
  title: 18,
  large: 20,
  larger: 21,
  heading: 22,
  display: 24,
  code: 26,
  hero: 28,
} as const);

// Corner radii. `card` is the shared radius of card-like blocks; circles take half
// their own side instead.
export const radii = Object.freeze({
  hair: 2,
  xs: 4,
  sm: 6,
  md: 8,
  field: 10,
  card: 12,
  lg: 16,
  xl: 20,
  pill: 999,
} as const);

export const fontWeight = Object.freeze({
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const);
