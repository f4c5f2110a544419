import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/test-utils/deferred';

import { useFocusLoad, useLoad } from './use-load';
import { useNewest } from './use-newest';

// The focus effect as the router runs it: on focus the effect, on blur its cleanup.
const mockFocus = {
  effect: null as null | (() => void | (() => void)),
  cleanup: null as null | (() => void),
};
// Jest lifts this call above the imports, so the factory takes React through `requireActual` and
// touches `mockFocus` only when an effect runs, by which time it is set. The `mock` prefix is what
// allows a factory to name an outer variable.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect: (effect: () => void | (() => void)) => {
      // Mounting counts as the first focus, and a changed effect is cleaned up and run again.
      useEffect(() => {
        mockFocus.effect = effect;
        mockFocus.cleanup = effect() ?? null;
        // Looks the cleanup up at that moment: after `blur` it is null and does not run twice, and
        // after `focus` it is the newer one.
        return () => mockFocus.cleanup?.();
      }, [effect]);
    },
  };
});

function blur() {
  act(() => {
    mockFocus.cleanup?.();
    mockFocus.cleanup = null;
  });
}

function focus() {
  act(() => {
    mockFocus.cleanup = mockFocus.effect?.() ?? null;
  });
}

describe('useLoad', () => {
  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('old')],
    [
      'a failure',
      (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('Ошибка сервера (500)')),
    ],
  ])('drops %s of an older load that comes after the newest', async (_name, settleOld) => {
    const first = deferred<string>();
    const second = deferred<string>();
    const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => useLoad<string>(load));
    // The mount has already sent the first request, so this reload is the newer of two open ones.
    act(() => void result.current.reload());
    await act(async () => second.resolve('new'));
    await act(async () => settleOld(first));
    expect(result.current).toMatchObject({ data: 'new', error: null });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the last answer through a failed reload, and a retry clears the error', async () => {
    const load = jest
      .fn()
      .mockResolvedValueOnce('guide')
      .mockRejectedValueOnce(new Error('Нет связи с сервером.'))
      .mockResolvedValueOnce('guide 2');
    const { result } = renderHook(() => useLoad<string>(load));
    // An empty async `act` lets the mount's resolved promise reach the state before the reload
    // starts.
    await act(async () => {});
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 'guide', error: 'Нет связи с сервером.' });
    // Kept without awaiting, so the error can be seen cleared while the retry is still on its way.
    let retry!: Promise<void>;
    act(() => {
      retry = result.current.reload();
    });
    expect(result.current.error).toBeNull();
    await act(() => retry);
    expect(result.current).toMatchObject({ data: 'guide 2', error: null });
  });

  it.each([
    ['a failure without text', {}, 'Не удалось загрузить'],
    ['a thrown text', 'Сбой', 'Сбой'],
  ])('shows the fallback for %s', async (_name, failure, shown) => {
    // The arrow is a new function at each draw, yet does not load again: the hook keeps `load` in
    // a ref, outside its effect's dependencies.
    const { result } = renderHook(() => useLoad(() => Promise.reject(failure)));
    await act(async () => {});
    expect(result.current.error).toBe(shown);
  });

  it('loads again for a new key and drops the answer owed to the old one', async () => {
    const forA = deferred<string>();
    const load = jest.fn().mockReturnValueOnce(forA.promise).mockResolvedValueOnce('b');
    const { result, rerender } = renderHook(
      ({ k }: { k: string }) => useLoad<string>(load, { key: k }),
      {
        initialProps: { k: 'a' },
      },
    );
    // The key changes while 'a' is still owed; its answer is then let in last, after 'b', to show
    // it is ignored.
    rerender({ k: 'b' });
    await act(async () => {});
    await act(async () => forA.resolve('a'));
    expect(result.current.data).toBe('b');
  });

  it('holds the refreshing flag while the refresh runs', async () => {
    const again = deferred<string>();
    const load = jest.fn().mockResolvedValueOnce('one').mockReturnValueOnce(again.promise);
    const { result } = renderHook(() => useLoad<string>(load));
    await act(async () => {});
    let pull!: Promise<void>;
    act(() => {
      pull = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      again.resolve('two');
      await pull;
    });
    expect(result.current).toMatchObject({ refreshing: false, data: 'two' });
  });
});

describe('useFocusLoad', () => {
  it('loads on each focus and drops an answer that comes after blur', async () => {
    const late = deferred<string>();
    const load = jest.fn().mockResolvedValueOnce('first').mockReturnValueOnce(late.promise);
    const { result } = renderHook(() => useFocusLoad<string>(load));
    await act(async () => {});
    expect(result.current.data).toBe('first');
    blur();
    focus();
    // The second focus sent the `late` request, and this blur drops it before it is answered, so
    // 'first' stays.
    blur();
    await act(async () => late.resolve('after blur'));
    expect(result.current.data).toBe('first');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps an answer after blur when asked to', async () => {
    const late = deferred<string>();
    const { result } = renderHook(() => useFocusLoad(() => late.promise, { keepAfterBlur: true }));
    blur();
    await act(async () => late.resolve('kept'));
    expect(result.current.data).toBe('kept');
  });
});

// The counter goes 1 for `older`, 2 for `newer`, 3 on the drop, 4 for `last` and 5 on unmount; a
// check holds only while its own number is the current one.
describe('useNewest', () => {
  it('turns a request stale when a newer one begins, when dropped, and on unmount', () => {
    const { result, unmount } = renderHook(() => useNewest());
    const older = result.current.begin();
    const newer = result.current.begin();
    expect([older(), newer()]).toEqual([false, true]);
    result.current.drop();
    expect(newer()).toBe(false);
    const last = result.current.begin();
    unmount();
    expect(last()).toBe(false);
  });
});
