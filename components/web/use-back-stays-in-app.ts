import { router, useNavigationContainerRef } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { onPopState } from './popstate-gate';

const BASE = 'karveloBase';

type StateLike = { type?: string; index?: number; routes: { state?: StateLike }[] };

// The entry as the page found it, before the router writes its own mark on it.
const foundEntry: unknown =
  typeof window !== 'undefined' && window.history ? window.history.state : null;

// True for an entry the router marked in an earlier load of the app (a reload, or a
// return from another site): what lies beneath it is already the app's own.
export function markedEarlier(entry: unknown): boolean {
  return typeof (entry as { id?: unknown } | null)?.id === 'string';
}

// True when this page load began on such an entry: the router knows nothing beneath it.
export const openedOnEarlierEntry = (): boolean => markedEarlier(foundEntry);

// True when a stack above the tab group holds more than one screen.
export function opensAboveTheTabs(state: StateLike | undefined): boolean {
  let at = state;
  while (at && at.type !== 'tab') {
    if (at.type === 'stack' && at.routes.length > 1) return true;
    at = at.routes[at.index ?? 0]?.state;
  }
  return false;
}

/**
 * A link straight to a stack screen (a car, a conversation) opens with the tab
 * group beneath it, but the browser holds a single entry, so its Back would leave
 * the app. An entry for the tabs goes under the first one; Back onto it goes back
 * inside the app, and leaves only when the app has nowhere to go back to. A reload
 * keeps the entries it had, so Back goes the way it came, as without the reload.
 */
export function useBackStaysInApp() {
  const navigation = useNavigationContainerRef();
  const checked = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // Once, for the state the address opened with, before anyone navigates.
    const check = () => {
      if (checked.current || !navigation.isReady()) return;
      checked.current = true;
      if (markedEarlier(foundEntry) || !opensAboveTheTabs(navigation.getRootState())) return;
      const { history, location } = window;
      const entry: unknown = history.state;
      const address = location.pathname + location.search + location.hash;
      history.replaceState({ [BASE]: true }, '', '/');
      history.pushState(entry, '', address);
    };
    const off = navigation.addListener('ready', check);
    check();
    return off;
  }, [navigation]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return onPopState((event) => {
      if ((event.state as Record<string, unknown> | null)?.[BASE] !== true) return false;
      if (router.canGoBack()) router.back();
      else window.history.back();
      return true;
    });
  }, []);
}
