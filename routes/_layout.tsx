import {
  DarkTheme,
  DefaultTheme,
  ThemeProvider as NavigationThemeProvider,
  Stack,
} from 'expo-router';
import type { Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keepListsDrawing } from '../components/keep-lists-drawing';
import { RouteError } from '../components/route-error';
import { useBackStaysInApp } from '../components/web/use-back-stays-in-app';
import { ThemeProvider, useTheme } from '../theme';
import { SessionNotice } from '../ui/session-notice';
import type { Palette } from '../theme';

// The last resort, for a layout that throws.
export { RouteError as ErrorBoundary };

// A link straight to a stack screen (a car, a conversation) still has the tabs
// beneath it, so its back button leads into the app instead of nowhere.
export const unstable_settings = { initialRouteName: '(tabs)' };

keepListsDrawing();

function navigationTheme(c: Palette): Theme {
  const base = c.mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: c.primary,
      background: c.bg,
      card: c.surface,
      text: c.text,
      border: c.border,
    },
  };
}

function RootStack() {
  const { c } = useTheme();
  useBackStaysInApp();
  const theme = useMemo(() => navigationTheme(c), [c]);
  const screenOptions = useMemo(
    () => ({
      headerStyle: { backgroundColor: c.surface },
      headerTintColor: c.text,
      headerTitleStyle: { fontWeight: '700' as const, color: c.text },
      contentStyle: { backgroundColor: c.bg },
    }),
    [c],
  );
  return (
    <NavigationThemeProvider value={theme}>
      <StatusBar style={c.mode === 'dark' ? 'light' : 'dark'} />
      {/* Each screen gets its own boundary, so a throw keeps the header and the way back. */}
      <Stack screenOptions={screenOptions} unstable_screenErrorBoundary={RouteError}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen
          name="car/[slug]"
          options={{ title: 'Автомобиль', headerBackTitle: 'Назад' }}
        />
        <Stack.Screen name="web" options={{ title: '', headerBackTitle: 'Назад' }} />
        <Stack.Screen
          name="how-to-buy"
          options={{ title: 'Как купить', headerBackTitle: 'Назад' }}
        />
        <Stack.Screen name="chat/[id]" options={{ title: 'Переписка', headerBackTitle: 'Назад' }} />
      </Stack>
      <SessionNotice />
    </NavigationThemeProvider>
  );
}

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <RootStack />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
