import { StyleSheet, View } from 'react-native';

import { fontSize, fontWeight, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';
import { Button, Text } from '@/ui';
import { goToTab } from './go-to-tab';

// An address no route knows (an old or mistyped link): say so and lead home,
// back to the tabs already beneath it rather than a second copy of them.
export function NotFoundScreen() {
  const s = useStyles(styles);
  return (
    <View style={s.screen}>
      <Text style={s.title}>Страница не найдена</Text>
      <Text style={s.text}>Возможно, ссылка устарела или в ней опечатка.</Text>
      <Button title="На главную" onPress={() => goToTab('/(tabs)', 'navigate')} />
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: c.bg,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space[8],
      gap: space[3],
    },
    title: { fontSize: fontSize.large, fontWeight: fontWeight.bold, textAlign: 'center' },
    text: { color: c.muted, textAlign: 'center', marginBottom: space[2] },
  });
