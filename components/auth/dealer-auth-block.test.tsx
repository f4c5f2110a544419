/*
 * Tests the dealer sign-in block through the rendered screen, with the sign-in calls and the
 * router replaced by mocks. A typical test shows the block, queues a reply on dealerLogin or
 * dealerVerify, types and presses as a user would, then checks calls, texts and navigation. The
 * reply has to be queued before the press, because the block calls the mock straight away. Tests
 * of the code step first go through signInAsking, which needs the block to be rendered already.
 */
import { signIn } from '@/account/sign-in';
import { authError } from '@/account/errors';
import { act, fireEvent, render, screen } from '@/test-utils/render';
import { deferred } from '@/test-utils/deferred';
import { DealerAuthBlock } from './dealer-auth-block';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name begins with "mock", so the prefix must stay.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };

// mockRouter is read when the component calls useRouter, not when the factory runs, so the
// constant is initialised by then.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The factory stands in for the whole module: another signIn method used by the block would have
// to be added here.
jest.mock('@/account/sign-in', () => ({
  signIn: { dealerLogin: jest.fn(), dealerVerify: jest.fn() },
}));

/**
 * The same mock functions, only typed so that mockResolvedValueOnce and its relatives are
 * available.
 */
const mocked = jest.mocked(signIn);
const dealer = { name: 'Алексей', company: 'Bishkek Motors', email: 'dealer@karvelo.test' };

/**
 * getByRole throws when nothing matches, so finding a button by name also checks its current
 * title.
 */
const button = (name: string) => screen.getByRole('button', { name });
const typeCode = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Код из письма'), text);

/**
 * Returns the callback so that a test can count its calls.
 */
function show(onBack = jest.fn()) {
  render(<DealerAuthBlock onBack={onBack} />);
  return onBack;
}

/**
 * The spaces around the e-mail are deliberate: later checks on dealerVerify expect the trimmed
 * address. Waiting for the code label makes sure the second step is on screen before the test goes
 * on.
 */
async function signInAsking(message?: string) {
  mocked.dealerLogin.mockResolvedValueOnce({ needCode: true, message });
  fireEvent.changeText(screen.getByTestId('dealer-email'), '  dealer@karvelo.test ');
  fireEvent.changeText(screen.getByTestId('dealer-password'), ' p@ss ');
  fireEvent.press(button('Войти как дилер'));
  await screen.findByText('Код из письма');
}

// mockReset also drops queued one-time replies, not just recorded calls, so a reply left unused
// cannot reach the next test.
beforeEach(() => {
  mocked.dealerLogin.mockReset();
  mocked.dealerVerify.mockReset();
  mockRouter.replace.mockReset();
  mockRouter.push.mockReset();
});

