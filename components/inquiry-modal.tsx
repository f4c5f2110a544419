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
import type { TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatPrice } from '../api';
import type { Palette } from '../theme';
import { fieldFrame, useStyles, useTheme } from '../theme';
import { Button, Text, TextInput } from '../ui';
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

type FieldProps = TextInputProps & {
  id: InquiryField | 'message';
  label: string;
  required?: boolean;
  problem?: string | null;
};

// The visible label is the field's accessible name; the star is drawn, not read, and
// the field is marked required instead. A refusal stands under its field.
function FormRow({ id, label, required = false, problem = null, style, ...input }: FieldProps) {
  const s = useStyles(styles);
  const errorId = `inquiry-${id}-error`;
  const web: object =
    Platform.OS === 'web'
      ? {
          'aria-required': required || undefined,
          'aria-invalid': problem ? true : undefined,
          'aria-describedby': problem ? errorId : undefined,
        }
      : {};
  return (
    <>
      <Text style={s.label}>
        {label}
        {required ? <Text aria-hidden>{' *'}</Text> : null}
      </Text>
      <TextInput
        {...input}
        {...web}
        accessibilityLabel={label}
        style={[s.input, problem ? s.inputRefused : null, style]}
      />
      {problem ? (
        <Text style={s.fieldError} nativeID={errorId} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
    </>
  );
}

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
  const form = useInquiryForm(visible, car.id, defaultMessage);
  useBackClosesSheet(visible, onClose);
  const { fields, problem, sentId } = form;
  const problemOf = (field: InquiryField) => (problem?.field === field ? problem.message : null);

  const subtitle = `${car.externalId ? `№ ${car.externalId} · ` : ''}${formatPrice(car.price)}`;

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={s.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Закрыть форму"
          testID="inquiry-backdrop"
        />
        <View style={[s.sheet, { paddingBottom: 16 + insets.bottom }]}>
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
              <Text style={s.doneTitle} accessibilityRole="alert">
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
              <Text style={s.carTitle} numberOfLines={2}>
                {car.title}
              </Text>

              <FormRow
                id="name"
                label="Имя"
                required
                problem={problemOf('name')}
                value={fields.name}
                onChangeText={form.setName}
                placeholder="Ваше имя"
                autoComplete="name"
                textContentType="name"
              />
              <FormRow
                id="phone"
                label="Телефон / WhatsApp"
                required
                problem={problemOf('phone')}
                value={fields.phone}
                onChangeText={form.setPhone}
                placeholder="+996 ..."
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
              />
              <FormRow
                id="email"
                label="Email"
                problem={problemOf('email')}
                value={fields.email}
                onChangeText={form.setEmail}
                placeholder="name@example.com"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
              />
              <FormRow
                id="message"
                label="Сообщение"
                value={fields.message}
                onChangeText={form.setMessage}
                placeholder="Вопросы по автомобилю, доставке, оплате"
                multiline
                textAlignVertical="top"
                style={s.message}
              />

              {form.error ? (
                <Text style={s.error} accessibilityRole="alert">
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
    label: {
      fontSize: 11,
      fontWeight: '700',
      color: c.muted,
      marginTop: 12,
      marginBottom: 4,
      textTransform: 'uppercase',
    },
    input: {
      ...fieldFrame(c),
    },
    inputRefused: { borderColor: c.red },
    fieldError: { color: c.red, fontSize: 13, marginTop: 4 },
    message: { height: 96 },
    error: { color: c.red, marginTop: 12 },
    submit: { marginTop: 16 },
    done: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 12, gap: 12 },
    doneTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
    doneText: { color: c.muted, textAlign: 'center' },
    wide: { alignSelf: 'stretch', marginTop: 8 },
  });
