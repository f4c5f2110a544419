/*
 * Covers the path from a requested site path to the page shown: the path filter and address
 * builder alone, then the native web screen in its states (reading the token, signed out, loading,
 * failed), and last the button that opens the advert form. The web view is a mock that draws
 * nothing and records its props, so the tests read the address and header from the latest call and
 * fire the load events by hand. Token and theme go through the app's own storage code, which makes
 * most screen tests wait for the first web view.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRouter } from 'expo-router';

import { storeSession } from '@/account/auth';
import { tokenStore } from '@/account/token-store';
import { API_URL } from '@/api';
import { act, fireEvent, render, screen, waitFor } from '@/test-utils/render';
import { AddScreen } from './add-screen';
import { safeSitePath, webPageAddress } from './site-path';
import { WebScreen } from './web-screen';
import { goToTab } from '@/components/go-to-tab';

type WebViewProps = {
  source: { uri: string; headers: Record<string, string> };
  onError?: (event: { nativeEvent: { description: string } }) => void;
  onLoadEnd?: () => void;
};

const mockWebView = jest.fn();
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    mockWebView(props);
    return null;
  },
}));
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));
jest.mock('@/components/go-to-tab', () => ({ goToTab: jest.fn() }));

const router = { push: jest.fn(), replace: jest.fn() };
(useRouter as jest.Mock).mockReturnValue(router);

/**
 * The latest render counts, since the screen may render the web view several times as the token,
 * theme and load state change.
 */
const lastProps = () => mockWebView.mock.calls.at(-1)?.[0] as WebViewProps;
const lastSource = () => lastProps().source;

// A token left in storage would sign the next test in, and a stored theme would change its
// address. `useRouter` itself is not reset, because its return value is set only once, above.
beforeEach(async () => {
  mockWebView.mockReset();
  router.push.mockReset();
  router.replace.mockReset();
  await AsyncStorage.clear();
  await tokenStore.remove();
});

describe('site path', () => {
  // The last two rows begin with a single slash and hold no backslash, so only the control
  // character test turns them away. `/\evil.example` is caught by the backslash test, the empty
  // string by the missing leading slash.
  it.each([
    [undefined, '/account'],
    ['/vendor/cars/new', '/vendor/cars/new'],
    ['/account/cars?page=2#top', '/account/cars?page=2#top'],
    ['', '/account'],
    ['account', '/account'],
    ['//evil.example/phish', '/account'],
    ['https://evil.example/', '/account'],
    ['javascript:alert(1)', '/account'],
    ['/\\evil.example', '/account'],
    ['\\\\evil.example', '/account'],
    ['/\t/evil.example', '/account'],
    ['/\n/evil.example', '/account'],
  ])('%j opens %j', (path, expected) => {
    expect(safeSitePath(path)).toBe(expected);
  });

  // The whole path is encoded as one value: in the third row `&` becomes `%26`, so `y=2` stays
  // part of `next` and does not become a parameter of the session address.
  it.each([
    [
      'light',
      '/vendor/cars/new',
      `${API_URL}/auth/app-session?theme=light&next=%2Fvendor%2Fcars%2Fnew`,
    ],
    ['dark', undefined, `${API_URL}/auth/app-session?theme=dark&next=%2Faccount`],
    [
      'light',
      '/account/cars?x=1&y=2',
      `${API_URL}/auth/app-session?theme=light&next=%2Faccount%2Fcars%3Fx%3D1%26y%3D2`,
    ],
    ['dark', '//evil.example', `${API_URL}/auth/app-session?theme=dark&next=%2Faccount`],
  ] as const)('address in %s mode for %j', (mode, path, address) => {
    expect(webPageAddress(mode, path)).toBe(address);
  });
});

