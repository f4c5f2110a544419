import { useFocusEffect, useNavigationContainerRef } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';

export const APP_NAME = 'Karvelo';

/** The browser tab's title for a screen title: "Screen — Karvelo", or the name alone. */
export function documentTitle(screenTitle: string | undefined): string {
  const title = screenTitle?.trim();
  return title ? `${title} — ${APP_NAME}` : APP_NAME;
}

// A screen's own title (a car's, say) wins over its header title while it is shown.
let override: { key: number; title: string } | null = null;
let nextKey = 1;
let refresh = () => {};

/**
 * In the browser, keeps the document title on the shown screen's title (the
 * router leaves it on the app's name). Called once, by the root layout.
 */
export function useDocumentTitles() {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const update = () => {
      if (!navigation.isReady()) return;
      const options = navigation.getCurrentOptions() as { title?: string } | undefined;
      document.title = documentTitle(override?.title ?? options?.title);
    };
    refresh = update;
    const off = [
      navigation.addListener('ready', update),
      navigation.addListener('state', update),
      navigation.addListener('options', update),
    ];
    update();
    return () => {
      refresh = () => {};
      off.forEach((stop) => stop());
    };
  }, [navigation]);
}

/** Gives the document the screen's own title while the screen is focused. */
export function useScreenDocumentTitle(title: string | undefined) {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web' || !title) return;
      const mine = { key: nextKey++, title };
      override = mine;
      refresh();
      return () => {
        if (override?.key === mine.key) override = null;
        refresh();
      };
    }, [title]),
  );
}
