import { useCallback, useState } from 'react';

import { signIn } from '@/account/sign-in';
import { useLoad } from '@/loading';

import { failureFlag, failureMessage } from '@/components/failure-message';

export type SignInMode = 'login' | 'register' | 'code';

export const CODE_LENGTH = 5;

export function onlyDigits(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

// The customer's sign-in, registration and code confirmation. Every operation runs
// through `run`, which owns the busy flag and the error and info lines.
export function useSignInForm() {
  const [mode, setMode] = useState<SignInMode>('login');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCodeText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // Asked once while the block lives; until it answers no provider is offered.
  const providers = useLoad(signIn.providers).data;
  const oauth = Array.isArray(providers?.oauth) ? providers.oauth : [];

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
        const reply = await signIn.register({
          name: name.trim(),
          email: email.trim(),
          ...(trimmedPhone ? { phone: trimmedPhone } : {}),
          password,
        });
        setInfo(reply?.message ? reply.message : 'Мы отправили код на почту.');
        setMode('code');
      } else if (mode === 'login') {
        try {
          await signIn.login(email.trim(), password);
        } catch (e) {
          if (!failureFlag(e, 'needCode')) throw e;
          // An unconfirmed address is not an error: the code is on its way.
          setInfo(failureMessage(e, '') || null);
          setMode('code');
        }
      } else {
        await signIn.verifyCode(email.trim(), code.trim());
      }
    });

  const canVerify = !busy && code.length === CODE_LENGTH;

  // Enter in the code field confirms only what the button would.
  const submitCode = () => {
    if (canVerify) void submit();
  };

  const resend = () =>
    run(async () => {
      await signIn.resend(email.trim());
      setInfo('Код отправлен повторно.');
    });

  const loginWith = (provider: string) =>
    run(async () => {
      await signIn.loginWithProvider(provider);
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

  return {
    mode,
    name,
    setName,
    email,
    setEmail,
    phone,
    setPhone,
    password,
    setPassword,
    code,
    setCode: (text: string) => setCodeText(onlyDigits(text, CODE_LENGTH)),
    busy,
    error,
    info,
    oauth,
    canVerify,
    submit,
    submitCode,
    resend,
    loginWith,
    chooseMode,
    backToLogin,
  };
}
