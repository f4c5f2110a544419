/*
 * Exercises the theme provider and its hooks through small components: tests render them, press
 * their buttons and read the mode and colors back as text. The stored mode arrives through a
 * promise, so several tests hold that read open with a deferred, while others flush it with an
 * empty async act. Storage and recorded calls are shared by the tests, so both are reset before
 * each one. The style tests also count factory calls and compare object identity, because a
 * needless rebuild would not show on screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { darkPalette, lightPalette } from './palette';
import type { Palette } from './palette';
import { THEME_KEY, ThemeProvider, useTheme } from './theme-provider';
import { useStyles } from './use-styles';
import { deferred } from '@/test-utils/deferred';

/**
 * Shows the context value as text and offers both ways to change it: toggle flips the current
 * mode, while the light button asks for a fixed one.
 */
function Probe() {
  const { c, mode, toggle, setMode } = useTheme();
  return (
    <>
      <Text testID="mode">{mode}</Text>
      <Text testID="bg">{c.bg}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="toggle" onPress={toggle} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="light"
        onPress={() => setMode('light')}
      />
    </>
  );
}

// A mode saved by one test would be restored by the next, so storage is emptied first. Recorded
// calls are cleared after that, while mock implementations stay.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('ThemeProvider', () => {
  it('draws light first and switches to a stored "dark" once it is read', async () => {
    // Holding the read open keeps the provider in its first state for as long as the assertions
    // need it.
    const read = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('mode')).toHaveTextContent('light');
    expect(screen.getByTestId('bg')).toHaveTextContent(lightPalette.bg);
    expect(AsyncStorage.getItem).toHaveBeenCalledWith(THEME_KEY);

    // Resolving inside an async act lets the provider's callback and its state update finish
    // before the next assertions.
    await act(async () => read.resolve('dark'));
    expect(screen.getByTestId('mode')).toHaveTextContent('dark');
    expect(screen.getByTestId('bg')).toHaveTextContent(darkPalette.bg);
  });

  // The provider accepts the exact strings 'light' and 'dark' with no trimming, case folding or
  // JSON parsing, so ' dark' and 'DARK' change nothing.
  it.each([['Dark'], [''], ['DARK'], [' dark'], ['{"mode":"dark"}']])(
    'ignores the stored value %j and stays light',
    async (stored) => {
      await AsyncStorage.setItem(THEME_KEY, stored);
      render(
        <ThemeProvider>
          <Probe />
        </ThemeProvider>,
      );
      // Seeing the call only proves that the read began. The empty act after it lets the promise
      // settle, so light is checked after the value arrived and not before.
      await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalled());
      await act(async () => {});
      expect(screen.getByTestId('mode')).toHaveTextContent('light');
    },
  );

  it('stays light when the read fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('mode')).toHaveTextContent('light');
  });

  it('toggles both ways and persists each choice', async () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('toggle'));
    expect(screen.getByTestId('mode')).toHaveTextContent('dark');
    // The provider does not wait for its write, so the screen and the stored value are checked
    // separately.
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe('dark');

    fireEvent.press(screen.getByLabelText('toggle'));
    expect(screen.getByTestId('mode')).toHaveTextContent('light');
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe('light');
  });

  it('restores the last mode set after a restart', async () => {
    const first = render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('toggle'));
    // Unmounting drops the provider's state: the second render starts at light and can reach dark
    // only through storage.
    first.unmount();

    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('mode')).toHaveTextContent('dark'));
  });

  it('keeps a mode chosen before the stored one arrives', async () => {
    const read = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The two presses go light, dark, light and end on the initial mode. Comparing modes could not
    // reveal that a choice was made, so this passes only if the provider remembers the choice
    // itself when 'dark' arrives late.
    fireEvent.press(screen.getByLabelText('toggle'));
    fireEvent.press(screen.getByLabelText('light'));
    await act(async () => read.resolve('dark'));
    expect(screen.getByTestId('mode')).toHaveTextContent('light');
  });

  it('keeps the new mode when the write fails', async () => {
    // State is set before the write starts and the rejection is swallowed, so the choice holds on
    // screen even though it was not stored.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('toggle'));
    await act(async () => {});
    expect(screen.getByTestId('mode')).toHaveTextContent('dark');
  });
});

