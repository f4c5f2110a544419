import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { fontSize, fontWeight, space, useStyles } from '@/theme';
import type { Palette } from '@/theme';
import { Button, Text } from '@/ui';

// Shown only when the "add" route itself is opened: the bar's slot holds the add button.
export function AddScreen() {
  const router = useRouter();
  const s = useStyles(styles);
  return (
    <View style={s.screen}>
      <Text style={s.heading}>Подать объявление</Text>
      <Text style={s.text}>
        Объявление о продаже автомобиля подаётся в личном кабинете на сайте. После проверки
        администратором оно появится в каталоге.
      </Text>
      <Button
        title="Открыть форму"
        onPress={() =>
          router.push({
            pathname: '/web',
            params: { path: '/account/cars/new', title: 'Подать объявление' },
          })
        }
        style={s.button}
      />
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space[6],
      gap: space[3],
      backgroundColor: c.bg,
    },
    heading: { fontSize: fontSize.heading, fontWeight: fontWeight.bold, textAlign: 'center' },
    text: { color: c.muted, fontSize: fontSize.body, lineHeight: 21, textAlign: 'center' },
    button: { marginTop: space[2], alignSelf: 'stretch' },
  });
