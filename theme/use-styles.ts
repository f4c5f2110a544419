import { useMemo } from 'react';

import type { Palette } from './palette';
import { useTheme } from './theme-provider';

export type StyleFactory<T> = (c: Palette) => T;

// Sheets are built once per palette and factory and shared by every block that draws
// with them: a screen of forty cards builds the card's sheet once, not forty times.
const sheets = new WeakMap<StyleFactory<unknown>, Map<Palette, unknown>>();

function sheetOf<T>(factory: StyleFactory<T>, c: Palette): T {
  let byPalette = sheets.get(factory);
  if (!byPalette) {
    byPalette = new Map();
    sheets.set(factory, byPalette);
  }
  if (!byPalette.has(c)) byPalette.set(c, factory(c));
  return byPalette.get(c) as T;
}

export function useStyles<T>(factory: StyleFactory<T>): T {
  const { c } = useTheme();
  return useMemo(() => sheetOf(factory, c), [factory, c]);
}
