import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text as RNText } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { notify } from '@/account/auth';
import { API_URL, formatDateTime } from '@/api';
import type { Inquiry } from '@/api';
import { ThemeProvider } from '@/theme';
import { act, fireEvent, initialMetrics, screen, waitFor } from '@/test-utils/render';
import { deferred } from '@/test-utils/deferred';
import { statusTone } from './order-card';
import { idsToSend, MAX_IDS_CHARS } from './order-ids';
import { OrdersScreen } from './orders-screen';

type Reply = { status: number; body: unknown };

const fetchMock = jest.fn<Promise<Reply>, [string, RequestInit | undefined]>();

function answer(reply: Reply) {
  return {
    status: reply.status,
    ok: reply.status >= 200 && reply.status <= 299,
    json: async () => reply.body,
  };
}

const HINT =
  'Заявки вашего аккаунта и заявки, отправленные с этого устройства. Войдите в профиль, чтобы видеть заказы на всех устройствах.';

function inquiry(id: number, patch: Partial<Inquiry> = {}): Inquiry {
  return {
    id,
    status: 'new',
    statusLabel: 'Новая',
    createdAt: '2026-03-14T09:26:53Z',
    car: { slug: `car-${id}`, title: `Hyundai Sonata ${id}`, price: 21000 + id, image: null },
    message: null,
    ...patch,
  };
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}

function renderOrders() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/orders': OrdersScreen,
      '(tabs)/catalog': () => <RNText>каталог</RNText>,
      'car/[slug]': () => <RNText>автомобиль</RNText>,
    },
    { initialUrl: '/orders', wrapper: Providers },
  );
}

function requests(): { url: string; auth: string | undefined }[] {
  return fetchMock.mock.calls.map(([url, init]) => ({
    url,
    auth: (init?.headers as Record<string, string> | undefined)?.Authorization,
  }));
}

async function signInCustomer() {
  await SecureStore.setItemAsync('kr.token', 'tok-123');
  await AsyncStorage.setItem(
    'kr.customer',
    JSON.stringify({ name: 'Айбек', email: 'buyer@karvelo.test' }),
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset: () => void }).__reset();
  fetchMock.mockReset();
  global.fetch = jest.fn(async (url: string, init?: RequestInit) =>
    answer(await fetchMock(url, init)),
  ) as unknown as typeof fetch;
});

