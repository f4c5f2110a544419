import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The system's "reduce motion" setting (on the web, prefers-reduced-motion), read
// once and then followed. Decorative movement turns into a cut or a fade when set.
let reduced = false;
let watching = false;
const subscribers = new Set<() => void>();

function apply(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  subscribers.forEach((notify) => notify());
}

function watch() {
  if (watching) return;
  watching = true;
  // A change that arrives before the first answer is newer than that answer.
  let changed = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
    changed = true;
    apply(value);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      if (!changed) apply(value);
    },
    () => {},
  );
}

// For code outside components (module-level animations): the current setting.
export function isReducedMotion(): boolean {
  watch();
  return reduced;
}

function subscribe(notify: () => void) {
  watch();
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, isReducedMotion, isReducedMotion);
}

// Sheets slide up; with reduced motion they fade in instead.
export function useSheetAnimation(): 'slide' | 'fade' {
  return useReducedMotion() ? 'fade' : 'slide';
}
