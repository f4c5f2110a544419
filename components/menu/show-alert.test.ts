/*
 * Checks that showAlert hands its arguments to the native dialog on phones and falls back to the
 * browser's own confirm and alert on the web. The browser cases replace Platform.OS and the two
 * global functions, then look at which choice was run.
 */
import { Alert, Platform } from 'react-native';

import { showAlert } from './show-alert';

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
  // Also puts back the Platform.OS value replaced for the browser cases, so it does not leak into
  // other tests.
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
      // Both mocks are shared by the browser cases; without a reset, earlier calls would spoil the
      // not-called checks.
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
      // A single button leaves nothing to choose, so alert is expected rather than confirm.
      showAlert('Не удалось', 'Нет сети', [{ text: 'OK' }]);
      expect(notice).toHaveBeenCalledWith('Не удалось\n\nНет сети');
      expect(confirm).not.toHaveBeenCalled();
    });
  });
});
