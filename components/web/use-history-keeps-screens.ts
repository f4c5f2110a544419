import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * The router remembers, for each browser entry, the navigation state to go back to.
 * For the entry the app opened on, that is the state read from the address, without
 * the navigators' keys: the browser's Back onto it rebuilds every navigator, and every
 * screen of the tab group (the lists with their rows and scroll) mounts afresh. Once
 * the navigators are up, handing them their own state back makes the router record
 * the real one, so Back and Forward find the screens as they were left.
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
}
