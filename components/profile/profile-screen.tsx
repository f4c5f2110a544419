import Ionicons from '@expo/vector-icons/Ionicons';
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCustomer } from '@/account';
import { API_URL } from '@/api';
import type { Palette } from '@/theme';
import { fontSize, fontWeight, radii, space, useStyles, useTheme } from '@/theme';
import { Button, Card, FormField, TabScrollView, Text } from '@/ui';

import { CarCard, GRID_GAP, GRID_PAD } from '..';
import { AuthBlock, DealerAuthBlock } from '@/components/auth';
import { useProfile } from './use-profile';

const PAGE_SIDE = 16;

type IconName = ComponentProps<typeof Ionicons>['name'];

type Row = { title: string; subtitle: string; icon: IconName; onPress: () => void };

function ServiceRow({ title, subtitle, icon, onPress }: Row) {
  const s = useStyles(styles);
  const { c } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [s.row, pressed && s.rowPressed]}
    >
      <View style={s.rowText}>
        <Text style={s.rowTitle}>{title}</Text>
        <Text style={s.rowSubtitle}>{subtitle}</Text>
      </View>
      <Ionicons name={icon} size={18} color={c.muted} />
    </Pressable>
  );
}

function DataCard({ email, profile }: { email: string; profile: ReturnType<typeof useProfile> }) {
  const s = useStyles(styles);
  return (
    <Card style={s.card}>
      <Text style={s.cardTitle}>Мои данные</Text>
      <Text style={s.hint}>Подставляются в заявки.</Text>
      <Text style={s.label}>Email</Text>
      <View style={s.readOnly} accessible accessibilityLabel={`Email, ${email}`}>
        <Text style={s.readOnlyText}>{email}</Text>
      </View>
      <FormField
        label="Имя"
        value={profile.name}
        onChangeText={profile.setName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
      />
      <FormField
        label="Телефон / WhatsApp"
        error={profile.saveError}
        value={profile.phone}
        onChangeText={profile.setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <Button title={profile.saved ? 'Сохранено ✓' : 'Сохранить'} onPress={profile.save} />
    </Card>
  );
}

function ServiceCard({ customer, open }: { customer: boolean; open: (address: string) => void }) {
  const s = useStyles(styles);
  const router = useRouter();
  return (
    <Card style={s.card}>
      <Text style={s.cardTitle}>О сервисе</Text>
      <ServiceRow
        title="Как купить"
        subtitle="Пошаговая инструкция"
        icon="open-outline"
        onPress={() => open(`${API_URL}/how-to-buy`)}
      />
      <ServiceRow
        title="Связаться с нами"
        subtitle="WhatsApp, email, форма заявки"
        icon="open-outline"
        onPress={() => open(`${API_URL}/contact`)}
      />
      <ServiceRow
        title="Сайт Karvelo"
        subtitle={API_URL.replace(/^https?:\/\//i, '')}
        icon="open-outline"
        onPress={() => open(API_URL)}
      />
      {customer ? (
        <ServiceRow
          title="Мои объявления"
          subtitle="Ваши автомобили на продажу, статус модерации"
          icon="chevron-forward"
          onPress={() =>
            router.push({
              pathname: '/web',
              params: { path: '/account/cars', title: 'Мои объявления' },
            })
          }
        />
      ) : null}
      <ServiceRow
        title="Мои заказы"
        subtitle="Заявки по аккаунту и с этого устройства"
        icon="chevron-forward"
        onPress={() => router.push('/(tabs)/orders')}
      />
    </Card>
  );
}

export function ProfileScreen() {
  const s = useStyles(styles);
  const { c } = useTheme();
  const router = useRouter();
  const account = useCustomer();
  const { customer, dealer, ready } = account;
  const profile = useProfile(account);
  const { favorites, open } = profile;
  const [dealerChosen, setDealerChosen] = useState(false);

  const signedIn = Boolean(customer || dealer);
  const nameLine = customer ? customer.name : dealer ? dealer.company || dealer.name : 'Гость';
  const secondLine = customer
    ? customer.email
    : dealer
      ? `Дилер · ${dealer.email}`
      : 'Войдите, чтобы сохранять избранное и видеть заявки';
  const favoritesHint = !customer
    ? 'Избранное доступно только авторизованным клиентам.'
    : favorites.length === 0
      ? 'Нажимайте ♡ на странице автомобиля, чтобы сохранить его здесь.'
      : 'Нажмите на автомобиль, чтобы открыть.';
  const version = Constants.expoConfig?.version ?? '';

  return (
    <TabScrollView
      style={s.screen}
      contentContainerStyle={s.content}
      barGap={32}
      keyboardShouldPersistTaps="handled"
      // iOS: the sign-in and data fields lie low on a long page; keep them above the keyboard.
      automaticallyAdjustKeyboardInsets
    >
      <Card style={s.userCard}>
        <View style={s.avatar}>
          <Ionicons name="person" size={26} color={c.onPrimary} />
        </View>
        <View testID="profile-user" style={s.userText}>
          <Text style={s.userName} numberOfLines={1}>
            {nameLine}
          </Text>
          <Text style={s.userSecond} numberOfLines={2}>
            {secondLine}
          </Text>
        </View>
        {signedIn ? (
          <Pressable
            accessibilityRole="button"
            onPress={profile.logout}
            style={({ pressed }) => [s.logout, pressed && s.dimmed]}
          >
            <Text style={s.logoutText}>Выйти</Text>
          </Pressable>
        ) : null}
      </Card>

      {ready && !signedIn ? (
        dealerChosen ? (
          <DealerAuthBlock onBack={() => setDealerChosen(false)} />
        ) : (
          <>
            <AuthBlock />
            <Pressable
              testID="dealer-login-link"
              accessibilityRole="link"
              onPress={() => setDealerChosen(true)}
              style={s.dealerLink}
            >
              <Ionicons name="briefcase-outline" size={16} color={c.primary} />
              <Text style={s.dealerLinkText}>Я дилер — войти в панель дилера</Text>
            </Pressable>
          </>
        )
      ) : null}

      {dealer ? (
        <Card style={s.card}>
          <Text style={s.cardTitle}>Панель дилера</Text>
          <Text style={s.hint}>
            Автомобили, заявки, статистика и сообщения покупателей — в разделе «Меню».
          </Text>
          <Button
            title="Открыть панель"
            onPress={() =>
              router.push({ pathname: '/web', params: { path: '/vendor', title: 'Панель дилера' } })
            }
          />
        </Card>
      ) : null}

      {customer ? <DataCard email={customer.email} profile={profile} /> : null}

      <Card style={s.card}>
        <Text style={s.cardTitle}>
          {customer ? `Избранное (${favorites.length})` : 'Избранное'}
        </Text>
        <Text style={s.hint}>{favoritesHint}</Text>
      </Card>
      {favorites.length > 0 ? (
        <View style={s.grid}>
          {favorites.map((car) => (
            <CarCard key={car.slug} car={car} />
          ))}
        </View>
      ) : null}

      <ServiceCard customer={Boolean(customer)} open={open} />

      <Text style={s.version}>{`Karvelo · версия ${version}`}</Text>
    </TabScrollView>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: PAGE_SIDE, gap: space[3] },
    userCard: { flexDirection: 'row', alignItems: 'center' },
    avatar: {
      width: 52,
      height: 52,
      borderRadius: 26,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: space[3],
    },
    userText: { flex: 1 },
    userName: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
    userSecond: { fontSize: fontSize.small, color: c.muted, marginTop: space[0.5] },
    logout: {
      borderWidth: 1,
      borderColor: c.primary,
      borderRadius: radii.md,
      paddingHorizontal: space[3],
      paddingVertical: space[1.5],
      marginLeft: space[2],
    },
    logoutText: { color: c.primary, fontWeight: fontWeight.semibold, fontSize: fontSize.small },
    dimmed: { opacity: 0.7 },
    dealerLink: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space[1.5],
      paddingVertical: space[1.5],
    },
    dealerLinkText: { color: c.primary, fontWeight: fontWeight.semibold },
    card: {},
    cardTitle: { fontSize: fontSize.headline, fontWeight: fontWeight.bold, marginBottom: space[1] },
    hint: { color: c.muted, fontSize: fontSize.small, lineHeight: 18, marginBottom: space[2.5] },
    label: {
      fontSize: fontSize.small,
      fontWeight: fontWeight.semibold,
      marginBottom: space[1.5],
      marginTop: space[1],
    },
    readOnly: {
      backgroundColor: c.soft,
      borderRadius: radii.field,
      paddingHorizontal: space[3],
      paddingVertical: 11,
      marginBottom: space[2.5],
    },
    readOnlyText: { color: c.muted, fontSize: fontSize.body },
    // The grid leaves the page's side margins and spans the whole window.
    grid: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      marginHorizontal: -PAGE_SIDE,
      paddingHorizontal: GRID_PAD,
      columnGap: GRID_GAP,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: space[3],
      borderTopWidth: 1,
      borderTopColor: c.divider,
    },
    rowPressed: { opacity: 0.7 },
    rowText: { flex: 1, marginRight: space[2] },
    rowTitle: { fontWeight: fontWeight.semibold, fontSize: fontSize.body },
    rowSubtitle: { color: c.muted, fontSize: fontSize.caption, marginTop: space[0.5] },
    version: {
      color: c.muted,
      fontSize: fontSize.caption,
      textAlign: 'center',
      marginTop: space[2],
    },
  });
