import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import type { View } from 'react-native';

import { trapFocus } from './focus-trap';

// For a sheet's panel: `const panel = useFocusTrap(visible)`, then `ref={panel}`.
// While the sheet is open in the browser, the keyboard stays inside the panel
// and goes back to where it was afterwards; the phone's modal does this itself.
export function useFocusTrap(active: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    // On the web a view's ref is its element.
    return trapFocus(() => ref.current as unknown as HTMLElement | null);
  }, [active]);
  return ref;
}
