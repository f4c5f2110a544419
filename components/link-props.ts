import { router } from 'expo-router';
import { Platform } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

type ClickFacts = Pick<MouseEvent, 'button' | 'metaKey' | 'ctrlKey' | 'shiftKey' | 'altKey'>;

// A click the browser should keep for itself: a new tab or window, a download.
export function opensElsewhere(click: Partial<ClickFacts>): boolean {
  return Boolean(
    click.metaKey || click.ctrlKey || click.shiftKey || click.altKey || (click.button ?? 0) !== 0,
  );
}

/**
 * Press props of a pressable that goes to an address of the app. On the web the
 * pressable is a real anchor with the address, so copying the link, a middle or a
 * modified click keep the browser's own behaviour; a plain click moves within the app.
 */
export function linkProps(href: string): {
  href?: string;
  onPress: (e: GestureResponderEvent) => void;
} {
  if (Platform.OS !== 'web') return { onPress: () => router.navigate(href) };
  return {
    href,
    onPress: (e) => {
      if (opensElsewhere(e.nativeEvent as unknown as ClickFacts)) return;
      e.preventDefault();
      router.navigate(href);
    },
  };
}