describe('web screen', () => {
  it('without a token shows the sign-in panel and never creates a web view', async () => {
    render(<WebScreen path="/account/cars" />);
    expect(await screen.findByText('Нужен вход')).toBeTruthy();
    expect(
      screen.getByText(
        'Подача объявлений доступна только авторизованным клиентам. Войдите или зарегистрируйтесь в профиле.',
      ),
    ).toBeTruthy();
    expect(mockWebView).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Перейти в профиль'));
    expect(goToTab).toHaveBeenCalledWith('/(tabs)/profile');
  });

  it('keeps the sign-in panel when a sign-in happens elsewhere meanwhile', async () => {
    render(<WebScreen />);
    expect(await screen.findByText('Нужен вход')).toBeTruthy();
    // The empty `act` after this lets pending promise work finish, so the checks below would
    // notice a late switch to the web view.
    await act(() => storeSession('tok-1', { name: 'Анна', email: 'a@b.ru' }));
    await act(async () => {});
    expect(screen.getByText('Нужен вход')).toBeTruthy();
    expect(mockWebView).not.toHaveBeenCalled();
  });

  it('shows a spinner while the token is read', async () => {
    await tokenStore.write('tok-1');
    render(<WebScreen />);
    // Checked without waiting: the token read is a promise, so the first render cannot have its
    // result yet.
    expect(screen.getByTestId('web-loading')).toBeTruthy();
    expect(mockWebView).not.toHaveBeenCalled();
    await waitFor(() => expect(mockWebView).toHaveBeenCalled());
  });

  it('loads the signed-in page with the token in a header, never in the address', async () => {
    await tokenStore.write('tok-1');
    render(<WebScreen path="/vendor/cars/new" />);
    await waitFor(() => expect(mockWebView).toHaveBeenCalled());
    expect(lastSource()).toEqual({
      uri: `${API_URL}/auth/app-session?theme=light&next=%2Fvendor%2Fcars%2Fnew`,
      headers: { Authorization: 'Bearer tok-1' },
    });
    expect(lastSource().uri).not.toContain('tok-1');
  });

  it('follows the stored dark mode', async () => {
    await tokenStore.write('tok-1');
    await AsyncStorage.setItem('kr.theme', 'dark');
    render(<WebScreen />);
    // The stored theme is read asynchronously, so an earlier render may still carry `theme=light`;
    // the wait runs until the dark address appears.
    await waitFor(() =>
      expect(lastSource()?.uri).toBe(`${API_URL}/auth/app-session?theme=dark&next=%2Faccount`),
    );
  });

  it('a page that cannot be reached shows the failure with a retry that loads it anew', async () => {
    await tokenStore.write('tok-1');
    render(<WebScreen path="/account/cars" />);
    await waitFor(() => expect(mockWebView).toHaveBeenCalled());
    // Kept so that the retry can be compared with the source that failed.
    const failed = lastProps();
    act(() =>
      failed.onError?.({
        nativeEvent: { description: 'The Internet connection appears to be offline.' },
      }),
    );
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
    // The platform's own error text must not reach the reader.
    expect(screen.queryByText(/Internet/)).toBeNull();
    expect(screen.queryByTestId('web-loading')).toBeNull();

    // Cleared so that the call expected after the retry can only come from a new render of the web
    // view.
    mockWebView.mockClear();
    fireEvent.press(screen.getByText('Повторить'));
    expect(screen.queryByText('Не удалось загрузить')).toBeNull();
    expect(mockWebView).toHaveBeenCalled();
    expect(lastSource()).toEqual(failed.source);
    expect(screen.getByTestId('web-loading')).toBeTruthy();
    // The mock never reports a load by itself, so the spinner stays until this call.
    act(() => lastProps().onLoadEnd?.());
    expect(screen.queryByTestId('web-loading')).toBeNull();
  });

  it('a hostile path opens the account page', async () => {
    await tokenStore.write('tok-1');
    // Checks that the screen itself applies the path filter, not just that the filter works alone.
    render(<WebScreen path="https://evil.example/" />);
    await waitFor(() => expect(mockWebView).toHaveBeenCalled());
    expect(lastSource().uri).toBe(`${API_URL}/auth/app-session?theme=light&next=%2Faccount`);
  });
});

describe('add-listing screen', () => {
  it('opens the advert form in the web screen', () => {
    // No token is stored here: this screen only pushes the route, and asking for a sign-in is left
    // to the web screen.
    render(<AddScreen />);
    expect(screen.getByText('Подать объявление')).toBeTruthy();
    fireEvent.press(screen.getByText('Открыть форму'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/web',
      params: { path: '/account/cars/new', title: 'Подать объявление' },
    });
  });
});