describe('OrdersScreen: what is asked for', () => {
  it('shows the hint and the empty panel at once for a guest, without a request', async () => {
    renderOrders();
    expect(await screen.findByText('Заказов пока нет')).toBeOnTheScreen();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Выберите автомобиль в каталоге и нажмите «Купить сейчас», чтобы оставить заявку.',
      ),
    ).toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Перейти в каталог'));
    expect(await screen.findByText('каталог')).toBeOnTheScreen();
  });

  it('sends nothing for a dealer without device ids', async () => {
    await SecureStore.setItemAsync('kr.token', 'dealer-tok');
    await AsyncStorage.setItem(
      'kr.dealer',
      JSON.stringify({ name: 'Motors', email: 'dealer@karvelo.test' }),
    );
    renderOrders();
    expect(await screen.findByText('Заказов пока нет')).toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks for the device ids in their order without a token for a guest', async () => {
    await AsyncStorage.setItem('kr.orders', JSON.stringify([12, 7]));
    fetchMock.mockResolvedValue({ status: 200, body: { inquiries: [inquiry(12), inquiry(7)] } });
    renderOrders();
    expect(await screen.findByText('Заявка № 12')).toBeOnTheScreen();
    expect(requests()).toEqual([{ url: `${API_URL}/api/inquiries?ids=12,7`, auth: undefined }]);
  });

  it('asks with an empty ids value and the token for a customer without device ids', async () => {
    await signInCustomer();
    fetchMock.mockResolvedValue({ status: 200, body: { inquiries: [inquiry(3)] } });
    renderOrders();
    expect(await screen.findByText('Заявка № 3')).toBeOnTheScreen();
    expect(requests()).toEqual([{ url: `${API_URL}/api/inquiries?ids=`, auth: 'Bearer tok-123' }]);
  });

  it('shows the empty panel for an empty answer', async () => {
    await signInCustomer();
    fetchMock.mockResolvedValue({ status: 200, body: { inquiries: [] } });
    renderOrders();
    expect(await screen.findByText('Заказов пока нет')).toBeOnTheScreen();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('OrdersScreen: cards', () => {
  it('draws number, status, date, car row or general inquiry, and message', async () => {
    await AsyncStorage.setItem('kr.orders', JSON.stringify([21, 22, 23]));
    fetchMock.mockResolvedValue({
      status: 200,
      body: {
        inquiries: [
          inquiry(21, { message: 'Когда доставка?' }),
          inquiry(22, { status: 'in_progress', statusLabel: 'В работе', car: null }),
          inquiry(23, { status: 'done', statusLabel: 'Завершена', message: '' }),
        ],
      },
    });
    renderOrders();
    expect(await screen.findByText('Заявка № 21')).toBeOnTheScreen();
    expect(screen.getByText('Новая')).toBeOnTheScreen();
    expect(screen.getByText('В работе')).toBeOnTheScreen();
    expect(screen.getByText('Завершена')).toBeOnTheScreen();
    expect(screen.getAllByText(formatDateTime('2026-03-14T09:26:53Z'))).toHaveLength(3);
    expect(screen.getByText('Hyundai Sonata 21')).toBeOnTheScreen();
    expect(screen.getByText('$21,021')).toBeOnTheScreen();
    expect(screen.getByText('Hyundai Sonata 23')).toBeOnTheScreen();
    expect(screen.getAllByText('Общая заявка')).toHaveLength(1);
    expect(screen.getByText('Когда доставка?')).toBeOnTheScreen();
    expect(screen.queryByText('Hyundai Sonata 22')).toBeNull();
    expect(screen.queryByText('Заказов пока нет')).toBeNull();
  });

  it('names the car picture by the car title', async () => {
    await AsyncStorage.setItem('kr.orders', JSON.stringify([21]));
    const image = 'https://img.test/21.jpg';
    fetchMock.mockResolvedValue({
      status: 200,
      body: { inquiries: [inquiry(21, { car: { ...inquiry(21).car!, image } })] },
    });
    renderOrders();
    expect(await screen.findByRole('image')).toHaveAccessibleName('Hyundai Sonata 21');
  });

  it('opens the car of an order', async () => {
    await AsyncStorage.setItem('kr.orders', JSON.stringify([21]));
    fetchMock.mockResolvedValue({ status: 200, body: { inquiries: [inquiry(21)] } });
    const view = renderOrders();
    fireEvent.press(await screen.findByText('Hyundai Sonata 21'));
    expect(await screen.findByText('автомобиль')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/car/car-21');
  });

  it.each([
    ['new', 'primary'],
    ['in_progress', 'amber'],
    ['done', 'gray'],
    ['cancelled', 'gray'],
    ['', 'gray'],
  ])('status %p gets the %s badge', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});

describe('OrdersScreen: failures and reloads', () => {
  it('shows a first failure with a retry', async () => {
    await AsyncStorage.setItem('kr.orders', JSON.stringify([5]));
    fetchMock.mockResolvedValueOnce({ status: 500, body: '<html>' });
    renderOrders();
    expect(await screen.findByText('Ошибка сервера (500)')).toBeOnTheScreen();
    expect(screen.queryByText('Заказов пока нет')).toBeNull();

    fetchMock.mockResolvedValueOnce({ status: 200, body: { inquiries: [inquiry(5)] } });
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Заявка № 5')).toBeOnTheScreen();
  });

  it('keeps the list and shows no error when a refresh fails', async () => {
    await AsyncStorage.setItem('kr.orders', JSON.stringify([5]));
    fetchMock.mockResolvedValueOnce({ status: 200, body: { inquiries: [inquiry(5)] } });
    renderOrders();
    await screen.findByText('Заявка № 5');

    fetchMock.mockResolvedValueOnce({ status: 503, body: null });
    await act(async () => {
      fireEvent(screen.getByTestId('orders-list'), 'refresh');
    });
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Заявка № 5')).toBeOnTheScreen();
    expect(screen.queryByText('Ошибка сервера (503)')).toBeNull();
    // The pull spinner has stopped.
    expect(screen.getByTestId('orders-list')).toHaveProp('refreshing', false);
  });

  it('loads again on every focus and replaces the list', async () => {
    await AsyncStorage.setItem('kr.orders', JSON.stringify([5]));
    fetchMock.mockResolvedValueOnce({ status: 200, body: { inquiries: [inquiry(5)] } });
    renderOrders();
    await screen.findByText('Заявка № 5');

    act(() => router.push('/(tabs)/catalog'));
    await screen.findByText('каталог');
    await AsyncStorage.setItem('kr.orders', JSON.stringify([6, 5]));
    const again = deferred<Reply>();
    fetchMock.mockReturnValueOnce(again.promise);
    act(() => router.back());
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(requests()[1].url).toBe(`${API_URL}/api/inquiries?ids=6,5`);
    // The previous list stays until the new answer is in.
    expect(screen.getByText('Заявка № 5')).toBeOnTheScreen();
    await act(async () =>
      again.resolve({ status: 200, body: { inquiries: [inquiry(6), inquiry(5)] } }),
    );
    expect(await screen.findByText('Заявка № 6')).toBeOnTheScreen();
  });

  it('does not let an older answer replace a newer one', async () => {
    await AsyncStorage.setItem('kr.orders', JSON.stringify([5]));
    fetchMock.mockResolvedValueOnce({ status: 200, body: { inquiries: [inquiry(5)] } });
    renderOrders();
    await screen.findByText('Заявка № 5');

    const slow = deferred<Reply>();
    fetchMock.mockReturnValueOnce(slow.promise);
    act(() => router.push('/(tabs)/catalog'));
    await screen.findByText('каталог');
    act(() => router.back());
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));

    fetchMock.mockResolvedValueOnce({ status: 200, body: { inquiries: [inquiry(8)] } });
    await act(async () => {
      fireEvent(screen.getByTestId('orders-list'), 'refresh');
    });
    expect(await screen.findByText('Заявка № 8')).toBeOnTheScreen();
    await act(async () => slow.resolve({ status: 200, body: { inquiries: [inquiry(5)] } }));
    expect(screen.getByText('Заявка № 8')).toBeOnTheScreen();
    expect(screen.queryByText('Заявка № 5')).toBeNull();
  });
});

describe('OrdersScreen: bounded ids', () => {
  // Random 15-digit inquiry numbers, newest first, more than one address holds.
  const stored = Array.from({ length: 500 }, (_, i) => 900_000_000_000_000 - i * 7919);

  it('sends the newest stored ids that fit one address', async () => {
    await AsyncStorage.setItem('kr.orders', JSON.stringify(stored));
    fetchMock.mockResolvedValue({ status: 200, body: { inquiries: [inquiry(stored[0])] } });
    renderOrders();
    expect(await screen.findByText(`Заявка № ${stored[0]}`)).toBeOnTheScreen();
    const url = requests()[0].url;
    const sent = new URL(url).searchParams.get('ids')!.split(',').map(Number);
    expect(sent).toEqual(stored.slice(0, 375));
    expect(url.length).toBeLessThan(8 * 1024);
  });

  it.each([
    ['no ids', [], []],
    ['a few', [9, 3, 1], [9, 3, 1]],
  ])('sends every id that fits: %s', (_case, ids, sent) => {
    expect(idsToSend(ids)).toEqual(sent);
  });

  it('stops at the last whole id before the joined ids outgrow the bound', () => {
    const sent = idsToSend(stored);
    expect(sent).toEqual(stored.slice(0, sent.length));
    expect(sent.join(',').length).toBeLessThanOrEqual(MAX_IDS_CHARS);
    expect([...sent, stored[sent.length]].join(',').length).toBeGreaterThan(MAX_IDS_CHARS);
  });
});

describe('OrdersScreen: account changes', () => {
  async function switchTo(email: string | null) {
    if (email) {
      await AsyncStorage.setItem('kr.customer', JSON.stringify({ name: 'Другой', email }));
    } else {
      await AsyncStorage.removeItem('kr.customer');
    }
    await act(async () => notify());
  }

  it('drops the previous account’s list at once and shows only the new one', async () => {
    await signInCustomer();
    fetchMock.mockResolvedValueOnce({ status: 200, body: { inquiries: [inquiry(31)] } });
    renderOrders();
    expect(await screen.findByText('Заявка № 31')).toBeOnTheScreen();

    const next = deferred<Reply>();
    fetchMock.mockReturnValueOnce(next.promise);
    await switchTo('other@karvelo.test');
    expect(screen.queryByText('Заявка № 31')).toBeNull();
    expect(screen.getByText('Загрузка…')).toBeOnTheScreen();
    await act(async () => next.resolve({ status: 200, body: { inquiries: [inquiry(40)] } }));
    expect(screen.getByText('Заявка № 40')).toBeOnTheScreen();
  });

  it('drops an answer still owed to the account that left', async () => {
    await signInCustomer();
    const owed = deferred<Reply>();
    fetchMock.mockReturnValueOnce(owed.promise);
    renderOrders();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    const next = deferred<Reply>();
    fetchMock.mockReturnValueOnce(next.promise);
    await switchTo('other@karvelo.test');
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    await act(async () => owed.resolve({ status: 200, body: { inquiries: [inquiry(31)] } }));
    expect(screen.queryByText('Заявка № 31')).toBeNull();
    expect(screen.getByText('Загрузка…')).toBeOnTheScreen();
    await act(async () => next.resolve({ status: 200, body: { inquiries: [inquiry(40)] } }));
    expect(screen.getByText('Заявка № 40')).toBeOnTheScreen();
  });

  it('drops the list of an account that changed while another tab was shown', async () => {
    await signInCustomer();
    fetchMock.mockResolvedValueOnce({ status: 200, body: { inquiries: [inquiry(31)] } });
    renderOrders();
    await screen.findByText('Заявка № 31');
    act(() => router.push('/(tabs)/catalog'));
    await screen.findByText('каталог');
    await switchTo(null);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    act(() => router.back());
    // Not even for the moment the return takes to read the device.
    expect(screen.queryByText('Заявка № 31')).toBeNull();
    expect(await screen.findByText('Заказов пока нет')).toBeOnTheScreen();
  });

  it('shows a failure, not the old list, when the new account’s first load fails', async () => {
    await signInCustomer();
    fetchMock.mockResolvedValueOnce({ status: 200, body: { inquiries: [inquiry(31)] } });
    renderOrders();
    await screen.findByText('Заявка № 31');
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await switchTo('other@karvelo.test');
    expect(await screen.findByText(/Нет связи с сервером/)).toBeOnTheScreen();
    expect(screen.getByText('Повторить')).toBeOnTheScreen();
    expect(screen.queryByText('Заявка № 31')).toBeNull();
    expect(screen.queryByText('Заказов пока нет')).toBeNull();
  });

  it('keeps the list for a change that leaves the same customer', async () => {
    await signInCustomer();
    fetchMock.mockResolvedValueOnce({ status: 200, body: { inquiries: [inquiry(31)] } });
    renderOrders();
    await screen.findByText('Заявка № 31');
    await switchTo('buyer@karvelo.test');
    expect(screen.getByText('Заявка № 31')).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
