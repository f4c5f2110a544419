import AsyncStorage from '@react-native-async-storage/async-storage';
import { router as expoRouter, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tokenStore } from '@/account/token-store';
import { api } from '@/api';
import { initialMetrics } from '@/test-utils/render';
import { ThemeProvider } from '@/theme';
import { tabAccessibilityLabel } from './tab-labels';
import { unreadBadgeText } from './unread-badge';
import { TabsLayout } from './tabs-layout';

jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), api: { unread: jest.fn() } }));

const unread = api.unread as jest.Mock;

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}

function Page({ name }: { name: string }) {
  const { from } = useLocalSearchParams<{ from?: string }>();
  return <Text>{`${name} page${from ? ` from ${from}` : ''}`}</Text>;
}

function page(name: string) {
  return function Route() {
    return <Page name={name} />;
  };
}

const routes = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': page('home'),
  '(tabs)/favorites': page('favorites'),
  '(tabs)/add': page('add'),
  '(tabs)/chat': page('chat'),
  '(tabs)/orders': page('orders'),
  '(tabs)/menu': page('menu'),
  '(tabs)/profile': page('profile'),
  '(tabs)/catalog': page('catalog'),
  web: page('web'),
};

// The bar's buttons, apart from the header titles that share their names.
const TAB_IDS: Record<string, string> = {
  Главная: 'tab-index',
  Избранное: 'tab-favorites',
  Чат: 'tab-chat',
  Меню: 'tab-menu',
};
const tab = (title: string) => screen.getByTestId(TAB_IDS[title]);

function open(initialUrl = '/') {
  return renderRouter(routes, { initialUrl, wrapper: Providers });
}

const fetchMock = jest.fn();

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.remove();
  unread.mockReset();
  fetchMock.mockReset();
  // The account endpoint is out of reach: the stored account stays signed in.
  fetchMock.mockRejectedValue(new TypeError('Network request failed'));
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('tab bar', () => {
  it('shows the four tabs with their titles', async () => {
    open();
    expect(await screen.findByText('home page')).toBeTruthy();
    for (const title of ['Главная', 'Избранное', 'Чат', 'Меню'])
      expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('tab-add')).toBeTruthy();
    expect(screen.queryByText('Мои заказы')).toBeNull();
  });

  it('signed out: no badge and no polling', async () => {
    open();
    await screen.findByText('home page');
    await act(async () => {});
    expect(unread).not.toHaveBeenCalled();
    expect(screen.queryByText(/^\d+\+?$/)).toBeNull();
  });

  it("signed in: the chat tab shows the sum of the server's unread counts", async () => {
    await tokenStore.write('tok-1');
    await AsyncStorage.setItem('kr.customer', JSON.stringify({ name: 'Анна', email: 'a@b.ru' }));
    unread.mockResolvedValue({ chats: 3, notifications: 120 });
    open();
    expect(await screen.findByText('99+')).toBeTruthy();
  });

  it('reads the unread count as part of the chat tab', async () => {
    await tokenStore.write('tok-1');
    await AsyncStorage.setItem('kr.customer', JSON.stringify({ name: 'Анна', email: 'a@b.ru' }));
    unread.mockResolvedValue({ chats: 1, notifications: 2 });
    open();
    await waitFor(() => expect(tab('Чат')).toHaveAccessibleName('Чат, 3 непрочитанных'));
    expect(tab('Меню')).toHaveAccessibleName('Меню');
  });

  it('marks the open tab, and only it, as selected', async () => {
    open('/');
    await screen.findByText('home page');
    expect(tab('Главная')).toBeSelected();
    expect(tab('Меню')).not.toBeSelected();
    fireEvent.press(tab('Меню'));
    await screen.findByText('menu page');
    await waitFor(() => expect(tab('Меню')).toBeSelected());
    expect(tab('Главная')).not.toBeSelected();
    expect(screen.getByTestId('tab-add')).not.toBeSelected();
  });

  it('a press on the chat tab opens it with from = tab', async () => {
    const router = open('/');
    await screen.findByText('home page');
    fireEvent.press(tab('Чат'));
    expect(await screen.findByText('chat page from tab')).toBeTruthy();
    expect(router.getPathname()).toBe('/chat');
  });

  it('favourites opened from the menu show back-to-menu, which clears from and goes to the menu', async () => {
    const router = open('/favorites?from=menu');
    expect(await screen.findByText('favorites page from menu')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-to-menu'));
    expect(await screen.findByText('menu page')).toBeTruthy();
    expect(router.getPathname()).toBe('/menu');
    fireEvent.press(tab('Избранное'));
    expect(await screen.findByText('favorites page from tab')).toBeTruthy();
    expect(screen.queryByTestId('back-to-menu')).toBeNull();
  });

  it('a press on the favourites tab replaces a from = menu left from an earlier visit', async () => {
    open('/favorites?from=menu');
    expect(await screen.findByTestId('back-to-menu')).toBeTruthy();
    fireEvent.press(tab('Избранное'));
    expect(await screen.findByText('favorites page from tab')).toBeTruthy();
    expect(screen.queryByTestId('back-to-menu')).toBeNull();
  });

  it.each([
    ['/orders', 'orders', 'menu page', '/menu'],
    ['/profile', 'profile', 'menu page', '/menu'],
    ['/catalog', 'catalog', 'home page', '/'],
  ])('back from %s without history falls back', async (url, name, target, pathname) => {
    const router = open(url);
    expect(await screen.findByText(`${name} page`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Назад'));
    expect(await screen.findByText(target)).toBeTruthy();
    expect(router.getPathname()).toBe(pathname);
  });

  it('back from a hidden tab returns to the tab visited before it', async () => {
    const router = open('/');
    await screen.findByText('home page');
    fireEvent.press(tab('Меню'));
    await screen.findByText('menu page');
    // The catalog's own fallback is home, so landing on the menu proves the history was used.
    act(() => expoRouter.push('/catalog'));
    await screen.findByText('catalog page');
    fireEvent.press(screen.getByLabelText('Назад'));
    await waitFor(() => expect(router.getPathname()).toBe('/menu'));
  });
});

describe('tab accessibility label', () => {
  it.each([
    [0, 'Чат'],
    [-1, 'Чат'],
    [1, 'Чат, 1 непрочитанное'],
    [3, 'Чат, 3 непрочитанных'],
    [11, 'Чат, 11 непрочитанных'],
    [21, 'Чат, 21 непрочитанное'],
    [99, 'Чат, 99 непрочитанных'],
    [150, 'Чат, 99+ непрочитанных'],
  ])('%i unread reads "%s"', (count, label) => {
    expect(tabAccessibilityLabel('Чат', unreadBadgeText(count))).toBe(label);
  });
});
