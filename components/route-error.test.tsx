import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Tabs, useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import RootLayout, { ErrorBoundary } from '@/routes/_layout';
import { useTheme } from '@/theme';
import { act, fireEvent } from '@/test-utils/render';

// The status bar is a platform call; show its style where a test can read it.
jest.mock('expo-status-bar', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  return { StatusBar: ({ style }: { style: string }) => <RNText>{`status-bar:${style}`}</RNText> };
});

let carThrows = false;

function CarStub() {
  if (carThrows) throw new Error('boom: cannot read property of undefined');
  return <Text>карточка автомобиля</Text>;
}

function CatalogStub() {
  const { q } = useLocalSearchParams<{ q?: string }>();
  return <Text>{`каталог: ${q ?? ''}`}</Text>;
}

function HowToBuyStub() {
  const { mode, toggle } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={toggle}>
      <Text>{`руководство: ${mode}`}</Text>
    </Pressable>
  );
}

function mountApp(initialUrl = '/') {
  return renderRouter(
    {
      _layout: { default: RootLayout, ErrorBoundary },
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/index': () => <Text>главный экран</Text>,
      '(tabs)/catalog': CatalogStub,
      'car/[slug]': CarStub,
      'chat/[id]': () => <Text>переписка</Text>,
      'how-to-buy': HowToBuyStub,
      web: () => <Text>страница сайта</Text>,
    },
    { initialUrl },
  );
}

beforeEach(() => {
  carThrows = false;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('root stack', () => {
  it('starts on the home tab', async () => {
    mountApp();
    expect(await screen.findByText('главный экран')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  // Native headers draw outside the test tree; the browser journey checks their titles.
  it.each([
    ['/car/abc', 'карточка автомобиля'],
    ['/chat/42', 'переписка'],
    ['/how-to-buy', 'руководство: light'],
    ['/web?path=%2Faccount&title=x', 'страница сайта'],
  ])('%s opens over the tabs', async (path, body) => {
    mountApp();
    await screen.findByText('главный экран');
    act(() => router.push(path));
    expect(await screen.findByText(body)).toBeOnTheScreen();
    act(() => router.back());
    expect(await screen.findByText('главный экран')).toBeOnTheScreen();
  });

  it('"/(tabs)" with no further segment shows the home tab', async () => {
    mountApp('/(tabs)');
    expect(await screen.findByText('главный экран')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  it('a catalog push with new parameters reuses the open catalog tab', async () => {
    mountApp();
    await screen.findByText('главный экран');
    act(() => router.push('/(tabs)/catalog?q=Camry'));
    expect(await screen.findByText('каталог: Camry')).toBeOnTheScreen();
    act(() => router.push('/(tabs)'));
    await screen.findByText('главный экран');
    act(() => router.push('/(tabs)/catalog?q=Tiguan'));
    expect(await screen.findByText('каталог: Tiguan')).toBeOnTheScreen();
    expect(screen.queryByText('каталог: Camry', { includeHiddenElements: true })).toBeNull();
  });

  it('a theme switch redraws the open screen in place and keeps the history', async () => {
    mountApp();
    await screen.findByText('главный экран');
    act(() => router.push('/how-to-buy'));
    fireEvent.press(await screen.findByRole('button', { name: 'руководство: light' }));
    expect(await screen.findByText('руководство: dark')).toBeOnTheScreen();
    expect(screen.getByText('status-bar:light')).toBeOnTheScreen();
    expect(screen).toHavePathname('/how-to-buy');
    act(() => router.back());
    expect(await screen.findByText('главный экран')).toBeOnTheScreen();
  });
});

describe('cold start with a stored dark mode', () => {
  it('draws the first frames light, then switches the status bar with the palette', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The store's read is already a mock: hold its answer back until released.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(async (key) => {
      await gate;
      return key === 'kr.theme' ? 'dark' : null;
    });
    mountApp();
    expect(await screen.findByText('главный экран')).toBeOnTheScreen();
    expect(screen.getByText('status-bar:dark')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText('status-bar:light')).toBeOnTheScreen();
    expect(AsyncStorage.getItem).toHaveBeenCalledWith('kr.theme');
  });
});

describe('a screen that throws', () => {
  it('shows a fixed error with a retry, and draws again on retry', async () => {
    carThrows = true;
    mountApp('/car/abc');
    expect(await screen.findByText('Не удалось показать экран')).toBeOnTheScreen();
    expect(screen.queryByText(/boom/)).toBeNull();

    carThrows = false;
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('карточка автомобиля')).toBeOnTheScreen();
  });

  it('offers a way home when the screen keeps throwing', async () => {
    carThrows = true;
    mountApp();
    await screen.findByText('главный экран');
    act(() => router.push('/car/abc'));
    expect(await screen.findByText('Не удалось показать экран')).toBeOnTheScreen();
    // Caught by the screen, not the app: the stack and the tabs under it live on.
    expect(screen.getByText('главный экран', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'На главную' }));
    expect(await screen.findByText('главный экран')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });
});
