import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Stack, useRouter } from 'expo-router';
import { useHeaderHeight } from 'expo-router/react-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { api, formatPrice, type ChatMessage, type ThreadConversation } from '../../api';
import { useStyles, useTheme, type Palette } from '../../theme';
import { Button, ErrorBox, Loading, Text, TextInput } from '../../ui';
import { showNotice } from '../alerts';
import { failureMessage } from '../failure-message';
import { goToTab } from '../go-to-tab';
import { MessageBubble } from './message-bubble';
import { applyThreadAnswer, mergeMessages, type ThreadMessages } from './thread-merge';

export const POLL_MS = 4000;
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

  const [conversation, setConversation] = useState<ThreadConversation | null>(null);
  const [messages, setMessages] = useState<ThreadMessages>(null);
  const [error, setError] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [inputHeight, setInputHeight] = useState(INPUT_MIN);
  const cursor = useRef(0);
  const sendingNow = useRef(false);
  const open = useRef(true);
  const list = useRef<FlatList<ChatMessage>>(null);
  const listHeight = useRef(0);

  const fetchThread = useCallback(
    async (poll: boolean) => {
      try {
        const answer = await api.chat(id, poll ? cursor.current : 0);
        if (!open.current) return;
        setConversation(answer.conversation);
        const incoming = answer.messages;
        if (incoming.length > 0) cursor.current = incoming[incoming.length - 1].id;
        setMessages((current) => applyThreadAnswer(current, incoming, poll));
      } catch (e) {
        // A failed poll is retried by the next tick with the same cursor.
        if (open.current && !poll) setError(failureMessage(e, 'Не удалось загрузить'));
      }
    },
    [id],
  );

  // The poll runs from opening to closing, also while another screen covers this one.
  useEffect(() => {
    if (signedOut) return;
    open.current = true;
    void fetchThread(false);
    const timer = setInterval(() => void fetchThread(true), POLL_MS);
    return () => {
      open.current = false;
      clearInterval(timer);
    };
  }, [fetchThread, signedOut]);

  const retry = () => {
    setError(null);
    void fetchThread(false);
  };

  const trimmed = text.trim();
  const canSend = trimmed.length > 0 && !sending;

  const send = async () => {
    if (!trimmed || sendingNow.current) return;
    const typed = text;
    sendingNow.current = true;
    setSending(true);
    try {
      const { message } = await api.sendChat(id, trimmed);
      if (!open.current) return;
      // A success answer without a message is left to the next poll to bring in.
      if (message) {
        cursor.current = message.id;
        setMessages((current) => mergeMessages(current ?? [], [message]));
      }
      setText((current) => textAfterSend(current, typed));
    } catch (e) {
      // The typed text stays in the input so the user can send it again.
      if (open.current) showNotice('Не удалось', failureMessage(e, 'Не отправлено'));
    } finally {
      sendingNow.current = false;
      if (open.current) setSending(false);
    }
  };

  const onInputSize = (e: TextInputContentSizeChangeEvent) => {
    const h = Math.ceil(e.nativeEvent.contentSize.height);
    setInputHeight(Math.min(INPUT_MAX, Math.max(INPUT_MIN, h)));
  };

  const header = <Stack.Screen options={{ title: conversation?.name || 'Переписка' }} />;

  if (signedOut) {
    return (
      <View style={[styles.screen, styles.signIn]}>
        {header}
        <Ionicons name="chatbubbles-outline" size={56} color={c.muted} />
        <Text style={styles.signInTitle}>Войдите, чтобы переписываться</Text>
        <Text style={styles.signInText}>Переписка доступна после входа в аккаунт.</Text>
        <Button title="Войти" onPress={() => goToTab('/(tabs)/profile')} />
      </View>
    );
  }
  if (error !== null && messages === null) {
    return (
      <View style={styles.screen}>
        {header}
        <ErrorBox message={error} onRetry={retry} />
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
          style={({ pressed }) => [styles.carBar, pressed && styles.pressed]}
          onPress={() => router.push({ pathname: '/car/[slug]', params: { slug: car.slug } })}
        >
          {car.image ? (
            <Image source={{ uri: car.image }} style={styles.thumb} contentFit="cover" />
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
        data={messages}
        keyExtractor={(m) => String(m.id)}
        renderItem={({ item }) => <MessageBubble message={item} />}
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
          style={[styles.input, { height: inputHeight }]}
          value={text}
          onChangeText={setText}
          placeholder="Сообщение"
          multiline
          maxLength={MAX_MESSAGE}
          onContentSizeChange={onInputSize}
        />
        <Pressable
          testID="chat-send"
          accessibilityRole="button"
          accessibilityLabel="Отправить"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={send}
          style={[styles.send, !canSend && styles.sendOff]}
        >
          <Ionicons name="arrow-up" size={22} color="#fff" />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

// The input stays editable during a send: only the sent text leaves it, not what was
// typed while the answer was on its way.
function textAfterSend(current: string, sent: string): string {
  if (current === sent) return '';
  return current.startsWith(sent) ? current.slice(sent.length).trimStart() : current;
}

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
    signIn: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 10 },
    signInTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
    signInText: { color: c.muted, textAlign: 'center', marginBottom: 6 },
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
