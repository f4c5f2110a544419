import type { Palette } from './palette';
import { fontSize, radii, space } from './scale';

// The bordered frame of the app's form fields (sign-in, profile data, inquiry), spread
// into each screen's own style factory.
export const fieldFrame = (c: Palette) =>
  ({
    borderWidth: 1,
    borderColor: c.inputBorder,
    backgroundColor: c.input,
    borderRadius: radii.field,
    paddingHorizontal: space[3],
    paddingVertical: space[2.5],
    fontSize: fontSize.body,
  }) as const;