it('hands every reader the same value between switches', async () => {
  const values: object[] = [];
  function Reader() {
    // Keeps the object received on each render; a context reader renders again whenever the
    // provider's value is a new object.
    values.push(useTheme());
    return null;
  }
  const view = render(
    <ThemeProvider>
      <Reader />
    </ThemeProvider>,
  );
  await act(async () => {});
  view.rerender(
    <ThemeProvider>
      <Reader />
    </ThemeProvider>,
  );
  // With a single render the identity check below would compare the first value with itself.
  expect(values.length).toBeGreaterThan(1);
  expect(values[values.length - 1]).toBe(values[0]);
});

describe('useTheme outside a provider', () => {
  it('gives the light palette and a toggle that does nothing', () => {
    render(<Probe />);
    fireEvent.press(screen.getByLabelText('toggle'));
    expect(screen.getByTestId('mode')).toHaveTextContent('light');
    expect(screen.getByTestId('bg')).toHaveTextContent(lightPalette.bg);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});

describe('useStyles', () => {
  it('builds a sheet once per palette and factory', async () => {
    // Created once, outside the component: sheets are cached by the factory's identity, so a
    // factory made during render would miss the cache each time.
    const factory = jest.fn((c: Palette) => ({ box: { backgroundColor: c.bg } }));
    const seen: object[] = [];
    function Styled({ n }: { n: number }) {
      const s = useStyles(factory);
      seen.push(s);
      const { toggle } = useTheme();
      return (
        <>
          <Text testID="styled">{`${n}:${s.box.backgroundColor}`}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="t" onPress={toggle} />
        </>
      );
    }
    const view = render(
      <ThemeProvider>
        <Styled n={1} />
      </ThemeProvider>,
    );
    await act(async () => {});
    view.rerender(
      <ThemeProvider>
        <Styled n={2} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('styled')).toHaveTextContent(`2:${lightPalette.bg}`);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(seen[seen.length - 1]).toBe(seen[0]);

    // The same factory with another palette is a cache miss, which gives the second call.
    fireEvent.press(screen.getByLabelText('t'));
    expect(screen.getByTestId('styled')).toHaveTextContent(`2:${darkPalette.bg}`);
    expect(factory).toHaveBeenCalledTimes(2);
    expect(factory).toHaveBeenLastCalledWith(darkPalette);
  });

  it('shares one sheet between every block of a palette, and keeps it for a switch back', async () => {
    const factory = jest.fn((c: Palette) => ({ box: { backgroundColor: c.bg } }));
    const seen: object[] = [];
    function Styled() {
      const s = useStyles(factory);
      seen.push(s);
      return <Text>{s.box.backgroundColor}</Text>;
    }
    function Switch() {
      const { toggle } = useTheme();
      return <Pressable accessibilityRole="button" accessibilityLabel="t" onPress={toggle} />;
    }
    render(
      <ThemeProvider>
        <Styled />
        <Styled />
        <Styled />
        <Switch />
      </ThemeProvider>,
    );
    await act(async () => {});
    // Each Styled has its own useMemo, so one call for three of them proves that the sharing
    // happens in the module's cache.
    expect(factory).toHaveBeenCalledTimes(1);
    expect(new Set(seen).size).toBe(1);

    fireEvent.press(screen.getByLabelText('t'));
    fireEvent.press(screen.getByLabelText('t'));
    // The presses go light, dark, light. Dark builds the second sheet and the return finds the
    // first one still cached, so the count is 2 and not 3.
    expect(factory).toHaveBeenCalledTimes(2);
    expect(seen[seen.length - 1]).toBe(seen[0]);
    expect(screen.getAllByText(lightPalette.bg)).toHaveLength(3);
  });
});
