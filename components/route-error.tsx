import type { ErrorBoundaryProps } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { space, useStyles } from '@/theme';
import type { Palette } from '@/theme';
import { Button, ErrorBox } from '@/ui';
import { goToTab } from './go-to-tab';

export const ROUTE_ERROR_TEXT = 'Не удалось показать экран';

// Shown in place of a screen that threw while drawing. The thrown text is a
// developer's, so the user gets a fixed one, a retry and a way home in case
// the same screen throws again.
export function RouteError({ retry }: ErrorBoundaryProps) {
  const s = useStyles(styles);
  const goHome = () => {
    goToTab('/(tabs)');
    void retry();
  };
  return (
    <View style={s.screen} testID="route-error">
      <ErrorBox message={ROUTE_ERROR_TEXT} onRetry={() => void retry()} />
      <View style={s.home}>
        <Button title="На главную" variant="outline" onPress={goHome} />
      </View>
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    home: { paddingHorizontal: space[6], paddingBottom: space[8], alignItems: 'center' },
  });
