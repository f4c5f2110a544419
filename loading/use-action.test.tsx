/*
 * Checks that `useAction` runs one action at a time and holds a failure's text until the next run.
 * A deferred promise keeps the first run open while a second press is made. The hook's state is
 * read after `act`, once its updates have been applied.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/test-utils/deferred';

import { useAction } from './use-action';

describe('useAction', () => {
  it('runs one at a time: a second press while busy does nothing', async () => {
    const sent = deferred<number>();
    const action = jest.fn((_text: string) => sent.promise);
    const { result } = renderHook(() => useAction(action));
    let first!: Promise<number | undefined>;
    act(() => {
      first = result.current.run('a');
    });
    expect(result.current.busy).toBe(true);
    // This press resolves undefined at once, so it can be awaited while the first is still open.
    let second!: Promise<number | undefined>;
    act(() => {
      second = result.current.run('b');
    });
    expect(await second).toBeUndefined();
    await act(async () => sent.resolve(7));
    expect(await first).toBe(7);
    expect(action.mock.calls).toEqual([['a']]);
    expect(result.current).toMatchObject({ busy: false, error: null });
  });

  it('keeps the failure text until the next run, which may succeed', async () => {
    // Three runs in turn: an error with its own text, a `{}` without one that falls back to
    // 'Ошибка', then a success that leaves null.
    const action = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('Не удалось отправить'))
      .mockRejectedValueOnce({})
      .mockResolvedValueOnce('ok');
    const { result } = renderHook(() => useAction(action, 'Ошибка'));
    await act(async () => {
      await result.current.run();
    });
    expect(result.current.error).toBe('Не удалось отправить');
    await act(async () => {
      await result.current.run();
    });
    expect(result.current.error).toBe('Ошибка');
    await act(async () => {
      expect(await result.current.run()).toBe('ok');
    });
    expect(result.current.error).toBeNull();
  });
});
