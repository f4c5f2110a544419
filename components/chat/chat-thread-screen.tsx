import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useRouter } from 'expo-router';
import { useHeaderHeight } from 'expo-router/react-navigation';
import { useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type TextInputContentSizeChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCustomer } from '@/account';
import { formatPrice, type ChatMessage, type ThreadConversation } from '@/api';
import { fontSize, fontWeight, type Palette, radii, space, useStyles, useTheme } from '@/theme';
import { EmptyState, ErrorBox, Loading, Text, TextInput } from '@/ui';

import { useAnnouncement } from './use-announcement';
import { daySeparator } from './day-label';
import { MessageBubble } from './message-bubble';
import { useStickToEnd } from './use-stick-to-end';
import { useThread } from './use-thread';
import { goToTab } from '@/components/go-to-tab';
import { RemoteImage } from '@/components/remote-image';

export { POLL_MS } from './use-thread';
export const MAX_MESSAGE = 4000;
const INPUT_MIN = 40;
const INPUT_MAX = 120;

export function ChatThreadScreen({ id }: { id: number }) {
  const styles = useStyles(factory);
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();
  const account = useCustomer();
  // Known to be signed out (a link opened as a guest, or a sign-out elsewhere): the
  // server would only answer 401, so the screen offers the sign-in instead of a retry.
  const signedOut = account.ready && !account.signedIn;
  const thread = useThread(id, !signedOut);
  const { conversation, messages } = thread;
  const [inputHeight, setInputHeight] = useState(INPUT_MIN);
  const { listRef, ...stick } = useStickToEnd<ChatMessage>(messages?.length ?? 0);
  const incoming = thread.incoming;
  useAnnouncement(incoming ? `Новое сообщение: ${incoming.text}` : null);

  const onInputSize = (e: TextInputContentSizeChangeEvent) => {
    const h = Math.ceil(e.nativeEvent.contentSize.height);
    setInputHeight(Math.min(INPUT_MAX, Math.max(INPUT_MIN, h)));
  };

  // To the hub of the one tab group, not back: the entry before may be another dead link.
  const leave = () => goToTab('/(tabs)/chat', 'navigate');

  const header = <Stack.Screen options={{ title: conversation?.name || 'Переписка' }} />;

  if (signedOut) {
    return (
      <View style={styles.screen}>
        {header}
        <EmptyState
          icon="chatbubbles-outline"
          title="Войдите, чтобы переписываться"
          text="Переписка доступна после входа в аккаунт."
          action={{ title: 'Войти', onPress: () => goToTab('/(tabs)/profile') }}
        />
      </View>
    );
  }
  if (thread.missing && messages === null) {
    return (
      <View style={styles.screen}>
        {header}
        <EmptyState
          icon="chatbubbles-outline"
          title="Переписка не найдена"
          text="Возможно, её удалили или ссылка неверна."
          action={{ title: 'К перепискам', onPress: leave }}
        />
      </View>
    );
  }
  if (thread.error !== null && messages === null) {
    return (
      <View style={styles.screen}>
        {header}
        <ErrorBox message={thread.error} onRetry={thread.retry} />
      </View>
    );
  }
  if (messages === null) {
    return (
      <View style={styles.screen}>
        {header}
        <Loading />
      </View>
    );
  }

  const car = conversation?.car;
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={headerHeight}
    >
      {header}
      {car ? <CarBar car={car} /> : null}
      <FlatList
        ref={listRef}
        style={styles.list}
        // New bubbles are read out as they come; what was there at opening is not.
        accessibilityLiveRegion="polite"
        aria-live="polite"
        data={messages}
        keyExtractor={(m) => String(m.id)}
        maxToRenderPerBatch={20}
        renderItem={({ item, index }) => (
          <MessageRow message={item} day={daySeparator(messages, index)} />
        )}
        contentContainerStyle={messages.length ? styles.bottom : styles.middle}
        onLayout={stick.onLayout}
        onScroll={stick.onScroll}
        onContentSizeChange={stick.onContentSizeChange}
        ListEmptyComponent={
          <Text style={styles.empty}>
            {conversation?.side === 'buyer'
              ? 'Задайте вопрос продавцу: состояние, документы, доставка…'
              : 'Сообщений пока нет'}
          </Text>
        }
      />
      <View style={[styles.inputBar, { paddingBottom: Math.max(insets.bottom, space[2.5]) }]}>
        <TextInput
          testID="chat-input"
          accessibilityLabel="Сообщение"
          style={[styles.input, { height: inputHeight }]}
          value={thread.text}
          onChangeText={thread.setText}
          placeholder="Сообщение"
          multiline
          maxLength={MAX_MESSAGE}
          onContentSizeChange={onInputSize}
        />
        <Pressable
          testID="chat-send"
          accessibilityRole="button"
          accessibilityLabel="Отправить"
          accessibilityState={{ disabled: !thread.canSend }}
          disabled={!thread.canSend}
          onPress={thread.send}
          style={[styles.send, !thread.canSend && styles.sendOff]}
        >
          <Ionicons name="arrow-up" size={22} color={c.onPrimary} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

function CarBar({ car }: { car: NonNullable<ThreadConversation['car']> }) {
  const styles = useStyles(factory);
  const { c } = useTheme();
  const router = useRouter();
  return (
    <Pressable
      testID="chat-car"
      accessibilityRole="link"
      accessibilityLabel={`${car.title}, ${formatPrice(car.price)}`}
      style={({ pressed }) => [styles.carBar, pressed && styles.pressed]}
      onPress={() => router.push({ pathname: '/car/[slug]', params: { slug: car.slug } })}
    >
      {car.image ? (
        <RemoteImage
          source={{ uri: car.image }}
          style={styles.thumb}
          contentFit="cover"
          accessible={false}
          // The web image takes its alt text from the label only: empty marks decoration.
          accessibilityLabel=""
        />
      ) : (
        <View style={styles.thumb} />
      )}
      <View style={styles.carText}>
        <Text style={styles.carTitle} numberOfLines={1}>
          {car.title}
        </Text>
        <Text style={styles.muted}>{formatPrice(car.price)}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={c.muted} />
    </Pressable>
  );
}

function MessageRow({ message, day }: { message: ChatMessage; day: string | null }) {
  const styles = useStyles(factory);
  return (
    <>
      {day ? (
        <Text style={styles.day} accessibilityRole="header">
          {day}
        </Text>
      ) : null}
      <MessageBubble message={message} />
    </>
  );
}

const factory = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    pressed: { opacity: 0.7 },
    carBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space[2.5],
      paddingHorizontal: space[3],
      paddingVertical: space[2],
      backgroundColor: c.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    thumb: { width: 56, height: 40, borderRadius: radii.sm, backgroundColor: c.imagePh },
    carText: { flex: 1, flexShrink: 1 },
    carTitle: { fontWeight: fontWeight.bold },
    muted: { color: c.muted },
    list: { flex: 1 },
    bottom: { flexGrow: 1, justifyContent: 'flex-end', padding: space[3] },
    middle: { flexGrow: 1, justifyContent: 'center', padding: space[6] },
    empty: { color: c.muted, textAlign: 'center' },
    day: {
      alignSelf: 'center',
      color: c.muted,
      fontSize: fontSize.caption,
      fontWeight: fontWeight.semibold,
      marginTop: space[2.5],
      marginBottom: space[1],
    },
    inputBar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: space[2],
      paddingHorizontal: space[2.5],
      paddingTop: space[2],
      backgroundColor: c.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
    },
    input: {
      flex: 1,
      borderRadius: radii.xl,
      borderWidth: 1,
      borderColor: c.inputBorder,
      backgroundColor: c.input,
      paddingHorizontal: space[3.5],
      paddingTop: space[2.5],
      paddingBottom: space[2.5],
      fontSize: fontSize.body,
    },
    send: {
      width: 40,
      height: 40,
      borderRadius: radii.xl,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sendOff: { opacity: 0.5 },
  });
