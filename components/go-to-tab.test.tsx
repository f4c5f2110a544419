import { router, Tabs } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { api } from '@/api';
import RootLayout, { ErrorBoundary } from '@/routes/_layout';
import { act, fireEvent } from '@/test-utils/render';
import { goToTab } from './go-to-tab';
import { UNREAD_POLL_MS, useUnreadCount } from './shell/use-unread-count';
import { SignInPanel } from './web/sign-in-panel';

jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), api: { unread: jest.fn() } }));
const unread = jest.mocked(api.unread);

// The tab layout's own poll, as if somebody were signed in.
function PollingTabs() {
  useUnreadCount(true);
  return <Tabs />;
}

let carThrows = false;
function CarStub() {
  if (carThrows) throw new Error('boom');
  return (
    <Pressable accessibilityRole="button" onPress={() => goToTab('/(tabs)/profile')}>
      <Text>Войти</Text>
    </Pressable>
  );
}

function mountApp() {
  return renderRouter(
    {
      _layout: { default: RootLayout, ErrorBoundary },
      '(tabs)/_layout': PollingTabs,
      '(tabs)/index': () => <Text>главный экран</Text>,
      '(tabs)/profile': () => <Text>профиль</Text>,
      'car/[slug]': CarStub,
      'chat/[id]': CarStub,
      web: SignInPanel,
    },
    { initialUrl: '/' },
  );
}

type App = ReturnType<typeof mountApp>;

function rootRoutes(app: App): string[] {
  let state = app.getRouterState();
  // Down to the app's own stack, under the router's root slot.
  while (state && !state.routes.some((route) => route.name === '(tabs)')) {
    state = state.routes[state.index ?? 0]?.state as typeof state;
  }
  return state?.routes.map((route) => route.name) ?? [];
}

beforeEach(() => {
  jest.useFakeTimers();
  carThrows = false;
  unread.mockReset();
  unread.mockResolvedValue({ chats: 0, notifications: 0 });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('going to a tab from a stack screen', () => {
  it.each([
    ['the car screen\'s "Войти"', '/car/abc', 'Войти', 'профиль', '/profile'],
    ['the thread\'s "Войти"', '/chat/7', 'Войти', 'профиль', '/profile'],
    ['the web page\'s "Перейти в профиль"', '/web', 'Перейти в профиль', 'профиль', '/profile'],
  ])('%s keeps one tab group and one poll', async (_, path, button, lands, pathname) => {
    const app = mountApp();
    await screen.findByText('главный экран');
    act(() => router.push(path));
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(await screen.findByText(lands)).toBeOnTheScreen();
    expect(screen).toHavePathname(pathname);
    expect(rootRoutes(app)).toEqual(['(tabs)']);

    unread.mockClear();
    await act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS));
    expect(unread).toHaveBeenCalledTimes(1);
  });

  it('the error screen\'s "На главную" keeps one tab group and one poll', async () => {
    carThrows = true;
    const app = mountApp();
    await screen.findByText('главный экран');
    act(() => router.push('/car/abc'));
    fireEvent.press(await screen.findByRole('button', { name: 'На главную' }));
    expect(await screen.findByText('главный экран')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    expect(rootRoutes(app)).toEqual(['(tabs)']);

    unread.mockClear();
    await act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS));
    expect(unread).toHaveBeenCalledTimes(1);
  });

  it('from a tab it switches the tab as before', async () => {
    const app = mountApp();
    await screen.findByText('главный экран');
    act(() => goToTab('/(tabs)/profile'));
    expect(await screen.findByText('профиль')).toBeOnTheScreen();
    expect(rootRoutes(app)).toEqual(['(tabs)']);
  });
});
