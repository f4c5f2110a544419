import { signIn } from '@/account/sign-in';
import { authError } from '@/account/errors';
import { act, fireEvent, render, screen, waitFor } from '@/test-utils/render';
import { deferred } from '@/test-utils/deferred';
import { AuthBlock } from './auth-block';

jest.mock('@/account/sign-in', () => ({
  signIn: {
    providers: jest.fn(),
    register: jest.fn(),
    login: jest.fn(),
    verifyCode: jest.fn(),
    resend: jest.fn(),
    loginWithProvider: jest.fn(),
  },
}));

const mocked = jest.mocked(signIn);

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
const mainButton = (title: string) => screen.getByRole('button', { name: title });

async function show(oauth: string[] = []) {
  mocked.providers.mockResolvedValue({ oauth, apple: true });
  render(<AuthBlock />);
  await act(async () => {});
}

async function toCodeMode() {
  mocked.login.mockRejectedValueOnce(
    authError('Подтвердите почту: код отправлен', { needCode: true, unverified: true }),
  );
  type('Email', ' buyer@karvelo.test ');
  type('Пароль', 'secret1');
  press('Войти');
  await screen.findByText('Подтвердите email');
}

beforeEach(() => {
  for (const fn of Object.values(mocked)) fn.mockReset();
});

describe('AuthBlock modes', () => {
  it.each([
    {
      name: 'login → register by the segment',
      steps: async () => press('Регистрация'),
      shown: ['Имя *', 'Зарегистрироваться', 'Пароль * (не короче 6 символов)'],
      gone: ['Подтвердите email'],
    },
    {
      name: 'register → login by the segment',
      steps: async () => {
        press('Регистрация');
        press('Вход');
      },
      shown: ['Пароль *', 'Войти'],
      gone: ['Имя *', 'Зарегистрироваться'],
    },
    {
      name: 'login → code when the server asks for a code',
      steps: toCodeMode,
      shown: ['Подтвердите email', 'Подтвердите почту: код отправлен'],
      gone: ['Вход', 'Регистрация'],
    },
    {
      name: 'register → code after a registration without a message',
      steps: async () => {
        mocked.register.mockResolvedValueOnce({});
        press('Регистрация');
        press('Зарегистрироваться');
        await screen.findByText('Подтвердите email');
      },
      shown: ['Мы отправили код на почту.', 'Отправить код ещё раз'],
      gone: ['Регистрация'],
    },
    {
      name: 'register → code with the server’s own message',
      steps: async () => {
        mocked.register.mockResolvedValueOnce({ message: 'Код выслан на b@k.test' });
        press('Регистрация');
        press('Зарегистрироваться');
        await screen.findByText('Подтвердите email');
      },
      shown: ['Код выслан на b@k.test'],
      gone: ['Мы отправили код на почту.'],
    },
    {
      name: 'code → login by the back link, error and info cleared',
      steps: async () => {
        await toCodeMode();
        press('← Назад ко входу');
      },
      shown: ['Вход', 'Регистрация', 'Войти'],
      gone: ['Подтвердите email', 'Подтвердите почту: код отправлен'],
    },
  ])('$name', async ({ steps, shown, gone }) => {
    await show();
    await steps();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of gone) expect(screen.queryByText(text)).toBeNull();
  });

  it('keeps e-mail and password across the segment and clears only the error line', async () => {
    await show();
    mocked.login.mockRejectedValueOnce(authError('Неверный пароль'));
    type('Email', 'a@b.test');
    type('Пароль', 'pw');
    press('Войти');
    expect(await screen.findByText('Неверный пароль')).toBeOnTheScreen();

    press('Регистрация');
    expect(screen.queryByText('Неверный пароль')).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('a@b.test');
    expect(screen.getByLabelText('Пароль')).toHaveDisplayValue('pw');
  });

  it('shows a resend that ends after the back link in the login mode, and keeps it across the segment', async () => {
    await show();
    await toCodeMode();
    press('← Назад ко входу');
    // A resend that ends after the back link still shows its notice in the login mode.
    await toCodeMode();
    const pending = deferred<void>();
    mocked.resend.mockReturnValueOnce(pending.promise);
    press('Отправить код ещё раз');
    press('← Назад ко входу');
    await act(async () => pending.resolve());
    expect(screen.getByText('Код отправлен повторно.')).toBeOnTheScreen();
    press('Регистрация');
    expect(screen.getByText('Код отправлен повторно.')).toBeOnTheScreen();
  });
});

