import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onSessionExpired } from '@/account';
import { fontSize, fontWeight, radii, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';

import { Text } from './text';

export const SESSION_EXPIRED_TEXT = 'Сеанс истёк. Войдите снова.';
export const NOTICE_MS = 5000;

// A short notice over the top of the app when the account endpoint refused the stored
// session; it blocks nothing and goes by itself or on a press.
export function SessionNotice() {
  const s = useStyles(styles);
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(0);

  useEffect(() => onSessionExpired(() => setShown((n) => n + 1)), []);

  useEffect(() => {
    if (shown === 0) return;
    const timer = setTimeout(() => setShown(0), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (shown === 0) return null;
  return (
    <View pointerEvents="box-none" style={[s.layer, { top: insets.top + space[2] }]}>
      <Pressable
        onPress={() => setShown(0)}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={SESSION_EXPIRED_TEXT}
        accessibilityHint="Нажмите, чтобы закрыть"
        testID="session-notice"
        style={s.notice}
      >
        <Text style={s.text}>{SESSION_EXPIRED_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
    notice: {
      maxWidth: 360,
      marginHorizontal: space[4],
      paddingHorizontal: space[4],
      paddingVertical: space[2.5],
      borderRadius: radii.card,
      backgroundColor: c.dark,
      shadowColor: c.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 4,
    },
    text: { color: c.darkText, fontSize: fontSize.note, fontWeight: fontWeight.semibold },
  });
