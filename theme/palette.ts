import { radii } from './scale';

export type ThemeMode = 'light' | 'dark';

export type Palette = {
  mode: ThemeMode;
  primary: string;
  primaryDark: string;
  // Text and glyphs drawn on `primary`: white in both modes.
  onPrimary: string;
  // Secondary text on `primary` (a sent message's time).
  onPrimaryMuted: string;
  // Text on a photo's dark scrim (gallery counter): white in both modes.
  onImage: string;
  bg: string;
  screen: string;
  surface: string;
  // A tile or button that stands out of a grey fill: white in light mode.
  raised: string;
  card: string;
  cardBorder: string;
  tile: string;
  tileBorder: string;
  text: string;
  body: string;
  muted: string;
  // Quiet text on a grey badge.
  neutralText: string;
  // A caption on the `dark` box (the inspection level).
  darkCaption: string;
  border: string;
  divider: string;
  soft: string;
  input: string;
  inputBorder: string;
  placeholder: string;
  imagePh: string;
  dark: string;
  darkText: string;
  greenBg: string;
  green: string;
  amberBg: string;
  amber: string;
  skyBg: string;
  sky: string;
  redBg: string;
  red: string;
  overlay: string;
  shadow: string;
  glass: string;
  // The blur's own tint under `glass`, shown on the web until the blur's code has come.
  frost: string;
};

export const lightPalette: Palette = Object.freeze({
  mode: 'light',
  primary: '#0e9f6e',
  primaryDark: '#0b7f58',
  onPrimary: '#fff',
  onPrimaryMuted: 'rgba(255,255,255,0.75)',
  onImage: '#fff',
  bg: '#f5f6f8',
  screen: '#ffffff',
  surface: '#ffffff',
  raised: '#ffffff',
  card: '#ffffff',
  cardBorder: '#e5e7eb',
  tile: '#f2f2f5',
  tileBorder: 'transparent',
  text: '#1a1d21',
  body: '#1a1d21',
  muted: '#6b7280',
  neutralText: '#4b5563',
  darkCaption: '#cbd5e1',
  border: '#e5e7eb',
  divider: '#f3f4f6',
  soft: '#f3f4f6',
  input: '#ffffff',
  inputBorder: '#d1d5db',
  placeholder: '#9ca3af',
  imagePh: '#eef0f3',
  dark: '#161a1f',
  darkText: '#ffffff',
  greenBg: '#ecfdf5',
  green: '#047857',
  amberBg: '#fef3c7',
  amber: '#b45309',
  skyBg: '#eff6ff',
  sky: '#1d4ed8',
  redBg: '#fef2f2',
  red: '#b91c1c',
  overlay: 'rgba(0,0,0,0.5)',
  shadow: '#000',
  glass: 'rgba(255,255,255,0.8)',
  frost: 'rgba(249,249,249,0.468)',
});

export const darkPalette: Palette = Object.freeze({
  mode: 'dark',
  primary: '#0e9f6e',
  primaryDark: '#0b7f58',
  onPrimary: '#fff',
  onPrimaryMuted: 'rgba(255,255,255,0.75)',
  onImage: '#fff',
  bg: '#262627',
  screen: '#262627',
  surface: '#2b2b2b',
  raised: '#434349',
  card: 'transparent',
  cardBorder: '#504f4d',
  tile: '#2b2b2b',
  tileBorder: '#504f4d',
  text: '#f5eddd',
  body: '#ababad',
  muted: '#ababad',
  neutralText: '#ababad',
  darkCaption: '#ababad',
  border: '#504f4d',
  divider: '#38383b',
  soft: '#434349',
  input: '#2b2b2b',
  inputBorder: '#504f4d',
  placeholder: '#958873',
  imagePh: '#333336',
  dark: '#393737',
  darkText: '#f5eddd',
  greenBg: '#1f3328',
  green: '#5fd3a2',
  amberBg: '#3d2f14',
  amber: '#f2c14e',
  skyBg: '#243038',
  sky: '#8fcbe8',
  redBg: '#3f2420',
  red: '#f87171',
  overlay: 'rgba(0,0,0,0.6)',
  shadow: '#000',
  glass: 'rgba(43,43,43,0.8)',
  frost: 'rgba(25,25,25,0.468)',
});

// Shared corner radius of card-like blocks.
export const radius = radii.card;

// The glyphs drawn on the menu's tile accents.
export const tileGlyph = '#fff';

// Fixed accents of the menu's icon tiles: the same in both modes, on white glyphs.
export const tileAccents = Object.freeze({
  blue: '#3b82f6',
  violet: '#8b5cf6',
  amber: '#f59e0b',
  rose: '#f43f5e',
  teal: '#14b8a6',
  indigo: '#6366f1',
  orange: '#f97316',
  sky: '#0ea5e9',
  slate: '#64748b',
  pink: '#ec4899',
});

// The car card's badge labels: fixed colours, white text, the same in both modes.
export const carBadgeColors = Object.freeze({
  vip: '#b8860b',
  verified: 'rgba(17,24,39,0.7)',
  text: '#fff',
});

// The sign-in providers' own brand colours, the same in both modes: a logo on a white
// (light mode) button, or a white logo and label on the brand's fill.
export const providerColors = Object.freeze({
  google: '#ea4335',
  facebook: '#1877F2',
  microsoft: '#00A4EF',
  yandex: '#fc3f1d',
  plain: '#fff',
  onFill: '#fff',
});