describe('AuthBlock requests', () => {
  it('registers with trimmed texts and the password exactly as typed', async () => {
    await show();
    mocked.register.mockResolvedValueOnce({});
    press('Регистрация');
    type('Имя', '  Анна Петрова ');
    type('Email', ' anna@karvelo.test ');
    type('Телефон / WhatsApp', ' +996 555 12 34 ');
    type('Пароль', ' pass word ');
    press('Зарегистрироваться');
    await screen.findByText('Подтвердите email');
    expect(mocked.register).toHaveBeenCalledWith({
      name: 'Анна Петрова',
      email: 'anna@karvelo.test',
      phone: '+996 555 12 34',
      password: ' pass word ',
    });
  });

  it.each([[''], ['   ']])('leaves the phone out when it is %j', async (phone) => {
    await show();
    mocked.register.mockResolvedValueOnce({});
    press('Регистрация');
    type('Имя', 'Анна');
    type('Email', 'anna@karvelo.test');
    type('Телефон / WhatsApp', phone);
    type('Пароль', 'secret1');
    press('Зарегистрироваться');
    await screen.findByText('Подтвердите email');
    const sent = mocked.register.mock.calls[0][0];
    expect(sent).toEqual({ name: 'Анна', email: 'anna@karvelo.test', password: 'secret1' });
    expect('phone' in sent).toBe(false);
  });

  it('sends empty fields unchecked and shows the server’s message, keeping the mode', async () => {
    await show();
    mocked.register.mockRejectedValueOnce(authError('Укажите email'));
    press('Регистрация');
    press('Зарегистрироваться');
    expect(await screen.findByText('Укажите email')).toBeOnTheScreen();
    expect(mocked.register).toHaveBeenCalledWith({ name: '', email: '', password: '' });
    expect(screen.getByText('Зарегистрироваться')).toBeOnTheScreen();
  });

  it('signs in with the trimmed e-mail, showing the busy label until the answer', async () => {
    await show();
    const pending = deferred<never>();
    mocked.login.mockReturnValueOnce(pending.promise);
    type('Email', ' buyer@karvelo.test ');
    type('Пароль', ' pw ');
    press('Войти');
    expect(mocked.login).toHaveBeenCalledWith('buyer@karvelo.test', ' pw ');
    expect(mainButton('Подождите…')).toBeDisabled();

    await act(async () => pending.reject(authError('Не удалось войти')));
    expect(screen.getByText('Не удалось войти')).toBeOnTheScreen();
    expect(mainButton('Войти')).toBeEnabled();
  });

  it('shows a needCode failure as the code hint, not as an error', async () => {
    await show();
    await toCodeMode();
    expect(screen.getByText('Подтвердите почту: код отправлен')).toBeOnTheScreen();
    expect(screen.queryByText('Войти')).toBeNull();
  });

  it('verifies the trimmed code for the trimmed e-mail', async () => {
    await show();
    await toCodeMode();
    const pending = deferred<never>();
    mocked.verifyCode.mockReturnValueOnce(pending.promise);
    type('Код из письма', '12345');
    press('Подтвердить');
    expect(mocked.verifyCode).toHaveBeenCalledWith('buyer@karvelo.test', '12345');
    expect(mainButton('Проверяем…')).toBeDisabled();
    await act(async () => pending.reject(authError('Неверный код')));
    expect(screen.getByText('Неверный код')).toBeOnTheScreen();
    expect(screen.getByLabelText('Код из письма')).toHaveDisplayValue('12345');
  });

  it.each([
    ['12a 3-4', '1234'],
    ['１2٣45', '245'],
    ['1234567', '12345'],
    ['  98 76 5 4', '98765'],
  ])('filters the code %j to %j', async (typed, kept) => {
    await show();
    await toCodeMode();
    type('Код из письма', typed);
    expect(screen.getByLabelText('Код из письма')).toHaveDisplayValue(kept);
  });

  it('enables "Подтвердить" at exactly five digits', async () => {
    await show();
    await toCodeMode();
    expect(mainButton('Подтвердить')).toBeDisabled();
    type('Код из письма', '1234');
    expect(mainButton('Подтвердить')).toBeDisabled();
    type('Код из письма', '12345');
    expect(mainButton('Подтвердить')).toBeEnabled();
  });

  it('resends the code; the hint falls back to the default once verification starts', async () => {
    await show();
    await toCodeMode();
    mocked.resend.mockResolvedValueOnce(undefined);
    press('Отправить код ещё раз');
    expect(await screen.findByText('Код отправлен повторно.')).toBeOnTheScreen();
    expect(mocked.resend).toHaveBeenCalledWith('buyer@karvelo.test');

    mocked.verifyCode.mockReturnValueOnce(new Promise(() => {}));
    type('Код из письма', '55555');
    press('Подтвердить');
    expect(
      screen.getByText('Мы отправили 5-значный код на buyer@karvelo.test. Введите его ниже.'),
    ).toBeOnTheScreen();
    // Resending stays possible during a verification.
    expect(mainButton('Отправить код ещё раз')).toBeEnabled();
  });

  it('shows a failed resend in the error line', async () => {
    await show();
    await toCodeMode();
    mocked.resend.mockRejectedValueOnce(authError('Слишком часто'));
    press('Отправить код ещё раз');
    expect(await screen.findByText('Слишком часто')).toBeOnTheScreen();
  });
});

