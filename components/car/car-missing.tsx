import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { Palette } from '../../theme';
import { useStyles, useTheme } from '../../theme';
import { Button, Text } from '../../ui';

// A car the backend does not know: no retry, since asking again cannot bring it back.
export function CarMissing() {
  const s = useStyles(styles);
  const { c } = useTheme();
  const router = useRouter();
  const canGoBack = router.canGoBack();
  return (
    <View style={s.root} testID="car-missing">
      <Ionicons name="car-outline" size={64} color={c.muted} aria-hidden />
      <Text style={s.title} accessibilityRole="header">
        Автомобиль не найден
      </Text>
      <Text style={s.text}>Объявление снято с продажи или ссылка устарела.</Text>
      <Button
        title={canGoBack ? 'Назад' : 'Перейти в каталог'}
        onPress={() => (canGoBack ? router.back() : router.dismissTo('/(tabs)/catalog'))}
        style={s.button}
      />
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
    title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
    text: { color: c.muted, textAlign: 'center' },
    button: { alignSelf: 'stretch', marginTop: 8 },
  });
