// The phone's bundle carries the icon font with the app: nothing to ask for early.
export {};
