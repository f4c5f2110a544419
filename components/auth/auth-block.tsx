/*
 * Draws the customer's sign-in card: a login/register switch, the fields for the chosen mode, and
 * buttons for the listed providers that have a look here. State and actions come from a single
 * useSignInForm call in AuthBlock; the components below hold no state and turn form values into
 * props. Once the form's mode is 'code', the same form object goes to CodeCard, which draws the
 * e-mail confirmation instead. A provider button passes its key back through form.loginWith.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Palette } from '@/theme';
import { fontSize, fontWeight, providerColors, radii, space, useStyles, useTheme } from '@/theme';
import { Button, Card, FormField, Text } from '@/ui';

import { useSignInForm } from './use-sign-in-form';

// Provider buttons always appear in this order, whatever order the backend lists them in.
type ProviderLook = {
  /**
   * Compared with the entries of form.oauth and passed to form.loginWith, so the spelling must
   * match theirs exactly. It is also the React key and part of the testID, so it has to be unique
   * in the list.
   */
  key: string;
  label: string;
  /**
   * The type is taken from the Ionicons name prop, so a misspelled icon fails the type check. An
   * entry without a logo, such as 'yandex', shows its label alone.
   */
  logo?: ComponentProps<typeof Ionicons>['name'];
  // Brand colours of the providers.
  logoColor?: string;
  /**
   * Setting this turns the button into a filled one: background and border take the colour, while
   * text and logo switch to providerColors.onFill. logoColor matters only when fill is left out.
   */
  fill?: string;
};

/**
 * Serves as both the order and the list of drawable providers: a key in form.oauth with no entry
 * here gets no button.
 */
export const PROVIDER_LOOKS: readonly ProviderLook[] = [
  {
    key: 'google',
    label: 'Продолжить с Google',
    logo: 'logo-google',
    logoColor: providerColors.google,
  },
  {
    key: 'facebook',
    label: 'Продолжить с Facebook',
    logo: 'logo-facebook',
    fill: providerColors.facebook,
  },
  {
    key: 'microsoft',
    label: 'Продолжить с Microsoft',
    logo: 'logo-microsoft',
    logoColor: providerColors.microsoft,
  },
  { key: 'yandex', label: 'Продолжить с Яндекс', fill: providerColors.yandex },
];

export { onlyDigits } from './use-sign-in-form';

export function AuthBlock() {
  const s = useStyles(styles);
  const form = useSignInForm();
  const { mode, busy, email } = form;

  // Filtering the looks, instead of mapping form.oauth, keeps the fixed order and drops unknown or
  // repeated keys. For example, ['yandex', 'other', 'google'] gives Google first, then Yandex, and
  // nothing for 'other'.
  const providerButtons = PROVIDER_LOOKS.filter((look) => form.oauth.includes(look.key));

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, whichever card is drawn.
  if (mode === 'code') return <CodeCard form={form} />;

  // Below this point the card is two-way. 'register' adds the name and phone fields, the password
  // length mark and the new-password autofill hints; any other mode is drawn as login.
  const register = mode === 'register';
  // The optional fields render null when hidden, which keeps their slots among the children, so
  // switching tabs does not remount the e-mail and password inputs. form.error is shown at the
  // password field, the last one before the button. In the button title busy wins over the mode.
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
          required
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
        required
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
        required
        mark={register ? ' * (не короче 6 символов)' : undefined}
        error={form.error}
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
          {providerButtons.map((look) => (
            <ProviderButton
              key={look.key}
              look={look}
              busy={busy}
              onPress={() => form.loginWith(look.key)}
            />
          ))}
        </>
      ) : null}
    </Card>
  );
}

/**
 * Takes the whole form instead of calling the hook, so both cards work on one object. The prop
 * type is derived from the hook's return value and follows its changes.
 */
