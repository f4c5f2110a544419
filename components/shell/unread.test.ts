import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { api } from '@/api';
import { unreadBadgeText } from './unread-badge';
import { UNREAD_POLL_MS, useUnreadCount } from './use-unread-count';
import { deferred } from '@/test-utils/deferred';

jest.mock('@/api', () => ({ api: { unread: jest.fn() } }));

const unread = api.unread as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  unread.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('unread count', () => {
  it('signed out: stays 0 and polls nothing', async () => {
    const { result } = renderHook(() => useUnreadCount(false));
    await act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS * 3));
    expect(result.current).toBe(0);
    expect(unread).not.toHaveBeenCalled();
  });

  it('polls at once and then every 20 seconds while signed in', async () => {
    unread
      .mockResolvedValueOnce({ chats: 2, notifications: 3 })
      .mockResolvedValueOnce({ chats: 0, notifications: 1 });
    const { result } = renderHook(() => useUnreadCount(true));
    await act(async () => {});
    expect(unread).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(5);
    await act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS - 1));
    expect(unread).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(unread).toHaveBeenCalledTimes(2);
    expect(result.current).toBe(1);
  });

  it('a failed poll keeps the last count', async () => {
    unread
      .mockResolvedValueOnce({ chats: 4, notifications: 0 })
      .mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useUnreadCount(true));
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS));
    expect(unread).toHaveBeenCalledTimes(2);
    expect(result.current).toBe(4);
  });

  it('sign-out resets at once, and a poll answer arriving afterwards is dropped', async () => {
    unread.mockResolvedValueOnce({ chats: 1, notifications: 1 });
    const { result, rerender } = renderHook(
      ({ signedIn }: { signedIn: boolean }) => useUnreadCount(signedIn),
      {
        initialProps: { signedIn: true },
      },
    );
    await act(async () => {});
    expect(result.current).toBe(2);

    const late = deferred<{ chats: number; notifications: number }>();
    unread.mockReturnValueOnce(late.promise);
    await act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS));
    rerender({ signedIn: false });
    expect(result.current).toBe(0);
    await act(async () => late.resolve({ chats: 7, notifications: 7 }));
    expect(result.current).toBe(0);
    await act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS * 2));
    expect(unread).toHaveBeenCalledTimes(2);
  });

  it('a new sign-in starts from 0, not from the last session', async () => {
    unread.mockResolvedValueOnce({ chats: 9, notifications: 0 });
    const { result, rerender } = renderHook(
      ({ signedIn }: { signedIn: boolean }) => useUnreadCount(signedIn),
      {
        initialProps: { signedIn: true },
      },
    );
    await act(async () => {});
    rerender({ signedIn: false });
    const next = deferred<{ chats: number; notifications: number }>();
    unread.mockReturnValueOnce(next.promise);
    rerender({ signedIn: true });
    expect(result.current).toBe(0);
    await act(async () => next.resolve({ chats: 1, notifications: 0 }));
    expect(result.current).toBe(1);
  });

  it('stops polling when the layout goes', async () => {
    unread.mockResolvedValue({ chats: 0, notifications: 0 });
    const { unmount } = renderHook(() => useUnreadCount(true));
    await act(async () => {});
    unmount();
    await act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS * 3));
    expect(unread).toHaveBeenCalledTimes(1);
  });
});

describe('unread count and the app in the background', () => {
  let appStateListeners: ((state: AppStateStatus) => void)[] = [];
  const moveApp = (state: AppStateStatus) =>
    act(async () => {
      Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
      appStateListeners.forEach((listener) => listener(state));
    });

  beforeEach(() => {
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener);
      return {
        remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)),
      };
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  });

  it('pauses in the background and asks at once on the way back', async () => {
    unread.mockResolvedValueOnce({ chats: 1, notifications: 0 });
    const { result } = renderHook(() => useUnreadCount(true));
    await act(async () => {});
    expect(unread).toHaveBeenCalledTimes(1);

    await moveApp('background');
    await act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS * 5));
    expect(unread).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(1);

    unread.mockResolvedValueOnce({ chats: 2, notifications: 4 });
    await moveApp('active');
    expect(unread).toHaveBeenCalledTimes(2);
    expect(result.current).toBe(6);
    unread.mockResolvedValue({ chats: 0, notifications: 0 });
    await act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS));
    expect(unread).toHaveBeenCalledTimes(3);
  });

  it('does not poll in the background after a sign-in there', async () => {
    const { rerender } = renderHook(
      ({ signedIn }: { signedIn: boolean }) => useUnreadCount(signedIn),
      { initialProps: { signedIn: false } },
    );
    await moveApp('background');
    rerender({ signedIn: true });
    await act(async () => jest.advanceTimersByTime(UNREAD_POLL_MS * 2));
    expect(unread).not.toHaveBeenCalled();
  });
});

describe('badge text', () => {
  it.each([
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%p unread shows %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
