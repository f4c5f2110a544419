import {
  DarkTheme,
  DefaultTheme,
  ThemeProvider as NavigationThemeProvider,
  Stack,
} from 'expo-router';
import type { Theme } from 'expo-router';
import { useMemo } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keepListsDrawing } from '@/components/keep-lists-drawing';
import { RouteError } from '@/components/route-error';
import { AppStatusBar } from '@/components/shell/app-status-bar';
import { HeaderBackButton } from '@/components/shell/header-back-button';
import { DialogHost } from '@/components/web/dialog-host';
import { useDocumentTitles } from '@/components/web/document-title';
import { useFocusRing } from '@/components/web/focus-ring';
import { useBackStaysInApp } from '@/components/web/use-back-stays-in-app';
import { useHistoryKeepsScreens } from '@/components/web/use-history-keeps-screens';
import { fontWeight, ThemeProvider, useTheme } from '@/theme';
import { SessionNotice } from '@/ui/session-notice';
import type { Palette } from '@/theme';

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

// In the browser the stack's own back link would be an arrow named "Назад, back":
// there the stack screens take the chevron of the tab-group headers, named "Назад".
function stackBack({ canGoBack }: { canGoBack?: boolean }) {
  return canGoBack ? <HeaderBackButton fallback="/(tabs)" /> : null;
}

function RootStack() {
  const { c } = useTheme();
  useBackStaysInApp();
  useHistoryKeepsScreens();
  useDocumentTitles();
  useFocusRing(c.primary);
  const theme = useMemo(() => navigationTheme(c), [c]);
  const screenOptions = useMemo(
    () => ({
      headerStyle: { backgroundColor: c.surface },
      headerTintColor: c.text,
      headerTitleStyle: { fontWeight: fontWeight.bold, color: c.text },
      contentStyle: { backgroundColor: c.bg },
      headerLeft: Platform.OS === 'web' ? stackBack : undefined,
    }),
    [c],
  );
  return (
    <NavigationThemeProvider value={theme}>
      <AppStatusBar dark={c.mode === 'dark'} />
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
      <DialogHost />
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
