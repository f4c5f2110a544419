import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { auth, getToken } from '@/account';
import { useStyles, useTheme } from '@/theme';
import type { Palette } from '@/theme';
import { askToSignIn } from '@/components/alerts';
import { useOneAtATime } from '@/loading';
import { ADD_BUTTON_RAISE } from './tab-bar-geometry';

const SIZE = 64;

// The raised circle in the middle slot of the tab bar: the way to post an advert.
export function AddButton() {
  const router = useRouter();
  const s = useStyles(styles);
  const { c } = useTheme();
  // A second tap while the stored session is read must not open the form twice.
  const opening = useOneAtATime();
  const onPress = () => opening.run(openForm);

  const openForm = async () => {
    const token = await getToken();
    if (token && (await auth.cachedDealer())) {
      router.push({
        pathname: '/web',
        params: { path: '/vendor/cars/new', title: 'Добавить авто' },
      });
    } else if (token) {
      router.push({
        pathname: '/web',
        params: { path: '/account/cars/new', title: 'Подать объявление' },
      });
    } else {
      askToSignIn('Нужен вход', 'Подача объявлений доступна только авторизованным клиентам.', () =>
        router.push('/(tabs)/profile'),
      );
    }
  };

  return (
    <View style={s.slot} pointerEvents="box-none">
      <Pressable
        onPress={onPress}
        // It stands in the bar's tab list, so it is one of its tabs, as its
        // neighbours are (iOS reads them all as buttons).
        accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
        aria-selected={false}
        accessibilityLabel="Подать объявление"
        testID="tab-add"
        style={({ pressed }) => [s.circle, pressed && s.pressed]}
      >
        <Ionicons name="add" size={36} color={c.onPrimary} />
      </Pressable>
    </View>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    slot: { flex: 1, alignItems: 'center' },
    circle: {
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      marginTop: -ADD_BUTTON_RAISE,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      shadowColor: c.primary,
      shadowOpacity: 0.35,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 6 },
      elevation: 8,
    },
    pressed: { transform: [{ scale: 0.96 }] },
  });
