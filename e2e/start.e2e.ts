import { expect, test } from '@playwright/test';

import { recordWindowOpens, USER_EVENT, windowOpenedIn } from './helpers/window-open';
import { API_URL } from './ports';

// The web build's start: the home screen's first reads go out while the bundle is still
// running and serve the first draw; the pictures come after the first cards.

test('the home feed is asked for while the bundle runs, once, and serves the first cards', async ({
  page,
}) => {
  const feedAsks: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/home') feedAsks.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('car-card').first()).toBeVisible();
  const timing = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const feed = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === '/api/home');
    return { feedAsked: feed?.startTime ?? Infinity, bundleRan: nav.domContentLoadedEventStart };
  });
  // A deferred script runs before the document's content-loaded event.
  expect(timing.feedAsked).toBeLessThan(timing.bundleRan);
  expect(feedAsks).toHaveLength(1);
});

test('the first cards get their pictures, named, and nothing moves when they come', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        w.shifts += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  const firstCard = page.getByTestId('vip-cars').getByTestId('car-card').first();
  await expect(firstCard).toBeVisible();
  const shiftsAtCard = await page.evaluate(() => (window as unknown as { shifts: number }).shifts);
  const picture = firstCard.locator('img');
  await expect(picture).toHaveAttribute('alt', /.+/);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const preloaded = await page.evaluate(() =>
    Array.from(document.querySelectorAll('link[rel="preload"][as="image"]')).map(
      (l) => (l as HTMLLinkElement).href,
    ),
  );
  expect(preloaded).toContain(await picture.getAttribute('src'));
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(
    shiftsAtCard,
  );
});

test('a link straight to a car: the home beneath asks for its feed once, Back shows it', async ({
  page,
  request,
}) => {
  const feedAsks: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/home') feedAsks.push(r.url());
  });
  const cars = await (await request.get(`${API_URL}/api/cars?perPage=1&page=1`)).json();
  await page.goto(`/car/${cars.cars[0].slug}`);
  await expect(page.getByText('Купить сейчас')).toBeVisible();
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page.getByTestId('car-card').first()).toBeVisible();
  expect(feedAsks).toHaveLength(1);
});

test('the menu opens the site in a new window straight from the press', async ({ page }) => {
  // The in-app browser's code comes with the menu, not with the start: the window must
  // still open inside the press's own event, or the browser would block it.
  await recordWindowOpens(page);
  await page.goto('/menu');
  const opened = page.waitForEvent('popup');
  await page.getByTestId('menu-site').click();
  const site = await opened;
  await expect(site).toHaveURL(`${API_URL}/`);
  expect(await windowOpenedIn(page)).toMatch(USER_EVENT);
  await site.close();
});
