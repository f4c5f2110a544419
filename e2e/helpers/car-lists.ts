import { expect } from '@playwright/test';
import type { Locator, Page, Request } from '@playwright/test';

// The pages of car lists the page asks for, as "filters|page", from now on.
export function pageRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname !== '/api/cars') return;
    const number = url.searchParams.get('page') ?? '1';
    url.searchParams.delete('page');
    seen.push(`${url.searchParams.toString()}|${number}`);
  });
  return seen;
}

// Scrolls the list down until more than one page of cars has come in.
export async function scrollPastFirstPage(list: Locator, cards: Locator) {
  await expect(cards.first()).toBeVisible();
  await list.page().waitForLoadState('networkidle');
  const first = await cards.count();
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollBy(0, 1200));
      return cards.count();
    })
    .toBeGreaterThan(first);
  await list.page().waitForLoadState('networkidle');
}
