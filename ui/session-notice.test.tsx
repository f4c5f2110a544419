import AsyncStorage from '@react-native-async-storage/async-storage';

import { auth } from '@/account';
import { storeSession } from '@/account/auth';
import { act, fireEvent, render, screen } from '@/test-utils/render';

import { NOTICE_MS, SESSION_EXPIRED_TEXT, SessionNotice } from './session-notice';

const fetchMock = jest.fn();

beforeEach(async () => {
  await AsyncStorage.clear();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => jest.useRealTimers());

async function expire() {
  await storeSession('tok-1', { name: 'Анна', email: 'anna@example.ru' });
  fetchMock.mockResolvedValueOnce({ status: 401, json: async () => ({}) });
  await act(async () => {
    await auth.me();
  });
}

describe('SessionNotice', () => {
  it('tells of an expired session without blocking, and goes by itself', async () => {
    jest.useFakeTimers();
    render(<SessionNotice />);
    expect(screen.queryByText(SESSION_EXPIRED_TEXT)).toBeNull();
    await expire();
    expect(screen.getByRole('alert')).toHaveTextContent('Сеанс истёк. Войдите снова.');
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(SESSION_EXPIRED_TEXT)).toBeNull();
  });

  it('closes on a press, and says nothing for a plain sign-out', async () => {
    render(<SessionNotice />);
    await expire();
    fireEvent.press(screen.getByRole('alert'));
    expect(screen.queryByText(SESSION_EXPIRED_TEXT)).toBeNull();
    await storeSession('tok-2', { name: 'Анна', email: 'anna@example.ru' });
    await act(async () => {
      await auth.logout();
    });
    expect(screen.queryByText(SESSION_EXPIRED_TEXT)).toBeNull();
  });
});
