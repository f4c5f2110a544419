/*
 * Shows a centred notice that adding listings needs a signed-in client, with one button that leads
 * to the profile tab. It takes no props and holds no state; the web screens render it in place of
 * the page when the token read comes back null.
 */
import { StyleSheet, View } from 'react-native';

import { fontSize, fontWeight, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';
import { Button, Text } from '@/ui';
import { goToTab } from '@/components/go-to-tab';

export function SignInPanel() {
  const s = useStyles(styles);
  return (
    <View style={s.panel}>
      <Text style={s.heading}>Нужен вход</Text>
      <Text style={s.text}>
        Подача объявлений доступна только авторизованным клиентам. Войдите или зарегистрируйтесь в
        профиле.
      </Text>
      {/* Leaves this screen, so that going back afterwards does not return to the panel. */}
      <Button
        title="Перейти в профиль"
        onPress={() => goToTab('/(tabs)/profile')}
        style={s.button}
      />
    </View>
  );
}

/**
 * `flex: 1` makes the panel as tall as its parent, without which `justifyContent` would have no
 * spare height to centre in.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    panel: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space[6],
      gap: space[3],
    },
    heading: { fontSize: fontSize.large, fontWeight: fontWeight.bold, textAlign: 'center' },
    text: { color: c.muted, fontSize: fontSize.body, lineHeight: 21, textAlign: 'center' },
    button: { marginTop: space[2], alignSelf: 'stretch' },
  });
