import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Stack, useRouter } from 'expo-router';
import { useHeaderHeight } from 'expo-router/react-navigation';
import { useRef, useState } from 'react';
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

import { useCustomer } from '../../account';
import { formatPrice, type ChatMessage } from '../../api';
import { useStyles, useTheme, type Palette } from '../../theme';
import { Button, ErrorBox, Loading, Text, TextInput } from '../../ui';
import { useAnnouncement } from './use-announcement';
import { daySeparator } from './day-label';
import { MessageBubble } from './message-bubble';
import { useThread } from './use-thread';

export { POLL_MS } from './use-thread';
export const MAX_MESSAGE = 4000;
const INPUT_MIN = 40;
const INPUT_MAX = 120;

export function ChatThreadScreen({ id }: { id: number }) {
  const styles = useStyles(factory);
  const { c } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();
  const account = useCustomer();
  // Known to be signed out (a link opened as a guest, or a sign-out elsewhere): the
  // server would only answer 401, so the screen offers the sign-in instead of a retry.
  const signedOut = account.ready && !account.signedIn;
  const thread = useThread(id, !signedOut);
  const { conversation, messages } = thread;
  const [inputHeight, setInputHeight] = useState(INPUT_MIN);
  const list = useRef<FlatList<ChatMessage>>(null);
  const listHeight = useRef(0);
  const incoming = thread.incoming;
  useAnnouncement(incoming ? `Новое сообщение: ${incoming.text}` : null);

  const onInputSize = (e: TextInputContentSizeChangeEvent) => {
    const h = Math.ceil(e.nativeEvent.contentSize.height);
    setInputHeight(Math.min(INPUT_MAX, Math.max(INPUT_MIN, h)));
  };

  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.navigate('/(tabs)/chat');
  };

  const header = <Stack.Screen options={{ title: conversation?.name || 'Переписка' }} />;

  if (signedOut) {
    return (
      <View style={[styles.screen, styles.message]}>
        {header}
        <Ionicons name="chatbubbles-outline" size={56} color={c.muted} />
        <Text style={styles.messageTitle}>Войдите, чтобы переписываться</Text>
        <Text style={styles.messageText}>Переписка доступна после входа в аккаунт.</Text>
        <Button title="Войти" onPress={() => router.push('/(tabs)/profile')} />
      </View>
    );
  }
  if (thread.missing && messages === null) {
    return (
      <View style={[styles.screen, styles.message]}>
        {header}
        <Ionicons name="chatbubbles-outline" size={56} color={c.muted} />
        <Text style={styles.messageTitle} accessibilityRole="header">
          Переписка не найдена
        </Text>
        <Text style={styles.messageText}>Возможно, её удалили или ссылка неверна.</Text>
        <Button title="К перепискам" onPress={leave} />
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
      {car ? (
        <Pressable
          testID="chat-car"
          accessibilityRole="link"
          accessibilityLabel={`${car.title}, ${formatPrice(car.price)}`}
          style={({ pressed }) => [styles.carBar, pressed && styles.pressed]}
          onPress={() => router.push({ pathname: '/car/[slug]', params: { slug: car.slug } })}
        >
          {car.image ? (
            <Image
              source={{ uri: car.image }}
              style={styles.thumb}
              contentFit="cover"
              accessible={false}
              alt=""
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
      ) : null}
      <FlatList
        ref={list}
        style={styles.list}
        // New bubbles are read out as they come; what was there at opening is not.
        accessibilityLiveRegion="polite"
        aria-live="polite"
        data={messages}
        keyExtractor={(m) => String(m.id)}
        renderItem={({ item, index }) => (
          <MessageRow message={item} day={daySeparator(messages, index)} />
        )}
        contentContainerStyle={messages.length ? styles.bottom : styles.middle}
        onLayout={(e) => {
          listHeight.current = e.nativeEvent.layout.height;
        }}
        // The list's own end is computed from row sizes it may not have measured
        // yet (a tall new bubble would stay half hidden): the content height is known.
        onContentSizeChange={(_, height) =>
          list.current?.scrollToOffset({
            offset: Math.max(0, height - listHeight.current),
            animated: false,
          })
        }
        ListEmptyComponent={
          <Text style={styles.empty}>
            {conversation?.side === 'buyer'
              ? 'Задайте вопрос продавцу: состояние, документы, доставка…'
              : 'Сообщений пока нет'}
          </Text>
        }
      />
      <View style={[styles.inputBar, { paddingBottom: Math.max(insets.bottom, 10) }]}>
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
          <Ionicons name="arrow-up" size={22} color={WHITE} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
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

const WHITE = '#fff';

const factory = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    pressed: { opacity: 0.7 },
    carBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 12,
      paddingVertical: 8,
      backgroundColor: c.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    thumb: { width: 56, height: 40, borderRadius: 6, backgroundColor: c.imagePh },
    carText: { flex: 1, flexShrink: 1 },
    carTitle: { fontWeight: '700' },
    muted: { color: c.muted },
    list: { flex: 1 },
    bottom: { flexGrow: 1, justifyContent: 'flex-end', padding: 12 },
    middle: { flexGrow: 1, justifyContent: 'center', padding: 24 },
    empty: { color: c.muted, textAlign: 'center' },
    message: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 10 },
    messageTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
    messageText: { color: c.muted, textAlign: 'center', marginBottom: 6 },
    day: {
      alignSelf: 'center',
      color: c.muted,
      fontSize: 12,
      fontWeight: '600',
      marginTop: 10,
      marginBottom: 4,
    },
    inputBar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: 8,
      paddingHorizontal: 10,
      paddingTop: 8,
      backgroundColor: c.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
    },
    input: {
      flex: 1,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: c.inputBorder,
      backgroundColor: c.input,
      paddingHorizontal: 14,
      paddingTop: 10,
      paddingBottom: 10,
      fontSize: 15,
    },
    send: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sendOff: { opacity: 0.5 },
  });
