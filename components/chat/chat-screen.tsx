/*
 * Draws the chat tab: a header with two segments above either the conversations or the notices.
 * Until the account is ready it shows only a spinner, and without a customer or a dealer a sign-in
 * prompt takes the place of the lists. The lists, counts, error and reload functions come from
 * useChatHub, while the screen itself keeps only the chosen segment. A list that is null has not
 * loaded yet, and an empty one has loaded with nothing in it; the two must stay apart, or the
 * empty text would show during a load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCustomer } from '@/account';
import type { Conversation, Notice } from '@/api';
import { fontSize, fontWeight, type Palette, radii, space, useStyles, useTheme } from '@/theme';
import { EmptyState, ErrorBox, Loading, TabFlatList, TEXT_GAP, Text } from '@/ui';

import { CountBadge } from './count-badge';
import { ConversationRow } from './conversation-row';
import { NoticeRow } from './notice-row';
import { noticeTarget } from './notice-target';
import { unreadLabel } from './unread-label';
import { useChatHub } from './use-chat-hub';
import { PullToRefresh } from '@/components/web/pull-to-refresh';
import { touchTarget } from '@/components/web/touch-target';

export type ChatSegment = 'chats' | 'notes';

/**
 * The order here is the order of the tabs on screen. Each value also ends the tab's testID and
 * picks its entry in `counts`.
 */
const SEGMENTS: { value: ChatSegment; label: string }[] = [
  { value: 'chats', label: 'Переписки' },
  { value: 'notes', label: 'Уведомления' },
];

/**
 * Keeps no selection of its own: the parent passes `segment` and changes it through onSelect. The
 * count goes into the accessibility label as well as the badge, and the badge and the gap before
 * it appear only above zero.
 */
function Segments({
  segment,
  counts,
  onSelect,
}: {
  segment: ChatSegment;
  counts: Record<ChatSegment, number>;
  onSelect: (segment: ChatSegment) => void;
}) {
  const styles = useStyles(factory);
  return (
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
            onPress={() => onSelect(value)}
            style={[styles.segmentButton, selected && styles.segmentSelected]}
          >
            <Text style={[styles.segmentLabel, selected && styles.segmentLabelSelected]}>
              {label}
              {counts[value] > 0 ? TEXT_GAP : null}
            </Text>
            {counts[value] > 0 ? <CountBadge count={counts[value]} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export function ChatScreen({ from }: { from?: string }) {
  const styles = useStyles(factory);
  const { c } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const account = useCustomer();
  const [segment, setSegment] = useState<ChatSegment>('chats');
  const hub = useChatHub(account);
  const { conversations, notices } = hub;
  // Either kind of account is enough, so a dealer with no customer sees the lists too.
  const signedIn = Boolean(account.customer || account.dealer);

  // Marking is not awaited, so a slow request does not delay the navigation. A notice without a
  // target is only marked read and the screen stays where it is.
  const openNotice = (notice: Notice) => {
    hub.markRead(notice);
    const target = noticeTarget(notice);
    if (target) router.push(target);
  };

  // Takes the conversation as an argument, so the rows share one function that stays the same
  // while the router does. The id becomes text for the route: 42 turns into '42'.
  const openConversation = useCallback(
    (conversation: Conversation) =>
      router.push({ pathname: '/chat/[id]', params: { id: String(conversation.id) } }),
    [router],
  );

  // The parameter is cleared before leaving because setParams acts on the current route. Left in
  // place, `from` would still be 'menu' at the next visit and bring the chevron back.
  const backToMenu = () => {
    router.setParams({ from: undefined });
    router.navigate('/(tabs)/menu');
  };

  // Has to stay below the hooks above: React needs the same hooks in the same order at each
  // render, also when the account becomes ready later.
  if (!account.ready) return <Loading />;

  const counts: Record<ChatSegment, number> = { chats: hub.chatsCount, notes: hub.notesCount };

  // Built once for both the signed-out and the signed-in layout, so the segments stay visible
  // above the sign-in prompt.
  const header = (
    <View style={[styles.header, { paddingTop: insets.top + space[2] }]}>
      <View style={styles.titleRow}>
        {from === 'menu' ? (
          <Pressable
            testID="back-to-menu"
            accessibilityRole="button"
            accessibilityLabel="Назад"
            hitSlop={12}
            onPress={backToMenu}
            style={touchTarget(26)}
          >
            <Ionicons name="chevron-back" size={26} color={c.text} />
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header">
          Чат
        </Text>
      </View>
      <Segments segment={segment} counts={counts} onSelect={setSegment} />
    </View>
  );

  // Decided before the body is chosen, so the prompt wins over whatever lists or error the hub
  // still holds.
  if (!signedIn) {
    return (
      <View style={styles.screen}>
        {header}
        <EmptyState
          icon="chatbubbles-outline"
          title="Войдите, чтобы переписываться"
          text="Пишите продавцам прямо со страницы авто и получайте уведомления о заказах и ценах."
          action={{ title: 'Войти', onPress: () => router.push('/(tabs)/profile') }}
        />
      </View>
    );
  }

  // Shared by both lists. The refresh control is there for an empty list too, so a user with no
  // rows can still pull to load again.
  const listProps = {
    contentContainerStyle: styles.listContent,
    refreshControl: (
      <PullToRefresh refreshing={hub.refreshing} onRefresh={hub.onRefresh} tintColor={c.muted} />
    ),
  };

  let body;
  // Checked before the segment, so a failed load shows on both tabs. The comparison is with null
  // because an empty string would be a failure too and would slip through a plain truth test.
  if (hub.error !== null) {
    body = <ErrorBox message={hub.error} onRetry={hub.retry} />;
  } else if (segment === 'notes') {
    body =
      notices === null ? (
        <Loading />
      ) : (
        <TabFlatList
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
            <EmptyState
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
        <TabFlatList
          {...listProps}
          data={conversations}
          keyExtractor={(conv) => String(conv.id)}
          maxToRenderPerBatch={20}
          renderItem={({ item }) => (
            <ConversationRow conversation={item} onOpen={openConversation} />
          )}
          ListEmptyComponent={
            <EmptyState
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

/**
 * Defined once outside the components and used by both of them; the palette comes in as an
 * argument so that the colours follow the theme. In listContent, flexGrow lets short or empty
 * content fill the height of the list.
 */
const factory = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    header: {
      backgroundColor: c.surface,
      paddingHorizontal: space[4],
      paddingBottom: space[2.5],
      gap: space[2.5],
    },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
    title: { fontSize: fontSize.hero, fontWeight: fontWeight.heavy },
    segment: {
      flexDirection: 'row',
      borderRadius: radii.field,
      padding: 3,
      backgroundColor: c.mode === 'dark' ? c.tile : c.soft,
    },
    segmentButton: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: space[1.5],
      paddingVertical: space[2],
      borderRadius: radii.md,
    },
    segmentSelected: {
      backgroundColor: c.raised,
      shadowColor: c.shadow,
      shadowOpacity: 0.08,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
      elevation: 1,
    },
    segmentLabel: { color: c.muted, fontWeight: fontWeight.semibold },
    segmentLabelSelected: { color: c.text },
    listContent: { flexGrow: 1 },
    readAll: { alignSelf: 'flex-end', paddingHorizontal: space[4], paddingVertical: space[2.5] },
    readAllText: { color: c.primary, fontWeight: fontWeight.semibold },
  });