describe('AuthBlock providers', () => {
  const labels = () => screen.queryAllByText(/^Продолжить с /).map((node) => node.props.children);

  it('shows the known providers in the fixed order, whatever the backend order', async () => {
    await show(['yandex', 'apple', 'facebook', 'google', 'github', 'microsoft']);
    expect(screen.getByText('или продолжить через')).toBeOnTheScreen();
    expect(labels()).toEqual([
      'Продолжить с Google',
      'Продолжить с Facebook',
      'Продолжить с Microsoft',
      'Продолжить с Яндекс',
    ]);
    expect(screen.getByTestId('oauth-facebook')).toBeOnTheScreen();
    expect(screen.getByTestId('oauth-microsoft')).toBeOnTheScreen();
  });

  it('shows the divider without buttons for unknown keys only', async () => {
    await show(['github', 'vk']);
    expect(screen.getByText('или продолжить через')).toBeOnTheScreen();
    expect(labels()).toEqual([]);
  });

  it.each([
    ['an empty list', () => mocked.providers.mockResolvedValue({ oauth: [], apple: true })],
    ['a list not yet arrived', () => mocked.providers.mockReturnValue(new Promise(() => {}))],
    ['an answer without oauth', () => mocked.providers.mockResolvedValue({ apple: true } as never)],
  ])('shows no provider section for %s', async (_name, arrange) => {
    arrange();
    render(<AuthBlock />);
    await act(async () => {});
    expect(screen.queryByText('или продолжить через')).toBeNull();
    expect(labels()).toEqual([]);
  });

  it('asks for the providers once while the block lives', async () => {
    await show(['google']);
    press('Регистрация');
    press('Вход');
    expect(mocked.providers).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the user closes the provider page', async () => {
    await show(['facebook']);
    mocked.login.mockRejectedValueOnce(authError('Неверный пароль'));
    press('Войти');
    await screen.findByText('Неверный пароль');

    mocked.loginWithProvider.mockRejectedValueOnce(authError('Вход отменён', { cancelled: true }));
    fireEvent.press(screen.getByTestId('oauth-facebook'));
    await act(async () => {});
    expect(mocked.loginWithProvider).toHaveBeenCalledWith('facebook');
    expect(screen.queryByText('Вход отменён')).toBeNull();
    expect(screen.queryByText('Неверный пароль')).toBeNull();
    expect(mainButton('Войти')).toBeEnabled();
  });

  it('shows a provider failure and disables every button while it runs', async () => {
    await show(['google', 'microsoft']);
    const pending = deferred<never>();
    mocked.loginWithProvider.mockReturnValueOnce(pending.promise);
    fireEvent.press(screen.getByTestId('oauth-microsoft'));
    expect(screen.getByTestId('oauth-microsoft')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Продолжить с Google' })).toBeDisabled();
    expect(mainButton('Подождите…')).toBeDisabled();

    fireEvent.press(screen.getByTestId('oauth-microsoft'));
    expect(mocked.loginWithProvider).toHaveBeenCalledTimes(1);

    await act(async () => pending.reject(authError('Аккаунт не найден')));
    expect(screen.getByText('Аккаунт не найден')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('oauth-microsoft')).toBeEnabled());
  });
});

