import Ionicons from '@expo/vector-icons/Ionicons';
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

import { formatPrice } from '@/api';
import type { Palette } from '@/theme';
import { fontSize, fontWeight, space, useStyles, useTheme } from '@/theme';
import { Button, FormField, Text, useFocusTrap, useSheetAnimation, useTextLines } from '@/ui';

import type { InquiryField } from './inquiry-contact';
import { sentText, useInquiryForm } from './use-inquiry-form';
import { touchTarget } from './web/touch-target';
import { useBackClosesSheet } from './web/use-back-closes-sheet';

type InquiryCar = { id: number; title: string; price: number; externalId?: string | null };

type Props = {
  visible: boolean;
  onClose: () => void;
  car: InquiryCar;
  title?: string;
  defaultMessage?: string;
  // Offered on the success panel, under "Закрыть", when given.
  onShowOrders?: () => void;
};

export function InquiryModal({
  visible,
  onClose,
  car,
  title = 'Заявка на этот автомобиль',
  defaultMessage = '',
  onShowOrders,
}: Props) {
  const s = useStyles(styles);
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const panel = useFocusTrap(visible);
  const animation = useSheetAnimation();
  const titleLines = useTextLines(2);
  const form = useInquiryForm(visible, car.id, defaultMessage);
  useBackClosesSheet(visible, onClose);
  const { fields, problem, sentId } = form;
  const problemOf = (field: InquiryField) => (problem?.field === field ? problem.message : null);

  const subtitle = `${car.externalId ? `№ ${car.externalId} · ` : ''}${formatPrice(car.price)}`;

  return (
    <Modal visible={visible} transparent animationType={animation} onRequestClose={onClose}>
      <KeyboardAvoidingView style={s.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Закрыть форму"
          testID="inquiry-backdrop"
        />
        <View ref={panel} style={[s.sheet, { paddingBottom: space[4] + insets.bottom }]}>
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
              style={touchTarget(24)}
            >
              <Ionicons name="close" size={24} color={c.muted} />
            </Pressable>
          </View>

          {sentId !== null ? (
            <View style={s.done}>
              <Ionicons name="checkmark-circle" size={64} color={c.primary} aria-hidden />
              <Text style={s.doneTitle} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {sentText(sentId)}
              </Text>
              <Text style={s.doneText}>
                Менеджер свяжется с вами. Статус заявки доступен во вкладке «Заказы».
              </Text>
              <Button title="Закрыть" onPress={onClose} style={s.wide} />
              {onShowOrders ? (
                <Button
                  title="Мои заказы"
                  variant="outline"
                  onPress={onShowOrders}
                  style={s.wide}
                  testID="inquiry-orders"
                />
              ) : null}
            </View>
          ) : (
            <ScrollView
              contentContainerStyle={s.form}
              keyboardShouldPersistTaps="handled"
              testID="inquiry-form"
            >
              <Text style={s.carTitle} numberOfLines={titleLines}>
                {car.title}
              </Text>

              <FormField
                label="Имя"
                required
                error={problemOf('name')}
                value={fields.name}
                onChangeText={form.setName}
                placeholder="Ваше имя"
                autoComplete="name"
                textContentType="name"
                containerStyle={s.field}
                labelStyle={s.label}
              />
              <FormField
                label="Телефон / WhatsApp"
                required
                error={problemOf('phone')}
                value={fields.phone}
                onChangeText={form.setPhone}
                placeholder="+996 ..."
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                containerStyle={s.field}
                labelStyle={s.label}
              />
              <FormField
                label="Email"
                error={problemOf('email')}
                value={fields.email}
                onChangeText={form.setEmail}
                placeholder="name@example.com"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                containerStyle={s.field}
                labelStyle={s.label}
              />
              <FormField
                label="Сообщение"
                value={fields.message}
                onChangeText={form.setMessage}
                placeholder="Вопросы по автомобилю, доставке, оплате"
                multiline
                textAlignVertical="top"
                style={s.message}
                containerStyle={s.field}
                labelStyle={s.label}
              />

              {form.error ? (
                <Text style={s.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                  {form.error}
                </Text>
              ) : null}
              <Button
                title={form.busy ? 'Отправка…' : 'Отправить заявку'}
                onPress={form.submit}
                disabled={form.busy}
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
      paddingHorizontal: space[4],
      paddingTop: space[4],
      paddingBottom: space[2],
      gap: space[3],
    },
    headText: { flex: 1 },
    title: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
    subtitle: { fontSize: fontSize.small, color: c.muted, marginTop: space[0.5] },
    form: { paddingHorizontal: space[4], paddingBottom: space[2] },
    carTitle: { fontWeight: fontWeight.semibold, marginBottom: space[2] },
    field: { marginTop: space[3] },
    label: {
      fontSize: fontSize.tiny,
      fontWeight: fontWeight.bold,
      color: c.muted,
      marginTop: 0,
      marginBottom: space[1],
      textTransform: 'uppercase',
    },
    message: { height: 96 },
    error: { color: c.red, marginTop: space[3] },
    submit: { marginTop: space[4] },
    done: {
      alignItems: 'center',
      paddingHorizontal: space[6],
      paddingTop: space[3],
      gap: space[3],
    },
    doneTitle: { fontSize: fontSize.title, fontWeight: fontWeight.bold, textAlign: 'center' },
    doneText: { color: c.muted, textAlign: 'center' },
    wide: { alignSelf: 'stretch', marginTop: space[2] },
  });
