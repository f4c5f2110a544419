// Failed sign-ins (passwords and mailed codes alike) counted per client address in a fixed
// window: enough to stop guessing, without letting anybody lock a victim's account by e-mail.
export const SIGN_IN_FAILURES = 10;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
const KEPT_ADDRESSES = 10_000;

export function throttledText(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Слишком много неудачных попыток входа. Попробуйте снова через ${minutes} мин.`;
}

export interface SignInThrottle {
  // Milliseconds until the address may try again, or 0 when it may now.
  retryAfter(address: string): number;
  failed(address: string): void;
}

export function signInThrottle(): SignInThrottle {
  const windows = new Map<string, { failures: number; endsAt: number }>();

  function current(address: string, now: number) {
    const entry = windows.get(address);
    if (entry && entry.endsAt <= now) {
      windows.delete(address);
      return undefined;
    }
    return entry;
  }

  return {
    retryAfter(address) {
      const now = Date.now();
      const entry = current(address, now);
      return entry && entry.failures >= SIGN_IN_FAILURES ? entry.endsAt - now : 0;
    },
    failed(address) {
      const now = Date.now();
      const entry = current(address, now);
      if (entry) {
        entry.failures += 1;
        return;
      }
      if (windows.size >= KEPT_ADDRESSES) {
        for (const [key, value] of windows) if (value.endsAt <= now) windows.delete(key);
        // Still full: the oldest window goes, so memory stays bounded.
        const oldest = windows.keys().next();
        if (windows.size >= KEPT_ADDRESSES && !oldest.done) windows.delete(oldest.value);
      }
      windows.set(address, { failures: 1, endsAt: now + SIGN_IN_WINDOW_MS });
    },
  };
}
