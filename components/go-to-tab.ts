import { router } from 'expo-router';
import type { Href } from 'expo-router';

/**
 * Goes to a tab route from anywhere. From a stack screen (a car, a conversation,
 * the web page) a push or replace would put a second copy of the whole tab group
 * on the root stack, with its own account state and unread poll; dismissing back
 * to the one tab group and switching its tab keeps it single.
 */
export function goToTab(href: Href, how: 'push' | 'navigate' = 'push') {
  if (router.canDismiss()) router.dismissTo(href);
  else if (how === 'navigate') router.navigate(href);
  else router.push(href);
}
