import * as WebBrowser from 'expo-web-browser';

// The phone's bundle holds the whole app: the in-app browser and the sign-in browser
// session are always here.
export const webBrowser = {
  loaded: (): typeof WebBrowser => WebBrowser,
  load: (): Promise<typeof WebBrowser> => Promise.resolve(WebBrowser),
};
