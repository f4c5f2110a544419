// A browser tab has no status bar to style (the library draws nothing there), so the
// web build goes without its code.
export function AppStatusBar(_props: { dark: boolean }) {
  return null;
}
