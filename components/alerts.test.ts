import { Alert, Platform } from 'react-native';

import { askToSignIn, showAlert, showNotice } from './alerts';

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

describe('showAlert', () => {
  afterEach(() => jest.restoreAllMocks());

  it('uses the native dialog on phones', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { list } = choices();
    showAlert('Нужен вход', 'Текст', list);
    expect(alert).toHaveBeenCalledWith('Нужен вход', 'Текст', list);
  });

  describe('in the browser', () => {
    const confirm = jest.fn();
    const notice = jest.fn();
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
      Object.assign(globalThis, { confirm, alert: notice });
      confirm.mockReset();
      notice.mockReset();
    });

    it.each([
      [true, 'action'],
      [false, 'cancel'],
    ] as const)('runs the %s answer of confirm as the %s choice', (answer, picked) => {
      confirm.mockReturnValue(answer);
      const c = choices();
      showAlert('Нужен вход', 'Этот раздел доступен только авторизованным клиентам.', c.list);
      expect(confirm).toHaveBeenCalledWith(
        'Нужен вход\n\nЭтот раздел доступен только авторизованным клиентам.',
      );
      expect(c[picked]).toHaveBeenCalledTimes(1);
      expect(c[picked === 'action' ? 'cancel' : 'action']).not.toHaveBeenCalled();
    });

    it('shows a plain notice through alert', () => {
      showAlert('Не удалось', 'Нет сети', [{ text: 'OK' }]);
      expect(notice).toHaveBeenCalledWith('Не удалось\n\nНет сети');
      expect(confirm).not.toHaveBeenCalled();
    });
  });
});

describe('showNotice and askToSignIn', () => {
  afterEach(() => jest.restoreAllMocks());

  it("use the native dialog on phones, with the sign-in prompt's two buttons", () => {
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

  it.each([
    [true, 1],
    [false, 0],
  ])('in the browser: confirm answered %p signs in %p times', (answer, times) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const confirm = jest.fn(() => answer);
    const notice = jest.fn();
    Object.assign(globalThis, { confirm, alert: notice });
    const signIn = jest.fn();
    askToSignIn('Нужен вход', 'Войдите', signIn);
    expect(signIn).toHaveBeenCalledTimes(times);
    showNotice('Не удалось', 'Нет сети');
    expect(notice).toHaveBeenCalledWith('Не удалось\n\nНет сети');
  });
});
