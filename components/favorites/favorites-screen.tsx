import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';

import { useCustomer } from '../../account';
import type { Palette } from '../../theme';
import { useStyles, useTheme } from '../../theme';
import { Button, ErrorBox, Loading, Text } from '../../ui';
import { CarCard, GRID_GAP, GRID_PAD, TAB_BAR_H, useHideOnScroll } from '..';
import { useFavorites } from './use-favorites';

type PanelProps = {
  title: string;
  text: string;
  button: string;
  variant: 'primary' | 'outline';
  onPress: () => void;
};

function HeartPanel({ title, text, button, variant, onPress }: PanelProps) {
  const s = useStyles(styles);
  const { c } = useTheme();
  return (
    <View style={s.panel}>
      <Ionicons name="heart-outline" size={64} color={c.muted} />
      <Text style={s.panelTitle}>{title}</Text>
      <Text style={s.panelText}>{text}</Text>
      <Button title={button} variant={variant} onPress={onPress} style={s.panelButton} />
    </View>
  );
}

export function FavoritesScreen() {
  const s = useStyles(styles);
  const router = useRouter();
  const { customer, ready, refresh } = useCustomer();
  const owner = ready ? (customer?.email ?? '') : null;
  const { favorites, error, retry } = useFavorites(owner, refresh);
  const onScroll = useHideOnScroll();

  if (!ready) {
    return (
      <View style={s.screen}>
        <Loading />
      </View>
    );
  }
  // Favourites belong to a customer's account; dealers have none.
  if (!customer) {
    return (
      <View style={s.screen}>
        <HeartPanel
          title="Войдите, чтобы видеть избранное"
          text="Избранные автомобили сохраняются в аккаунте и доступны на сайте и в приложении."
          button="Войти"
          variant="primary"
          onPress={() => router.push('/(tabs)/profile')}
        />
      </View>
    );
  }
  if (favorites === null && error !== null) {
    return (
      <View style={s.screen}>
        <ErrorBox message={error} onRetry={retry} />
      </View>
    );
  }
  if (favorites === null) {
    return (
      <View style={s.screen}>
        <Loading />
      </View>
    );
  }
  return (
    <FlatList
      style={s.screen}
      contentContainerStyle={[s.content, favorites.length === 0 && s.contentEmpty]}
      columnWrapperStyle={s.row}
      data={favorites}
      numColumns={2}
      keyExtractor={(car) => car.slug}
      renderItem={({ item }) => <CarCard car={item} />}
      onScroll={onScroll}
      scrollEventThrottle={16}
      ListEmptyComponent={
        <HeartPanel
          title="Пока пусто"
          text="Нажимайте ♡ на карточке автомобиля, чтобы добавить его сюда."
          button="В каталог"
          variant="outline"
          onPress={() => router.push('/(tabs)/catalog')}
        />
      }
    />
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.screen },
    content: { paddingHorizontal: GRID_PAD, paddingTop: 12, paddingBottom: TAB_BAR_H + 24 },
    contentEmpty: { flexGrow: 1 },
    row: { gap: GRID_GAP },
    panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
    panelTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginTop: 14 },
    panelText: { color: c.muted, textAlign: 'center', marginTop: 8, lineHeight: 20 },
    panelButton: { marginTop: 18, alignSelf: 'stretch' },
  });