describe('DealerAuthBlock', () => {
  it('signs in without a code and replaces the screen by the menu tab', async () => {
    show();
    mocked.dealerLogin.mockResolvedValueOnce({ dealer });
    fireEvent.changeText(screen.getByTestId('dealer-email'), ' dealer@karvelo.test ');
    fireEvent.changeText(screen.getByTestId('dealer-password'), ' p@ss ');
    fireEvent.press(button('Войти как дилер'));
    // An empty async act lets the resolved reply and the state updates after it finish before the
    // checks.
    await act(async () => {});
    // The e-mail loses its outer spaces while the password keeps them.
    expect(mocked.dealerLogin).toHaveBeenCalledWith('dealer@karvelo.test', ' p@ss ');
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/menu');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it.each([
    ['without a message', undefined, 'Код отправлен на почту'],
    [
      'with the server’s message',
      'Код отправлен на d***@karvelo.test',
      'Код отправлен на d***@karvelo.test',
    ],
  ])('asks for the code %s', async (_name, message, hint) => {
    show();
    await signInAsking(message);
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(screen.queryByTestId('dealer-email')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('verifies six digits for the trimmed e-mail and then opens the menu', async () => {
    show();
    await signInAsking();
    expect(button('Подтвердить')).toBeDisabled();
    typeCode('12345');
    expect(button('Подтвердить')).toBeDisabled();
    typeCode('123456');
    expect(button('Подтвердить')).toBeEnabled();

    // The open promise holds the block in its busy state, so the waiting title can be checked
    // before the reply arrives.
    const pending = deferred<typeof dealer>();
    mocked.dealerVerify.mockReturnValueOnce(pending.promise);
    fireEvent.press(button('Подтвердить'));
    expect(mocked.dealerVerify).toHaveBeenCalledWith('dealer@karvelo.test', '123456');
    expect(button('Подождите…')).toBeDisabled();
    await act(async () => pending.resolve(dealer));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/menu');
  });

  // Non-digits are removed before the cut to six. '4a5-6 7b8' has nine characters but keeps all
  // five digits; cutting first would leave only '456'.
  it.each([
    ['4a5-6 7b8', '45678'],
    ['1234567', '123456'],
    ['x', ''],
  ])('filters the code %j to %j', async (typed, kept) => {
    show();
    await signInAsking();
    typeCode(typed);
    expect(screen.getByLabelText('Код из письма')).toHaveDisplayValue(kept);
  });

  // The block does not check for empty fields itself: it sends two empty strings and shows the
  // message of the rejection.
  it('keeps the login button enabled with empty fields and shows the server’s message', async () => {
    show();
    expect(button('Войти как дилер')).toBeEnabled();
    mocked.dealerLogin.mockRejectedValueOnce(authError('Укажите email и пароль'));
    fireEvent.press(button('Войти как дилер'));
    expect(button('Подождите…')).toBeDisabled();
    expect(await screen.findByText('Укажите email и пароль')).toBeOnTheScreen();
    expect(mocked.dealerLogin).toHaveBeenCalledWith('', '');
    expect(button('Войти как дилер')).toBeEnabled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // An Error with an empty message leads to the fallback text. The typed code stays in the field
  // after a failure, so the user can correct it.
  it.each([
    ['its message', authError('Неверный код'), 'Неверный код'],
    ['"Ошибка" when it has none', new Error(''), 'Ошибка'],
  ])('shows a failed verification with %s and keeps the code', async (_name, failure, shown) => {
    show();
    await signInAsking();
    typeCode('654321');
    mocked.dealerVerify.mockRejectedValueOnce(failure);
    fireEvent.press(button('Подтвердить'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByLabelText('Код из письма')).toHaveDisplayValue('654321');
    expect(button('Подтвердить')).toBeEnabled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('clears the error line when the button is pressed again', async () => {
    show();
    mocked.dealerLogin.mockRejectedValueOnce(authError('Не удалось войти'));
    fireEvent.press(button('Войти как дилер'));
    await screen.findByText('Не удалось войти');
    // This promise never settles, so the error line can only have gone because the new attempt
    // cleared it at its start.
    mocked.dealerLogin.mockReturnValueOnce(new Promise(() => {}));
    fireEvent.press(button('Войти как дилер'));
    expect(screen.queryByText('Не удалось войти')).toBeNull();
  });

  it('goes back to the customer sign-in from either mode', async () => {
    const onBack = show();
    fireEvent.press(screen.getByText('← Вход для покупателей'));
    expect(onBack).toHaveBeenCalledTimes(1);
    await signInAsking();
    fireEvent.press(screen.getByText('← Вход для покупателей'));
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('still opens the menu when the block went away during the sign-in', async () => {
    const pending = deferred<{ dealer: typeof dealer }>();
    mocked.dealerLogin.mockReturnValueOnce(pending.promise);
    const view = render(<DealerAuthBlock onBack={() => {}} />);
    fireEvent.press(button('Войти как дилер'));
    // The block is removed while the request is still open; navigation must follow the reply all
    // the same.
    view.unmount();
    await act(async () => pending.resolve({ dealer }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/menu');
  });
});

describe('DealerAuthBlock keyboard and assistive technology', () => {
  // The async act waits for the work started by the key press, so the next expect sees its result.
  const submitIn = (element: Parameters<typeof fireEvent>[0]) =>
    act(async () => fireEvent(element, 'submitEditing'));

  it('signs in with Enter in the password field', async () => {
    show();
    mocked.dealerLogin.mockResolvedValueOnce({ dealer });
    fireEvent.changeText(screen.getByTestId('dealer-email'), 'dealer@karvelo.test');
    fireEvent.changeText(screen.getByTestId('dealer-password'), 'p@ss');
    await submitIn(screen.getByTestId('dealer-password'));
    expect(mocked.dealerLogin).toHaveBeenCalledWith('dealer@karvelo.test', 'p@ss');
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/menu');
  });

  it('focuses the code field and confirms six digits with Enter, not five', async () => {
    show();
    await signInAsking();
    const field = screen.getByLabelText('Код из письма');
    expect(field.props.autoFocus).toBe(true);
    typeCode('12345');
    // The disabled button does not stop the Enter key, so five digits are tried here separately.
    await submitIn(field);
    expect(mocked.dealerVerify).not.toHaveBeenCalled();
    // Queued only after the five-digit check, which expects no call at all.
    mocked.dealerVerify.mockResolvedValueOnce(dealer);
    typeCode('123456');
    await submitIn(field);
    expect(mocked.dealerVerify).toHaveBeenCalledWith('dealer@karvelo.test', '123456');
  });

  it('takes the e-mail as typed and fills the password as the existing one', () => {
    show();
    expect(screen.getByLabelText('Email').props).toMatchObject({
      autoCorrect: false,
      autoCapitalize: 'none',
      spellCheck: false,
      autoComplete: 'email',
    });
    expect(screen.getByLabelText('Пароль').props.autoComplete).toBe('current-password');
  });

  it('announces a failed sign-in', async () => {
    show();
    mocked.dealerLogin.mockRejectedValueOnce(authError('Не удалось войти'));
    await act(async () => fireEvent.press(button('Войти как дилер')));
    // Looking the message up by the alert role checks that screen readers are told of it, not
    // merely that it is visible.
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось войти');
  });
});
