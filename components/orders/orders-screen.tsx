import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Palette } from '../../theme';
import { useStyles, useTheme } from '../../theme';
import { Button, ErrorBox, Loading, Text } from '../../ui';
import { TAB_BAR_H, useHideOnScroll } from '../index';
import { OrderCard } from './order-card';
import { useOrders } from './use-orders';
import { PullToRefresh } from '../web/pull-to-refresh';

export function OrdersScreen() {
  const s = useStyles(styles);
  const { c } = useTheme();
  const router = useRouter();
  const onScroll = useHideOnScroll();
  const { orders, loadError, refreshing, retry, onRefresh } = useOrders();

  if (orders === null) {
    if (loadError) return <ErrorBox message={loadError} onRetry={retry} />;
    return <Loading />;
  }

  return (
    <FlatList
      testID="orders-list"
      style={s.list}
      data={orders}
      keyExtractor={(o) => String(o.id)}
      renderItem={({ item }) => <OrderCard order={item} />}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={{ paddingBottom: TAB_BAR_H + 16 }}
      refreshControl={
        <PullToRefresh
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={c.muted}
          colors={[c.muted]}
        />
      }
      ListHeaderComponent={
        <Text style={s.hint}>
          Заявки вашего аккаунта и заявки, отправленные с этого устройства. Войдите в профиль, чтобы
          видеть заказы на всех устройствах.
        </Text>
      }
      ListEmptyComponent={
        <View style={s.empty}>
          <Ionicons name="receipt-outline" size={64} color={c.border} />
          <Text style={s.emptyTitle}>Заказов пока нет</Text>
          <Text style={s.emptyText}>
            Выберите автомобиль в каталоге и нажмите «Купить сейчас», чтобы оставить заявку.
          </Text>
          <Button title="Перейти в каталог" onPress={() => router.push('/(tabs)/catalog')} />
        </View>
      }
    />
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: c.bg },
    hint: { fontSize: 12, color: c.muted, marginHorizontal: 16, marginVertical: 12 },
    empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 40, gap: 10 },
    emptyTitle: { fontSize: 18, fontWeight: '700' },
    emptyText: { color: c.muted, textAlign: 'center', marginBottom: 8 },
  });