describe('AuthBlock keyboard and assistive technology', () => {
  const submitIn = (label: string) =>
    act(async () => fireEvent(screen.getByLabelText(label), 'submitEditing'));

  it('signs in with Enter in the password field', async () => {
    await show();
    mocked.login.mockResolvedValueOnce({ name: 'Анна', email: 'buyer@karvelo.test' });
    type('Email', 'buyer@karvelo.test');
    type('Пароль', 'secret1');
    await submitIn('Пароль');
    expect(mocked.login).toHaveBeenCalledWith('buyer@karvelo.test', 'secret1');
  });

  it('registers with Enter in the password field', async () => {
    await show();
    mocked.register.mockResolvedValueOnce({});
    press('Регистрация');
    type('Имя', 'Анна');
    type('Email', 'anna@karvelo.test');
    type('Пароль', 'secret1');
    await submitIn('Пароль');
    expect(mocked.register).toHaveBeenCalledWith({
      name: 'Анна',
      email: 'anna@karvelo.test',
      password: 'secret1',
    });
  });

  it('puts the focus in the code field and confirms a full code with Enter, not a short one', async () => {
    await show();
    await toCodeMode();
    expect(screen.getByLabelText('Код из письма').props.autoFocus).toBe(true);
    type('Код из письма', '1234');
    await submitIn('Код из письма');
    expect(mocked.verifyCode).not.toHaveBeenCalled();
    mocked.verifyCode.mockResolvedValueOnce({ name: 'Анна', email: 'buyer@karvelo.test' });
    type('Код из письма', '12345');
    await submitIn('Код из письма');
    expect(mocked.verifyCode).toHaveBeenCalledWith('buyer@karvelo.test', '12345');
  });

  it('takes the e-mail as typed: no correction, capitals or spelling marks', async () => {
    await show();
    expect(screen.getByLabelText('Email').props).toMatchObject({
      autoCorrect: false,
      autoCapitalize: 'none',
      spellCheck: false,
      autoComplete: 'email',
    });
  });

  it.each([
    [
      'login',
      [
        ['Email', 'email'],
        ['Пароль', 'current-password'],
      ],
    ],
    [
      'register',
      [
        ['Имя', 'name'],
        ['Email', 'email'],
        ['Телефон / WhatsApp', 'tel'],
        ['Пароль', 'new-password'],
      ],
    ],
  ] as const)(
    'names the %s fields by their labels with valid autofill values',
    async (mode, fields) => {
      await show();
      if (mode === 'register') press('Регистрация');
      for (const [label, autoComplete] of fields) {
        expect(screen.getByLabelText(label).props.autoComplete).toBe(autoComplete);
      }
    },
  );

  it('announces a failed sign-in and ties it to the fields', async () => {
    await show();
    mocked.login.mockRejectedValueOnce(authError('Неверный email или пароль'));
    press('Войти');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Неверный email или пароль');
    expect(screen.getByLabelText('Пароль').props.accessibilityHint).toBe(
      'Неверный email или пароль',
    );
  });

  it('is a tab list of sign-in and registration', async () => {
    await show();
    expect(screen.getByRole('tab', { name: 'Вход' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Регистрация' })).not.toBeSelected();
  });
});