function CodeCard({ form }: { form: ReturnType<typeof useSignInForm> }) {
  const s = useStyles(styles);
  // form.info replaces the default hint; || is used, so an empty string falls back to the default
  // too. The e-mail is trimmed for display because the form keeps it as typed. The confirm button
  // depends on form.canVerify, which leaves the decision about when a code may be sent to the
  // hook.
  return (
    <Card>
      <Text style={s.title}>Подтвердите email</Text>
      <Text style={s.hint}>
        {form.info || `Мы отправили 5-значный код на ${form.email.trim()}. Введите его ниже.`}
      </Text>
      <FormField
        label="Код из письма"
        error={form.error}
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
      <Button
        title={form.busy ? 'Проверяем…' : 'Подтвердить'}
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

function ProviderButton({
  look,
  busy,
  onPress,
}: {
  look: ProviderLook;
  /**
   * AuthBlock passes the same flag to every provider button and to its main button, so while it is
   * set none of them reacts to a press.
   */
  busy: boolean;
  onPress: () => void;
}) {
  const s = useStyles(styles);
  // The theme is read besides the styles because the plain look is picked by mode: a fixed light
  // background in light mode, the palette's input colour in dark mode.
  const { c } = useTheme();
  // With the present list Facebook and Yandex are filled, Google and Microsoft plain.
  const filled = look.fill !== undefined;
  // Later entries in the style array override earlier ones, so the colours come after the shared
  // shape and the dimming last. The button is dimmed while pressed and also for as long as busy
  // lasts.
  return (
    <Pressable
      testID={`oauth-${look.key}`}
      accessibilityRole="button"
      accessibilityLabel={look.label}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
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
          color={filled ? providerColors.onFill : look.logoColor}
          style={s.providerLogo}
        />
      ) : null}
      <Text style={[s.providerText, filled && s.providerTextFilled]}>{look.label}</Text>
    </Pressable>
  );
}

/**
 * Shared by the three components above. The provider style keeps a one-pixel-unit border for
 * filled buttons too, painted in the fill colour, so both kinds have the same size. The active
 * segment needs the shadow properties for iOS and elevation for Android. The divider's two lines
 * share the free width equally, which centres the text between them.
 */
const styles = (c: Palette) =>
  StyleSheet.create({
    title: { fontSize: fontSize.title, fontWeight: fontWeight.bold, marginBottom: space[1.5] },
    hint: { color: c.muted, fontSize: fontSize.small, lineHeight: 18, marginBottom: space[3] },
    code: {
      fontSize: fontSize.code,
      textAlign: 'center',
      letterSpacing: 10,
      fontWeight: fontWeight.bold,
    },
    info: { color: c.green, fontSize: fontSize.small, marginBottom: space[2] },
    main: { marginTop: space[1.5] },
    secondary: { marginTop: space[2.5] },
    linkBox: { alignSelf: 'center', marginTop: space[3.5], padding: space[1] },
    link: { color: c.muted, fontSize: fontSize.small, textAlign: 'center' },
    segment: {
      flexDirection: 'row',
      backgroundColor: c.soft,
      borderRadius: radii.field,
      padding: 3,
      marginBottom: space[3],
    },
    segmentButton: {
      flex: 1,
      paddingVertical: space[2],
      borderRadius: radii.md,
      alignItems: 'center',
    },
    segmentActive: {
      backgroundColor: c.surface,
      shadowColor: c.shadow,
      shadowOpacity: 0.08,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
      elevation: 2,
    },
    segmentText: { color: c.muted, fontWeight: fontWeight.semibold },
    segmentTextActive: { color: c.primary },
    divider: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: space[4],
      marginBottom: space[2.5],
    },
    line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    dividerText: { color: c.muted, fontSize: fontSize.caption, marginHorizontal: space[2] },
    provider: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radii.field,
      borderWidth: 1,
      paddingVertical: 11,
      marginTop: space[2],
    },
    providerPlain: { backgroundColor: providerColors.plain, borderColor: c.inputBorder },
    providerPlainDark: { backgroundColor: c.input, borderColor: c.inputBorder },
    providerLogo: { marginRight: space[2] },
    providerText: { color: c.text, fontWeight: fontWeight.semibold, fontSize: fontSize.body },
    providerTextFilled: { color: providerColors.onFill },
    dimmed: { opacity: 0.7 },
  });
