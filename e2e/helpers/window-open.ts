import type { Page } from '@playwright/test';

// A browser lets a page open a window only from the user's own input: record which event,
// if any, was being handled when the app asked for one.
export async function recordWindowOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { openedIn?: string | null };
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      const current = window.event;
      w.openedIn = current?.isTrusted ? current.type : null;
      return open(...args);
    };
  });
}

/** The user event the last window was opened in, or null when none was being handled. */
export function windowOpenedIn(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => (window as unknown as { openedIn?: string | null }).openedIn);
}

export const USER_EVENT = /^(click|pointerup|mouseup|touchend|keydown)$/;
