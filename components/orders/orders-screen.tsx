import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import type { Palette } from '@/theme';
import { fontSize, space, useStyles, useTheme } from '@/theme';
import { EmptyState, ErrorBox, Loading, TabFlatList, Text } from '@/ui';

import { OrderCard } from './order-card';
import { useOrders } from './use-orders';
import { PullToRefresh } from '@/components/web/pull-to-refresh';

export function OrdersScreen() {
  const s = useStyles(styles);
  const { c } = useTheme();
  const router = useRouter();
  const { orders, loadError, refreshing, retry, onRefresh } = useOrders();

  if (orders === null) {
    if (loadError) return <ErrorBox message={loadError} onRetry={retry} />;
    return <Loading />;
  }

  return (
    <TabFlatList
      testID="orders-list"
      style={s.list}
      data={orders}
      keyExtractor={(o) => String(o.id)}
      renderItem={({ item }) => <OrderCard order={item} />}
      refreshing={refreshing}
      onRefresh={onRefresh}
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
        <EmptyState
          icon="receipt-outline"
          title="Заказов пока нет"
          text="Выберите автомобиль в каталоге и нажмите «Купить сейчас», чтобы оставить заявку."
          action={{ title: 'Перейти в каталог', onPress: () => router.push('/(tabs)/catalog') }}
          style={s.empty}
        />
      }
    />
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: c.bg },
    hint: {
      fontSize: fontSize.caption,
      color: c.muted,
      marginHorizontal: space[4],
      marginVertical: space[3],
    },
    empty: { flexGrow: 0, justifyContent: 'flex-start' },
  });
