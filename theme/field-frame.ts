import type { Palette } from './palette';

// The bordered frame of the app's form fields (sign-in, profile data, inquiry), spread
// into each screen's own style factory.
export const fieldFrame = (c: Palette) =>
  ({
    borderWidth: 1,
    borderColor: c.inputBorder,
    backgroundColor: c.input,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  }) as const;
