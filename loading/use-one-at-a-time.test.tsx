/*
 * Checks that `useOneAtATime` drops a run while another is open and is free again after success or
 * failure. A deferred promise holds the first task open, and the task's call count shows which
 * runs were taken.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/test-utils/deferred';

import { useOneAtATime } from './use-one-at-a-time';

describe('useOneAtATime', () => {
  it('drops a run started while one is on its way, also within one frame', async () => {
    const first = deferred<void>();
    const task = jest.fn(() => first.promise);
    const { result } = renderHook(() => useOneAtATime());
    let settled: Promise<void> = Promise.resolve();
    act(() => {
      settled = result.current.run(task);
      // Both calls fall in one `act`, before a redraw could show `busy`; the hook's ref has to
      // stop the second.
      void result.current.run(task);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => result.current.run(task));
    expect(task).toHaveBeenCalledTimes(1);
    await act(async () => {
      first.resolve();
      await settled;
    });
    expect(result.current.busy).toBe(false);
    await act(async () => result.current.run(task));
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('takes the next run after a failed one, and passes the failure on', async () => {
    const { result } = renderHook(() => useOneAtATime());
    const failing = jest.fn(() => Promise.reject(new Error('нет сети')));
    await act(async () => {
      // The failure must reach the caller, and the rejection is awaited inside `act` so that the
      // reset of `busy` is applied before it is read.
      await expect(result.current.run(failing)).rejects.toThrow('нет сети');
    });
    expect(result.current.busy).toBe(false);
    const next = jest.fn(() => Promise.resolve());
    await act(async () => result.current.run(next));
    expect(next).toHaveBeenCalledTimes(1);
  });
});
