import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fireEvent, render, screen } from '@/test-utils/render';
import { onceLoader } from '@/loading/once-loader';
import { lazyScreen } from './lazy-screen';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

describe('lazyScreen', () => {
  it('shows the first-load state while the code is on the way', () => {
    const Lazy = lazyScreen(() => new Promise<typeof Counter>(() => undefined));
    render(<Lazy label="Экран" />);
    expect(screen.getByText('Загрузка…')).toBeTruthy();
    expect(screen.queryByText('Экран 0')).toBeNull();
  });

  it('keeps the screen and its state when its props change after loading', async () => {
    const Lazy = lazyScreen(() => Promise.resolve(Counter));
    const { rerender } = render(<Lazy label="А" />);
    fireEvent.press(await screen.findByText('А 0'));
    expect(screen.getByText('А 1')).toBeTruthy();
    rerender(<Lazy label="Б" />);
    expect(screen.getByText('Б 1')).toBeTruthy();
  });

  it('fetches the code once for every copy and for a preload', async () => {
    const load = jest.fn(() => Promise.resolve(Counter));
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    render(
      <>
        <Lazy label="Один" />
        <Lazy label="Два" />
      </>,
    );
    expect(await screen.findByText('Два 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('onceLoader', () => {
  it('shares one fetch between callers and keeps what it got', async () => {
    const load = jest.fn(() => Promise.resolve('код'));
    const code = onceLoader(load);
    expect(code.loaded()).toBeUndefined();
    await Promise.all([code.fetch(), code.fetch()]);
    await code.fetch();
    expect(load).toHaveBeenCalledTimes(1);
    expect(code.loaded()).toBe('код');
  });

  it('asks again after a failed fetch instead of keeping the failure', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('Нет связи'))
      .mockResolvedValueOnce('код');
    const code = onceLoader(load);
    await expect(code.fetch()).rejects.toThrow('Нет связи');
    expect(code.loaded()).toBeUndefined();
    await expect(code.fetch()).resolves.toBe('код');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
