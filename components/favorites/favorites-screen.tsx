import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useCustomer } from '@/account';
import type { Palette } from '@/theme';
import { space, useStyles } from '@/theme';
import { EmptyState, ErrorBox, Loading, TabFlatList } from '@/ui';

import { CarCard, GRID_GAP, GRID_PAD } from '..';
import { useFavorites } from './use-favorites';

export function FavoritesScreen() {
  const s = useStyles(styles);
  const router = useRouter();
  const { customer, ready, refresh } = useCustomer();
  const owner = ready ? (customer?.email ?? '') : null;
  const { favorites, error, retry } = useFavorites(owner, refresh);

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
        <EmptyState
          icon="heart-outline"
          title="Войдите, чтобы видеть избранное"
          text="Избранные автомобили сохраняются в аккаунте и доступны на сайте и в приложении."
          action={{ title: 'Войти', onPress: () => router.push('/(tabs)/profile') }}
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
    <TabFlatList
      testID="favorites-list"
      style={s.screen}
      contentContainerStyle={[s.content, favorites.length === 0 && s.contentEmpty]}
      barGap={space[6]}
      columnWrapperStyle={s.row}
      data={favorites}
      numColumns={2}
      keyExtractor={(car) => car.slug}
      renderItem={({ item }) => <CarCard car={item} />}
      ListEmptyComponent={
        <EmptyState
          icon="heart-outline"
          title="Пока пусто"
          text="Нажимайте ♡ на карточке автомобиля, чтобы добавить его сюда."
          action={{
            title: 'В каталог',
            variant: 'outline',
            onPress: () => router.push('/(tabs)/catalog'),
          }}
        />
      }
    />
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.screen },
    content: { paddingHorizontal: GRID_PAD, paddingTop: space[3] },
    contentEmpty: { flexGrow: 1 },
    row: { gap: GRID_GAP },
  });
