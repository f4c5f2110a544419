import { API_URL } from '@/api';
import type { ThemeMode } from '@/theme';

export const DEFAULT_SITE_PATH = '/account';

// `path` arrives in a route that any link can open: only a path of the site
// itself may reach the signed-in page, never another host or a scheme.
export function safeSitePath(path: string | undefined): string {
  if (typeof path !== 'string') return DEFAULT_SITE_PATH;
  // Control characters are dropped by URL parsers, which would turn "/\t/x" into "//x".
  const unsafe =
    !path.startsWith('/') ||
    path.startsWith('//') ||
    path.includes('\\') ||
    /[\u0000-\u001f\u007f]/.test(path);
  return unsafe ? DEFAULT_SITE_PATH : path;
}

export const APP_SESSION_URL = `${API_URL}/auth/app-session`;

export function webPageAddress(mode: ThemeMode, path: string | undefined): string {
  return `${APP_SESSION_URL}?theme=${mode}&next=${encodeURIComponent(safeSitePath(path))}`;
}
