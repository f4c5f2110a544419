import { StatusBar } from 'expo-status-bar';

// The status bar's text reads against the theme: light on the dark one.
export function AppStatusBar({ dark }: { dark: boolean }) {
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}
