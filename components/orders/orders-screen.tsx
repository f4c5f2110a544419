import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { api } from '../../api';
import type { Inquiry } from '../../api';
import { auth, storage } from '../../account';
import type { Palette } from '../../theme';
import { useStyles, useTheme } from '../../theme';
import { Button, ErrorBox, Loading, Text } from '../../ui';
import { TAB_BAR_H, useHideOnScroll } from '../index';
import { failureMessage } from '../failure-message';
import { OrderCard } from './order-card';
import { PullToRefresh } from '../web/pull-to-refresh';

export function OrdersScreen() {
  const s = useStyles(styles);
  const { c } = useTheme();
  const router = useRouter();
  const onScroll = useHideOnScroll();
  const [orders, setOrders] = useState<Inquiry[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // A focus and a pull can overlap; only the newest load may set the list.
  const latest = useRef(0);
  const load = useCallback(async () => {
    const n = ++latest.current;
    setLoadError(null);
    try {
      const ids = await storage.getOrderIds();
      const customer = await auth.cachedCustomer();
      // A guest who never sent an inquiry from here has nothing to ask for.
      if (ids.length === 0 && !customer) {
        if (n === latest.current) setOrders([]);
        return;
      }
      const answer = await api.inquiries(ids);
      if (n === latest.current) setOrders(answer.inquiries);
    } catch (e) {
      if (n === latest.current) setLoadError(failureMessage(e, 'Не удалось загрузить'));
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  if (orders === null) {
    if (loadError) return <ErrorBox message={loadError} onRetry={load} />;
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
