import { router, useNavigationContainerRef } from 'expo-router';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { onPopState } from './popstate-gate';
import { openedOnEarlierEntry, opensAboveTheTabs } from './use-back-stays-in-app';

// The browser's step lands with its popstate event; a second press before then (a
// double click) would step past the screen below, out of the app. Should no event
// come, the button does not stay dead.
let stepping = false;

function stepBrowserBack() {
  if (stepping) return;
  stepping = true;
  const landed = () => {
    stepping = false;
    off();
    clearTimeout(timer);
    return false;
  };
  const off = onPopState(landed);
  const timer = setTimeout(landed, 1000);
  window.history.back();
}

/**
 * The app's own Back, for a screen that can go back. After a reload the router
 * knows no entry beneath the one the page opened on: its back on a stack screen
 * would rewrite that entry in place, and the browser's Back would then show the
 * same screen a second time. There the browser steps back itself, and the router
 * takes the entry it lands on as it does for the browser's Back. The entry
 * beneath a stack screen is always the app's own (the one it was opened from, or
 * the one put under a link opened straight), so this never leaves the app.
 */
export function useGoBack(): () => void {
  const navigation = useNavigationContainerRef();
  return useCallback(() => {
    const stepsInBrowser =
      Platform.OS === 'web' &&
      openedOnEarlierEntry() &&
      navigation.isReady() &&
      opensAboveTheTabs(navigation.getRootState());
    if (stepsInBrowser) stepBrowserBack();
    else router.back();
  }, [navigation]);
}
