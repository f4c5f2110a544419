import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRouter } from 'expo-router';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { tokenStore } from '@/account/token-store';
import { fireEvent, render, screen, waitFor } from '@/test-utils/render';
import { AddButton } from './add-button';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

const push = jest.fn();
(useRouter as jest.Mock).mockReturnValue({ push });

beforeEach(async () => {
  push.mockReset();
  await AsyncStorage.clear();
  await tokenStore.remove();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

describe('add button', () => {
  it.each([
    [
      'a dealer',
      'kr.dealer',
      { name: 'Пётр', email: 'd@m.ru' },
      '/vendor/cars/new',
      'Добавить авто',
    ],
    [
      'a customer',
      'kr.customer',
      { name: 'Анна', email: 'a@b.ru' },
      '/account/cars/new',
      'Подать объявление',
    ],
    ['a token without a stored record', null, null, '/account/cars/new', 'Подать объявление'],
  ])('for %s opens the matching form', async (_name, key, record, path, title) => {
    await tokenStore.write('tok-1');
    if (key) await AsyncStorage.setItem(key, JSON.stringify(record));
    render(<AddButton />);
    fireEvent.press(screen.getByLabelText('Подать объявление'));
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith({ pathname: '/web', params: { path, title } }),
    );
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('a double tap opens the form once', async () => {
    await tokenStore.write('tok-1');
    render(<AddButton />);
    fireEvent.press(screen.getByTestId('tab-add'));
    fireEvent.press(screen.getByTestId('tab-add'));
    await waitFor(() => expect(push).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 20));
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a stored dealer record without a token asks to sign in', async () => {
    await AsyncStorage.setItem('kr.dealer', JSON.stringify({ name: 'Пётр', email: 'd@m.ru' }));
    render(<AddButton />);
    fireEvent.press(screen.getByTestId('tab-add'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0] as [
      string,
      string,
      AlertButton[],
    ];
    expect(title).toBe('Нужен вход');
    expect(message).toBe('Подача объявлений доступна только авторизованным клиентам.');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Войти', undefined],
    ]);
    expect(push).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(push).toHaveBeenCalledWith('/(tabs)/profile');
  });
});
