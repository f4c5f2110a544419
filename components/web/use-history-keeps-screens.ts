import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { keepMountedScreens } from './keep-mounted-screens';
import type { StateLike } from './keep-mounted-screens';
import { onPopState } from './popstate-gate';

/**
 * The router remembers, for each browser entry, the navigation state to go back to.
 * For the entry the app opened on, that is the state read from the address, without
 * the navigators' keys: the browser's Back onto it rebuilds every navigator, and every
 * screen of the tab group (the lists with their rows and scroll) mounts afresh. Once
 * the navigators are up, handing them their own state back makes the router record
 * the real one, so Back and Forward find the screens as they were left.
 *
 * Entries from before a reload, or made around a link opened straight, it does not
 * remember at all, and rebuilds them from their address. That rebuild goes onto the
 * state the navigators hold, so the screens it still shows stay as they were.
 */
export function useHistoryKeepsScreens() {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let done = false;
    const record = () => {
      if (done || !navigation.isReady()) return;
      done = true;
      const state = navigation.getRootState();
      // A new object with the same keys: nothing remounts, the router sees a change.
      if (state) navigation.resetRoot({ ...state });
    };
    const off = navigation.addListener('ready', record);
    record();
    return off;
  }, [navigation]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // Runs before the router's own popstate listener, for that one event only.
    return onPopState(() => {
      const container = navigation.current;
      if (!container) return false;
      const reset = container.resetRoot;
      const restore = () => {
        if (container.resetRoot === keeping) container.resetRoot = reset;
      };
      const keeping: typeof reset = (state) => {
        restore();
        const held = container.getRootState() as StateLike | undefined;
        // A state with keys is one the router remembered; one without is rebuilt.
        if (!state || state.key || !held) return reset(state);
        reset(keepMountedScreens(state as StateLike, held) as typeof state);
      };
      container.resetRoot = keeping;
      setTimeout(restore, 0);
      return false;
    });
  }, [navigation]);
}
