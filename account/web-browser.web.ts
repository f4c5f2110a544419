import type * as WebBrowser from 'expo-web-browser';

import { onceLoader } from '@/loading/once-loader';

type Browser = typeof WebBrowser;

/**
 * The in-app browser and the sign-in browser session, fetched on demand so that the
 * app's start goes without them: one fetch shared by every caller, and one that failed
 * is tried afresh. The screens that open a page fetch it when they show, so that a
 * press finds it here: a browser opens a popup only straight from the user's press.
 */
export function browserOnDemand(load: () => Promise<Browser>) {
  const code = onceLoader(load);
  return { loaded: code.loaded, load: code.fetch };
}

// The one place that fetches it: a module that two fetched parts both import would be
// loaded at start with the shared code.
export const webBrowser = browserOnDemand(() => import('expo-web-browser'));
