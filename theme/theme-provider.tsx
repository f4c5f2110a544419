/*
 * Holds the light or dark mode for the components below the provider and hands it out with the
 * matching palette. It draws light at once, then applies the stored mode when the read returns. A
 * choice updates the state before it is saved, and a failed read or write leaves the mode as it
 * is.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { darkPalette, lightPalette } from './palette';
import type { Palette, ThemeMode } from './palette';

export const THEME_KEY = 'kr.theme';

export type ThemeValue = {
  c: Palette;
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
  toggle: () => void;
};

const noop = () => {};

const defaultTheme: ThemeValue = Object.freeze({
  c: lightPalette,
  mode: 'light',
  setMode: noop,
  toggle: noop,
});

const ThemeContext = createContext<ThemeValue>(defaultTheme);

/**
 * Storage may give null or any string, so the value is checked before it becomes a mode.
 */
function isMode(value: unknown): value is ThemeMode {
  return value === 'light' || value === 'dark';
}

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [mode, setModeState] = useState<ThemeMode>('light');
  // Once the user picks a mode, a slow read of the stored one must not undo it.
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(THEME_KEY).then((stored) => {
      if (live && !chosen.current && isMode(stored)) setModeState(stored);
    }, noop);
    return () => {
      live = false;
    };
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    chosen.current = true;
    setModeState(next);
    AsyncStorage.setItem(THEME_KEY, next).catch(noop);
  }, []);

  // A new object would render every reader again, so it is rebuilt only when the mode changes,
  // which also gives toggle the current mode.
  const value = useMemo<ThemeValue>(
    () => ({
      c: mode === 'dark' ? darkPalette : lightPalette,
      mode,
      setMode,
      toggle: () => setMode(mode === 'dark' ? 'light' : 'dark'),
    }),
    [mode, setMode],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}
