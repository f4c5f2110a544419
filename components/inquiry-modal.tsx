import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, formatPrice } from '../api';
import type { InquiryRequest } from '../api';
import { auth, storage } from '../account';
import type { Palette } from '../theme';
import { fieldFrame, useStyles, useTheme } from '../theme';
import { Button, Text, TextInput, useFocusTrap, useSheetAnimation } from '../ui';
import { failureMessage } from './failure-message';

type InquiryCar = { id: number; title: string; price: number; externalId?: string | null };

type Props = {
  visible: boolean;
  onClose: () => void;
  car: InquiryCar;
  title?: string;
  defaultMessage?: string;
};

function firstFilled(...values: (string | null | undefined)[]): string {
  for (const v of values) if (v) return v;
  return '';
}

export function InquiryModal({
  visible,
  onClose,
  car,
  title = 'Заявка на этот автомобиль',
  defaultMessage = '',
}: Props) {
  const s = useStyles(styles);
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const panel = useFocusTrap(visible);
  const animation = useSheetAnimation();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState(defaultMessage);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sentId, setSentId] = useState<number | null>(null);
  // Set synchronously so a second press in the same frame sends nothing.
  const sending = useRef(false);

  // Each opening, and a new default message while open, starts a fresh message
  // and shows the form again; the contact fields keep what was typed.
  const [opening, setOpening] = useState({ visible: false, defaultMessage });
  if (opening.visible !== visible || opening.defaultMessage !== defaultMessage) {
    setOpening({ visible, defaultMessage });
    if (visible) {
      setMessage(defaultMessage);
      setSentId(null);
      setError(null);
    }
  }

  useEffect(() => {
    if (!visible) return;
    // Closing does not cancel the prefill: it only fills fields still empty.
    (async () => {
      const customer = await auth.cachedCustomer().catch(() => null);
      const profile = await storage.getProfile().catch(() => null);
      setName((v) => firstFilled(v, customer?.name, profile?.name));
      setPhone((v) => firstFilled(v, customer?.phone, profile?.phone));
      setEmail((v) => firstFilled(v, customer?.email, profile?.email));
    })();
  }, [visible, defaultMessage]);

  const submit = async () => {
    if (sending.current) return;
    setError(null);
    const n = name.trim();
    const p = phone.trim();
    const e = email.trim();
    const m = message.trim();
    if (n.length < 2) {
      setError('Укажите имя');
      return;
    }
    if (p.length < 5) {
      setError('Укажите телефон или WhatsApp');
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      const request: InquiryRequest = {
        name: n,
        phone: p,
        ...(e ? { email: e } : {}),
        ...(m ? { message: m } : {}),
        carId: car.id,
      };
      const inquiry = await api.createInquiry(request);
      await storage.addOrderId(inquiry.id);
      const profile = await storage.getProfile();
      if (!profile.name && !profile.phone) {
        await storage.setProfile({ ...profile, name: n, phone: p, email: e });
      }
      setSentId(inquiry.id);
    } catch (err) {
      setError(failureMessage(err, 'Не удалось отправить'));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  const subtitle = `${car.externalId ? `№ ${car.externalId} · ` : ''}${formatPrice(car.price)}`;

  return (
    <Modal visible={visible} transparent animationType={animation} onRequestClose={onClose}>
      <KeyboardAvoidingView style={s.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="Закрыть форму"
          testID="inquiry-backdrop"
        />
        <View ref={panel} style={[s.sheet, { paddingBottom: 16 + insets.bottom }]}>
          <View style={s.head}>
            <View style={s.headText}>
              <Text style={s.title}>{title}</Text>
              <Text style={s.subtitle}>{subtitle}</Text>
            </View>
            <Pressable
              onPress={onClose}
              hitSlop={12}
              accessibilityRole="button"
              accessibilityLabel="Закрыть"
            >
              <Ionicons name="close" size={24} color={c.muted} />
            </Pressable>
          </View>

          {sentId !== null ? (
            <View style={s.done}>
              <Ionicons name="checkmark-circle" size={64} color={c.primary} />
              <Text style={s.doneTitle}>{`Заявка № ${sentId} отправлена`}</Text>
              <Text style={s.doneText}>
                Менеджер свяжется с вами. Статус заявки доступен во вкладке «Заказы».
              </Text>
              <Button title="Закрыть" onPress={onClose} style={s.wide} />
            </View>
          ) : (
            <ScrollView
              contentContainerStyle={s.form}
              keyboardShouldPersistTaps="handled"
              testID="inquiry-form"
            >
              <Text style={s.carTitle} numberOfLines={2}>
                {car.title}
              </Text>

              <Text style={s.label}>ИМЯ *</Text>
              <TextInput
                style={s.input}
                value={name}
                onChangeText={setName}
                placeholder="Ваше имя"
                accessibilityLabel="Имя"
                autoComplete="name"
                textContentType="name"
              />

              <Text style={s.label}>ТЕЛЕФОН / WHATSAPP *</Text>
              <TextInput
                style={s.input}
                value={phone}
                onChangeText={setPhone}
                placeholder="+996 ..."
                accessibilityLabel="Телефон или WhatsApp"
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
              />

              <Text style={s.label}>EMAIL</Text>
              <TextInput
                style={s.input}
                value={email}
                onChangeText={setEmail}
                placeholder="name@example.com"
                accessibilityLabel="Email"
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                textContentType="emailAddress"
              />

              <Text style={s.label}>СООБЩЕНИЕ</Text>
              <TextInput
                style={[s.input, s.message]}
                value={message}
                onChangeText={setMessage}
                placeholder="Вопросы по автомобилю, доставке, оплате"
                accessibilityLabel="Сообщение"
                multiline
                textAlignVertical="top"
              />

              {error ? <Text style={s.error}>{error}</Text> : null}
              <Button
                title={busy ? 'Отправка…' : 'Отправить заявку'}
                onPress={submit}
                disabled={busy}
                style={s.submit}
              />
            </ScrollView>
          )}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = (c: Palette) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.overlay },
    sheet: {
      maxHeight: '90%',
      backgroundColor: c.surface,
      borderTopLeftRadius: 18,
      borderTopRightRadius: 18,
    },
    head: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      paddingHorizontal: 16,
      paddingTop: 16,
      paddingBottom: 8,
      gap: 12,
    },
    headText: { flex: 1 },
    title: { fontSize: 18, fontWeight: '700' },
    subtitle: { fontSize: 13, color: c.muted, marginTop: 2 },
    form: { paddingHorizontal: 16, paddingBottom: 8 },
    carTitle: { fontWeight: '600', marginBottom: 8 },
    label: { fontSize: 11, fontWeight: '700', color: c.muted, marginTop: 12, marginBottom: 4 },
    input: {
      ...fieldFrame(c),
    },
    message: { height: 96 },
    error: { color: c.red, marginTop: 12 },
    submit: { marginTop: 16 },
    done: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 12, gap: 12 },
    doneTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
    doneText: { color: c.muted, textAlign: 'center' },
    wide: { alignSelf: 'stretch', marginTop: 8 },
  });
