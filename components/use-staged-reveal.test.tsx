import { act, renderHook } from '@testing-library/react-native';

import { useStagedReveal } from './use-staged-reveal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function nextFrame() {
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
}

describe('useStagedReveal', () => {
  it('shows one step at once and each further one a frame later, up to the last', async () => {
    const { result } = renderHook(() => useStagedReveal(3, true));
    expect(result.current).toBe(1);
    await nextFrame();
    expect(result.current).toBe(2);
    await nextFrame();
    expect(result.current).toBe(3);
    await nextFrame();
    expect(result.current).toBe(3);
  });

  it('waits while the screen has nothing to draw', async () => {
    const { result, rerender } = renderHook(
      ({ ready }: { ready: boolean }) => useStagedReveal(3, ready),
      {
        initialProps: { ready: false },
      },
    );
    await nextFrame();
    expect(result.current).toBe(1);
    rerender({ ready: true });
    await nextFrame();
    expect(result.current).toBe(2);
  });

  it('keeps what it showed when the screen is not ready again (a refresh)', async () => {
    const { result, rerender } = renderHook(
      ({ ready }: { ready: boolean }) => useStagedReveal(3, ready),
      {
        initialProps: { ready: true },
      },
    );
    await nextFrame();
    rerender({ ready: false });
    await nextFrame();
    expect(result.current).toBe(2);
  });

  it('shows every step at once when not staged', () => {
    const { result } = renderHook(() => useStagedReveal(4, false, false));
    expect(result.current).toBe(4);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when the screen goes', async () => {
    const { unmount } = renderHook(() => useStagedReveal(5, true));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
