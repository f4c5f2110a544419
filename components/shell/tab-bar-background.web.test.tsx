import type { BlurView } from 'expo-blur';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { deferred } from '@/test-utils/deferred';
import { act, render, screen } from '@/test-utils/render';
import { tabBarBackgroundOnDemand } from './tab-bar-background.web';

type Blur = typeof BlurView;

// Stands in for expo-blur's view: shows the tint it was asked for.
function FakeBlur(props: ComponentProps<Blur>) {
  return <Text testID="blur">{`${props.tint} ${props.intensity}`}</Text>;
}
const fakeBlur = FakeBlur as unknown as Blur;

describe('tabBarBackgroundOnDemand', () => {
  it('shows the tint until the blur has come, then the blur, fetched once for every bar', async () => {
    const code = deferred<Blur>();
    const load = jest.fn(() => code.promise);
    const TabBarBackground = tabBarBackgroundOnDemand(load);
    render(
      <>
        <TabBarBackground />
        <TabBarBackground />
      </>,
    );
    expect(screen.getAllByTestId('tab-bar-frost')).toHaveLength(2);
    expect(screen.queryByTestId('blur')).toBeNull();
    await act(async () => code.resolve(fakeBlur));
    expect(screen.queryByTestId('tab-bar-frost')).toBeNull();
    expect(screen.getAllByTestId('blur').map((b) => b.props.children)).toEqual([
      'light 60',
      'light 60',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the tint when the fetch fails, and a later bar asks again', async () => {
    const load = jest
      .fn<Promise<Blur>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(fakeBlur);
    const TabBarBackground = tabBarBackgroundOnDemand(load);
    const first = render(<TabBarBackground />);
    await act(async () => undefined);
    expect(screen.getByTestId('tab-bar-frost')).toBeTruthy();
    first.unmount();
    render(<TabBarBackground />);
    await act(async () => undefined);
    expect(screen.getByTestId('blur')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
