import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState, type ComponentProps } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCustomer } from '../../account';
import type { Notice } from '../../api';
import { TAB_BAR_H, useHideOnScroll } from '..';
import { useStyles, useTheme, type Palette } from '../../theme';
import { Button, ErrorBox, Loading, Text } from '../../ui';
import { CountBadge } from './count-badge';
import { ConversationRow } from './conversation-row';
import { NoticeRow } from './notice-row';
import { noticeTarget } from './notice-target';
import { unreadLabel } from './unread-label';
import { useChatHub } from './use-chat-hub';

export type ChatSegment = 'chats' | 'notes';

const SEGMENTS: { value: ChatSegment; label: string }[] = [
  { value: 'chats', label: 'Переписки' },
  { value: 'notes', label: 'Уведомления' },
];

export function ChatScreen({ from }: { from?: string }) {
  const styles = useStyles(factory);
  const { c } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const account = useCustomer();
  const onScroll = useHideOnScroll();
  const [segment, setSegment] = useState<ChatSegment>('chats');
  const hub = useChatHub(account);
  const { conversations, notices } = hub;
  const signedIn = Boolean(account.customer || account.dealer);

  const openNotice = (notice: Notice) => {
    hub.markRead(notice);
    const target = noticeTarget(notice);
    if (target) router.push(target);
  };

  const backToMenu = () => {
    router.setParams({ from: undefined });
    router.navigate('/(tabs)/menu');
  };

  if (!account.ready) return <Loading />;

  const counts: Record<ChatSegment, number> = { chats: hub.chatsCount, notes: hub.notesCount };

  const header = (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <View style={styles.titleRow}>
        {from === 'menu' ? (
          <Pressable
            testID="back-to-menu"
            accessibilityRole="button"
            accessibilityLabel="Назад"
            hitSlop={12}
            onPress={backToMenu}
          >
            <Ionicons name="chevron-back" size={26} color={c.text} />
          </Pressable>
        ) : null}
        <Text style={styles.title}>Чат</Text>
      </View>
      <View testID="chat-tabs" accessibilityRole="tablist" style={styles.segment}>
        {SEGMENTS.map(({ value, label }) => {
          const selected = value === segment;
          return (
            <Pressable
              key={value}
              testID={`chat-tab-${value}`}
              accessibilityRole="tab"
              accessibilityLabel={unreadLabel(label, counts[value])}
              aria-selected={selected}
              onPress={() => setSegment(value)}
              style={[styles.segmentButton, selected && styles.segmentSelected]}
            >
              <Text style={[styles.segmentLabel, selected && styles.segmentLabelSelected]}>
                {label}
              </Text>
              {counts[value] > 0 ? <CountBadge count={counts[value]} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  if (!signedIn) {
    return (
      <View style={styles.screen}>
        {header}
        <HubMessage
          icon="chatbubbles-outline"
          title="Войдите, чтобы переписываться"
          text="Пишите продавцам прямо со страницы авто и получайте уведомления о заказах и ценах."
        >
          <Button title="Войти" onPress={() => router.push('/(tabs)/profile')} />
        </HubMessage>
      </View>
    );
  }

  const listProps = {
    onScroll,
    scrollEventThrottle: 16,
    contentContainerStyle: styles.listContent,
    refreshControl: (
      <RefreshControl refreshing={hub.refreshing} onRefresh={hub.onRefresh} tintColor={c.muted} />
    ),
  };

  let body;
  if (hub.error !== null) {
    body = <ErrorBox message={hub.error} onRetry={hub.retry} />;
  } else if (segment === 'notes') {
    body =
      notices === null ? (
        <Loading />
      ) : (
        <FlatList
          {...listProps}
          data={notices}
          keyExtractor={(n) => String(n.id)}
          renderItem={({ item }) => <NoticeRow notice={item} onPress={() => openNotice(item)} />}
          ListHeaderComponent={
            hub.notesCount > 0 ? (
              <Pressable accessibilityRole="button" onPress={hub.readAll} style={styles.readAll}>
                <Text style={styles.readAllText}>Прочитать все</Text>
              </Pressable>
            ) : null
          }
          ListEmptyComponent={
            <HubMessage
              icon="notifications-outline"
              title="Уведомлений нет"
              text="Здесь появятся изменения статуса заказа, снижение цен на избранные авто и решения по вашим объявлениям."
            />
          }
        />
      );
  } else {
    body =
      conversations === null ? (
        <Loading />
      ) : (
        <FlatList
          {...listProps}
          data={conversations}
          keyExtractor={(conv) => String(conv.id)}
          renderItem={({ item }) => (
            <ConversationRow
              conversation={item}
              onPress={() =>
                router.push({ pathname: '/chat/[id]', params: { id: String(item.id) } })
              }
            />
          )}
          ListEmptyComponent={
            <HubMessage
              icon="chatbubbles-outline"
              title="Переписок пока нет"
              text={
                account.dealer
                  ? 'Здесь появятся вопросы покупателей по вашим автомобилям.'
                  : 'Откройте автомобиль и нажмите «Написать», чтобы задать вопрос продавцу.'
              }
            />
          }
        />
      );
  }

  return (
    <View style={styles.screen}>
      {header}
      {body}
    </View>
  );
}

function HubMessage({
  icon,
  title,
  text,
  children,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  text: string;
  children?: React.ReactNode;
}) {
  const styles = useStyles(factory);
  const { c } = useTheme();
  return (
    <View style={styles.message}>
      <Ionicons name={icon} size={56} color={c.muted} />
      <Text style={styles.messageTitle}>{title}</Text>
      <Text style={styles.messageText}>{text}</Text>
      {children}
    </View>
  );
}

const factory = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    header: {
      backgroundColor: c.surface,
      paddingHorizontal: 16,
      paddingBottom: 10,
      gap: 10,
    },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    title: { fontSize: 28, fontWeight: '800' },
    segment: {
      flexDirection: 'row',
      borderRadius: 10,
      padding: 3,
      backgroundColor: c.mode === 'dark' ? c.tile : c.soft,
    },
    segmentButton: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingVertical: 8,
      borderRadius: 8,
    },
    segmentSelected: {
      backgroundColor: c.mode === 'dark' ? c.soft : '#fff',
      shadowColor: c.shadow,
      shadowOpacity: 0.08,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
      elevation: 1,
    },
    segmentLabel: { color: c.muted, fontWeight: '600' },
    segmentLabelSelected: { color: c.text },
    listContent: { flexGrow: 1, paddingBottom: TAB_BAR_H + 16 },
    readAll: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 10 },
    readAllText: { color: c.primary, fontWeight: '600' },
    message: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
      paddingVertical: 48,
      gap: 10,
    },
    messageTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
    messageText: { color: c.muted, textAlign: 'center', marginBottom: 6 },
  });
