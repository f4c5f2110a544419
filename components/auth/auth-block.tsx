import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useId } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Palette } from '../../theme';
import { useStyles, useTheme } from '../../theme';
import { Button, Card, Text } from '../../ui';
import { FormError, FormField } from './form-field';
import { useSignInForm } from './use-sign-in-form';

// Provider buttons always appear in this order, whatever order the backend lists them in.
type ProviderLook = {
  key: string;
  label: string;
  logo?: ComponentProps<typeof Ionicons>['name'];
  // Brand colours of the providers.
  logoColor?: string;
  fill?: string;
};

export const PROVIDER_LOOKS: readonly ProviderLook[] = [
  { key: 'google', label: 'Продолжить с Google', logo: 'logo-google', logoColor: '#ea4335' },
  { key: 'facebook', label: 'Продолжить с Facebook', logo: 'logo-facebook', fill: '#1877F2' },
  {
    key: 'microsoft',
    label: 'Продолжить с Microsoft',
    logo: 'logo-microsoft',
    logoColor: '#00A4EF',
  },
  { key: 'yandex', label: 'Продолжить с Яндекс', fill: '#fc3f1d' },
];

export { onlyDigits } from './use-sign-in-form';

export function AuthBlock() {
  const s = useStyles(styles);
  const { c } = useTheme();
  const form = useSignInForm();
  const { mode, busy, email } = form;
  const errorId = `${useId()}-error`;
  const invalid = form.error ? errorId : null;

  const providerButtons = PROVIDER_LOOKS.filter((look) => form.oauth.includes(look.key));

  if (mode === 'code') {
    return (
      <Card>
        <Text style={s.title}>Подтвердите email</Text>
        <Text style={s.hint}>
          {form.info || `Мы отправили 5-значный код на ${email.trim()}. Введите его ниже.`}
        </Text>
        <FormField
          label="Код из письма"
          errorId={invalid}
          style={s.code}
          value={form.code}
          onChangeText={form.setCode}
          onSubmitEditing={form.submitCode}
          autoFocus
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="done"
          placeholder="•••••"
        />
        <FormError id={errorId} text={form.error} />
        <Button
          title={busy ? 'Проверяем…' : 'Подтвердить'}
          onPress={form.submit}
          disabled={!form.canVerify}
          style={s.main}
        />
        <Button
          title="Отправить код ещё раз"
          variant="outline"
          onPress={form.resend}
          style={s.secondary}
        />
        <Pressable accessibilityRole="link" onPress={form.backToLogin} style={s.linkBox}>
          <Text style={s.link}>← Назад ко входу</Text>
        </Pressable>
      </Card>
    );
  }

  const register = mode === 'register';
  return (
    <Card>
      <View style={s.segment} accessibilityRole="tablist">
        {(['login', 'register'] as const).map((m) => (
          <Pressable
            key={m}
            accessibilityRole="tab"
            aria-selected={mode === m}
            onPress={() => form.chooseMode(m)}
            style={[s.segmentButton, mode === m && s.segmentActive]}
          >
            <Text style={[s.segmentText, mode === m && s.segmentTextActive]}>
              {m === 'login' ? 'Вход' : 'Регистрация'}
            </Text>
          </Pressable>
        ))}
      </View>
      <Text style={s.hint}>
        {register
          ? 'После регистрации на почту придёт 5-значный код. Введите его, чтобы подтвердить адрес и войти.'
          : 'Личный кабинет покупателя: избранное, заявки и объявления на всех устройствах.'}
      </Text>
      {register ? (
        <FormField
          label="Имя"
          mark=" *"
          errorId={invalid}
          value={form.name}
          onChangeText={form.setName}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
        />
      ) : null}
      <FormField
        label="Email"
        mark=" *"
        errorId={invalid}
        value={email}
        onChangeText={form.setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
      />
      {register ? (
        <FormField
          label="Телефон / WhatsApp"
          errorId={invalid}
          value={form.phone}
          onChangeText={form.setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          placeholder="+996 ..."
          returnKeyType="next"
        />
      ) : null}
      <FormField
        label="Пароль"
        mark={register ? ' * (не короче 6 символов)' : ' *'}
        errorId={invalid}
        value={form.password}
        onChangeText={form.setPassword}
        onSubmitEditing={form.submit}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={register ? 'new-password' : 'current-password'}
        textContentType={register ? 'newPassword' : 'password'}
        returnKeyType="go"
      />
      <FormError id={errorId} text={form.error} />
      {form.info ? <Text style={s.info}>{form.info}</Text> : null}
      <Button
        title={busy ? 'Подождите…' : register ? 'Зарегистрироваться' : 'Войти'}
        onPress={form.submit}
        disabled={busy}
        style={s.main}
      />
      {form.oauth.length > 0 ? (
        <>
          <View style={s.divider}>
            <View style={s.line} />
            <Text style={s.dividerText}>или продолжить через</Text>
            <View style={s.line} />
          </View>
          {providerButtons.map((look) => {
            const filled = look.fill !== undefined;
            return (
              <Pressable
                key={look.key}
                testID={`oauth-${look.key}`}
                accessibilityRole="button"
                accessibilityLabel={look.label}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => form.loginWith(look.key)}
                style={({ pressed }) => [
                  s.provider,
                  filled
                    ? { backgroundColor: look.fill, borderColor: look.fill }
                    : c.mode === 'dark'
                      ? s.providerPlainDark
                      : s.providerPlain,
                  (pressed || busy) && s.dimmed,
                ]}
              >
                {look.logo ? (
                  <Ionicons
                    name={look.logo}
                    size={18}
                    color={filled ? WHITE : look.logoColor}
                    style={s.providerLogo}
                  />
                ) : null}
                <Text style={[s.providerText, filled && s.providerTextFilled]}>{look.label}</Text>
              </Pressable>
            );
          })}
        </>
      ) : null}
    </Card>
  );
}

const WHITE = '#fff';

const styles = (c: Palette) =>
  StyleSheet.create({
    title: { fontSize: 18, fontWeight: '700', marginBottom: 6 },
    hint: { color: c.muted, fontSize: 13, lineHeight: 18, marginBottom: 12 },
    code: { fontSize: 26, textAlign: 'center', letterSpacing: 10, fontWeight: '700' },
    info: { color: c.green, fontSize: 13, marginBottom: 8 },
    main: { marginTop: 6 },
    secondary: { marginTop: 10 },
    linkBox: { alignSelf: 'center', marginTop: 14, padding: 4 },
    link: { color: c.muted, fontSize: 13, textAlign: 'center' },
    segment: {
      flexDirection: 'row',
      backgroundColor: c.soft,
      borderRadius: 10,
      padding: 3,
      marginBottom: 12,
    },
    segmentButton: { flex: 1, paddingVertical: 8, borderRadius: 8, alignItems: 'center' },
    segmentActive: {
      backgroundColor: c.surface,
      shadowColor: c.shadow,
      shadowOpacity: 0.08,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
      elevation: 2,
    },
    segmentText: { color: c.muted, fontWeight: '600' },
    segmentTextActive: { color: c.primary },
    divider: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 10 },
    line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    dividerText: { color: c.muted, fontSize: 12, marginHorizontal: 8 },
    provider: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 10,
      borderWidth: 1,
      paddingVertical: 11,
      marginTop: 8,
    },
    providerPlain: { backgroundColor: WHITE, borderColor: c.inputBorder },
    providerPlainDark: { backgroundColor: c.input, borderColor: c.inputBorder },
    providerLogo: { marginRight: 8 },
    providerText: { color: c.text, fontWeight: '600', fontSize: 15 },
    providerTextFilled: { color: WHITE },
    dimmed: { opacity: 0.7 },
  });
