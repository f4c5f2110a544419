export {
  carBadgeColors,
  darkPalette,
  lightPalette,
  providerColors,
  radius,
  tileAccents,
  tileGlyph,
} from './palette';
export type { Palette, ThemeMode } from './palette';
export { THEME_KEY, ThemeProvider, useTheme } from './theme-provider';
export type { ThemeValue } from './theme-provider';
export { useStyles } from './use-styles';
export type { StyleFactory } from './use-styles';
export { fieldFrame } from './field-frame';
export { fontSize, fontWeight, radii, space } from './scale';
