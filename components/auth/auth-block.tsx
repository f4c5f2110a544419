import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { auth } from '../../account';
import type { Palette } from '../../theme';
import { fieldFrame, useStyles, useTheme } from '../../theme';
import { Button, Card, Text, TextInput } from '../../ui';
import { failureFlag, failureMessage } from '../failure-message';

type Mode = 'login' | 'register' | 'code';

const CODE_LENGTH = 5;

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

export function onlyDigits(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

export function AuthBlock() {
  const s = useStyles(styles);
  const { c } = useTheme();
  const [mode, setMode] = useState<Mode>('login');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [oauth, setOauth] = useState<string[]>([]);

  useEffect(() => {
    let live = true;
    auth.providers().then(
      (list) => {
        if (live) setOauth(Array.isArray(list?.oauth) ? list.oauth : []);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const run = useCallback(async (operation: () => Promise<void>) => {
    setError(null);
    setInfo(null);
    setBusy(true);
    try {
      await operation();
    } catch (e) {
      // A provider page closed by the user is not a failure worth a message.
      if (!failureFlag(e, 'cancelled')) setError(failureMessage(e, 'Ошибка'));
    } finally {
      setBusy(false);
    }
  }, []);

  const submit = () =>
    run(async () => {
      if (mode === 'register') {
        const trimmedPhone = phone.trim();
        const reply = await auth.register({
          name: name.trim(),
          email: email.trim(),
          ...(trimmedPhone ? { phone: trimmedPhone } : {}),
          password,
        });
        setInfo(reply?.message ? reply.message : 'Мы отправили код на почту.');
        setMode('code');
      } else if (mode === 'login') {
        try {
          await auth.login(email.trim(), password);
        } catch (e) {
          if (!failureFlag(e, 'needCode')) throw e;
          // An unconfirmed address is not an error: the code is on its way.
          setInfo(failureMessage(e, '') || null);
          setMode('code');
        }
      } else {
        await auth.verifyCode(email.trim(), code.trim());
      }
    });

  const resend = () =>
    run(async () => {
      await auth.resend(email.trim());
      setInfo('Код отправлен повторно.');
    });

  const chooseMode = (next: 'login' | 'register') => {
    setMode(next);
    setError(null);
  };

  const backToLogin = () => {
    setMode('login');
    setError(null);
    setInfo(null);
  };

  const providerButtons = PROVIDER_LOOKS.filter((look) => oauth.includes(look.key));

  if (mode === 'code') {
    return (
      <Card>
        <Text style={s.title}>Подтвердите email</Text>
        <Text style={s.hint}>
          {info || `Мы отправили 5-значный код на ${email.trim()}. Введите его ниже.`}
        </Text>
        <Text style={s.label}>Код из письма</Text>
        <TextInput
          style={[s.input, s.code]}
          value={code}
          onChangeText={(text: string) => setCode(onlyDigits(text, CODE_LENGTH))}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          placeholder="•••••"
          accessibilityLabel="Код из письма"
        />
        {error ? <Text style={s.error}>{error}</Text> : null}
        <Button
          title={busy ? 'Проверяем…' : 'Подтвердить'}
          onPress={submit}
          disabled={busy || code.length !== CODE_LENGTH}
          style={s.main}
        />
        <Button
          title="Отправить код ещё раз"
          variant="outline"
          onPress={resend}
          style={s.secondary}
        />
        <Pressable accessibilityRole="link" onPress={backToLogin} style={s.linkBox}>
          <Text style={s.link}>← Назад ко входу</Text>
        </Pressable>
      </Card>
    );
  }

  const register = mode === 'register';
  return (
    <Card>
      <View style={s.segment}>
        {(['login', 'register'] as const).map((m) => (
          <Pressable
            key={m}
            accessibilityRole="tab"
            accessibilityState={{ selected: mode === m }}
            onPress={() => chooseMode(m)}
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
        <>
          <Text style={s.label}>Имя *</Text>
          <TextInput
            style={s.input}
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            autoComplete="name"
            accessibilityLabel="Имя"
          />
        </>
      ) : null}
      <Text style={s.label}>Email *</Text>
      <TextInput
        style={s.input}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        accessibilityLabel="Email"
      />
      {register ? (
        <>
          <Text style={s.label}>Телефон / WhatsApp</Text>
          <TextInput
            style={s.input}
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            placeholder="+996 ..."
            accessibilityLabel="Телефон / WhatsApp"
          />
        </>
      ) : null}
      <Text style={s.label}>{register ? 'Пароль * (не короче 6 символов)' : 'Пароль *'}</Text>
      <TextInput
        style={s.input}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete={register ? 'new-password' : 'password'}
        textContentType={register ? 'newPassword' : 'password'}
        accessibilityLabel="Пароль"
      />
      {error ? <Text style={s.error}>{error}</Text> : null}
      {info ? <Text style={s.info}>{info}</Text> : null}
      <Button
        title={busy ? 'Подождите…' : register ? 'Зарегистрироваться' : 'Войти'}
        onPress={submit}
        disabled={busy}
        style={s.main}
      />
      {oauth.length > 0 ? (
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
                onPress={() =>
                  run(async () => {
                    await auth.loginWithProvider(look.key);
                  })
                }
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
    label: { fontSize: 13, fontWeight: '600', marginBottom: 6, marginTop: 4 },
    input: {
      ...fieldFrame(c),
      marginBottom: 10,
    },
    code: { fontSize: 26, textAlign: 'center', letterSpacing: 10, fontWeight: '700' },
    error: { color: c.red, fontSize: 13, marginBottom: 8 },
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
