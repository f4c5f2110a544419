import { Alert, Platform } from 'react-native';

import { askToSignIn, showAlert, showNotice } from './alerts';
import { answerDialog, watchDialogs } from './web/dialogs';
import type { Dialog } from './web/dialogs';

const choices = () => {
  const cancel = jest.fn();
  const action = jest.fn();
  return {
    cancel,
    action,
    list: [
      { text: 'Отмена', style: 'cancel' as const, onPress: cancel },
      { text: 'Войти', onPress: action },
    ],
  };
};

describe('on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it('showAlert uses the native dialog', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { list } = choices();
    showAlert('Нужен вход', 'Текст', list);
    expect(alert).toHaveBeenCalledWith('Нужен вход', 'Текст', list);
  });

  it("showNotice and askToSignIn use it too, with the sign-in prompt's two buttons", () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const signIn = jest.fn();
    showNotice('Не удалось', 'Нет сети');
    askToSignIn('Нужен вход', 'Войдите', signIn);
    expect(alert).toHaveBeenNthCalledWith(1, 'Не удалось', 'Нет сети');
    const buttons = alert.mock.calls[1][2] ?? [];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Войти', undefined],
    ]);
    buttons[1].onPress?.();
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});

describe('in the browser', () => {
  let shown: Dialog | null = null;
  let stop = () => {};
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    stop = watchDialogs((d) => (shown = d));
  });
  afterEach(() => {
    if (shown) answerDialog(shown.id, undefined);
    stop();
    jest.restoreAllMocks();
  });

  it('hands the dialog to the app with its buttons as given, never to the native one', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const signIn = jest.fn();
    askToSignIn('Нужен вход', 'Войдите', signIn);
    expect(alert).not.toHaveBeenCalled();
    expect(shown?.title).toBe('Нужен вход');
    expect(shown?.message).toBe('Войдите');
    expect(shown?.choices.map((c) => [c.text, c.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Войти', undefined],
    ]);
  });

  it('gives a notice the single dismiss button', () => {
    showNotice('Не удалось', 'Нет сети');
    expect(shown?.choices.map((c) => c.text)).toEqual(['OK']);
  });
});
