/*
 * Draws the dealer sign-in card, which has two steps in one component: e-mail and password, then a
 * six-digit code if the server asks for one. One submit function serves both, with mode choosing
 * the call. The e-mail stays in state after the switch because the code is verified together with
 * it. Success in either step replaces the screen with the menu tab; a failure is shown at the
 * step's last field, and the typed values stay.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { signIn } from '@/account/sign-in';
import type { Palette } from '@/theme';
import { fontSize, fontWeight, space, useStyles } from '@/theme';
import { Button, Card, FormField, Text } from '@/ui';

import { failureMessage } from '@/components/failure-message';
import { onlyDigits } from './use-sign-in-form';

/**
 * Both the cut in the code field and canSubmit use this length. They must agree: a shorter cut
 * would keep the confirm button disabled for good.
 */
const CODE_LENGTH = 6;

export function DealerAuthBlock({ onBack }: { onBack: () => void }) {
  const s = useStyles(styles);
  const router = useRouter();
  // Moves only from 'login' to 'code'; nothing here sets it back.
  const [mode, setMode] = useState<'login' | 'code'>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  const submit = async () => {
    // Cleared before the request, so an old error does not stay on screen during a new attempt.
    setError(null);
    setBusy(true);
    try {
      if (mode === 'login') {
        // Outer spaces are cut from the e-mail only; in a password they may be meant.
        const reply = await signIn.dealerLogin(email.trim(), password);
        // The `in` test narrows the reply type before needCode is read. A reply without a truthy
        // needCode counts as a finished sign-in and goes on to the navigation below.
        if (reply && 'needCode' in reply && reply.needCode) {
          setNotice(reply.message ? reply.message : 'Код отправлен на почту');
          setMode('code');
          // Skips the navigation, but finally still runs, so the code step starts with busy off.
          return;
        }
      } else {
        await signIn.dealerVerify(email.trim(), code.trim());
      }
      // The dealer's tiles live in the menu tab.
      router.replace('/(tabs)/menu');
    } catch (e) {
      setError(failureMessage(e, 'Ошибка'));
    } finally {
      setBusy(false);
    }
  };

  const codeMode = mode === 'code';
  // In code mode '12345' keeps the button disabled and '123456' enables it. In login mode only
  // busy counts, so empty fields are sent and the server answers.
  const canSubmit = !busy && (!codeMode || code.length === CODE_LENGTH);
  // Enter in the last field does what the main button would.
  const submitByKey = () => {
    // The button's disabled state does not cover the keyboard, so the same condition is checked
    // here. Nothing awaits the promise, as submit handles failures in its own catch.
    if (canSubmit) void submit();
  };
  return (
    <Card>
      <Text style={s.title}>Вход для дилеров</Text>
      <Text style={s.hint}>
        {codeMode
          ? notice
          : 'Логин и пароль от панели дилера на сайте. После входа в приложении доступны ваши автомобили, заявки, статистика и сообщения покупателей.'}
      </Text>
      {codeMode ? (
        <FormField
          label="Код из письма"
          error={error}
          style={s.code}
          value={code}
          onChangeText={(text: string) => setCode(onlyDigits(text, CODE_LENGTH))}
          onSubmitEditing={submitByKey}
          autoFocus
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="done"
          placeholder="••••••"
        />
      ) : (
        <>
          <FormField
            testID="dealer-email"
            label="Email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
          />
          <FormField
            testID="dealer-password"
            label="Пароль"
            error={error}
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={submitByKey}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
          />
        </>
      )}
      <Button
        title={busy ? 'Подождите…' : codeMode ? 'Подтвердить' : 'Войти как дилер'}
        onPress={submit}
        disabled={!canSubmit}
        style={s.main}
      />
      <Pressable accessibilityRole="link" onPress={onBack} style={s.linkBox}>
        <Text style={s.link}>← Вход для покупателей</Text>
      </Pressable>
    </Card>
  );
}

/**
 * The letter spacing in the code style sets the digits apart so they are easier to compare with
 * the e-mail.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    title: { fontSize: fontSize.title, fontWeight: fontWeight.bold, marginBottom: space[1.5] },
    hint: { color: c.muted, fontSize: fontSize.small, lineHeight: 18, marginBottom: space[3] },
    code: {
      fontSize: fontSize.code,
      textAlign: 'center',
      letterSpacing: 8,
      fontWeight: fontWeight.bold,
    },
    main: { marginTop: space[1.5] },
    linkBox: { alignSelf: 'center', marginTop: space[3.5], padding: space[1] },
    link: { color: c.muted, fontSize: fontSize.small, textAlign: 'center' },
  });
