import { StyleSheet, View } from 'react-native';

import { useStyles } from '../../theme';
import type { Palette } from '../../theme';
import { Button, Text } from '../../ui';
import { goToTab } from '../go-to-tab';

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

const styles = (c: Palette) =>
  StyleSheet.create({
    panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
    heading: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
    text: { color: c.muted, fontSize: 15, lineHeight: 21, textAlign: 'center' },
    button: { marginTop: 8, alignSelf: 'stretch' },
  });
