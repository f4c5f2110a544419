/*
 * Defines the Expo configuration and passes the backend's base address to the app as extra.apiUrl.
 * An unset or empty KARVELO_API_URL falls back to the local default, and trailing slashes are cut
 * so that paths beginning with "/" can be appended.
 */
import type { ExpoConfig } from 'expo/config';

// The demo backend that `npm start` runs beside the app.
const DEFAULT_API_URL = 'http://localhost:4000';

const config: ExpoConfig = {
  name: 'Karvelo',
  slug: 'karvelo',
  scheme: 'karvelo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo-mark.png',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'ru.karvelo.app', supportsTablet: false },
  android: { package: 'ru.karvelo.app' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo-mark.png', lang: 'ru' },
  plugins: [['expo-router', { root: './routes' }], 'expo-secure-store', 'expo-web-browser'],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl: (process.env.KARVELO_API_URL || DEFAULT_API_URL).replace(/\/+$/, ''),
  },
};

export default config;
