import { router, Tabs } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout, { ErrorBoundary } from '../routes/_layout';
import { act, fireEvent } from '../test-utils/render';

let carThrows = false;

function CarStub() {
  if (carThrows) throw new Error('boom: cannot read property of undefined');
  return <Text>карточка автомобиля</Text>;
}

function mountApp(initialUrl = '/') {
  return renderRouter(
    {
      _layout: { default: RootLayout, ErrorBoundary },
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/index': () => <Text>главный экран</Text>,
      'car/[slug]': CarStub,
      'chat/[id]': () => <Text>переписка</Text>,
      'how-to-buy': () => <Text>руководство</Text>,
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
    ['/how-to-buy', 'руководство'],
    ['/web?path=%2Faccount&title=x', 'страница сайта'],
  ])('%s opens over the tabs', async (path, body) => {
    mountApp();
    await screen.findByText('главный экран');
    act(() => router.push(path));
    expect(await screen.findByText(body)).toBeOnTheScreen();
    act(() => router.back());
    expect(await screen.findByText('главный экран')).toBeOnTheScreen();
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
