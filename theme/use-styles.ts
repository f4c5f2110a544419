import { useMemo } from 'react';

import type { Palette } from './palette';
import { useTheme } from './theme-provider';

export type StyleFactory<T> = (c: Palette) => T;

// Sheets are built once per palette and factory, not on every draw.
export function useStyles<T>(factory: StyleFactory<T>): T {
  const { c } = useTheme();
  return useMemo(() => factory(c), [factory, c]);
}
