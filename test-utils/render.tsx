import { render as rtlRender } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/theme';

export * from '@testing-library/react-native';

// A phone of the e2e viewport's size, with a notch and a home indicator.
export const initialMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 392, height: 820 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

type Options = Parameters<typeof rtlRender>[1];

// Renders inside the app's providers; a caller's own wrapper goes inside them.
export function render(ui: ReactElement, options?: Options) {
  const Inner = options?.wrapper;
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <ThemeProvider>{Inner ? <Inner>{children}</Inner> : children}</ThemeProvider>
      </SafeAreaProvider>
    );
  }
  return rtlRender(ui, {
    ...options,
    wrapper: Providers as ComponentType<{ children: ReactNode }>,
  });
}
