import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

// A car card on the web is a real link: its address is the car's own, a plain click
// moves within the running app, a modified click is the browser's.

const path = (page: Page) => new URL(page.url()).pathname;

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('feed').getByTestId('car-card').first()).toBeVisible();
  // Set on this document: it survives only moves within the app, never a page load.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
}

const stayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed === true);

test('a card links to its car, opens it in the app and Back returns to the same place', async ({
  page,
}) => {
  await openHome(page);
  const scroll = page.getByTestId('home-scroll');
  const card = page.getByTestId('feed').getByTestId('car-card').nth(3);
  await card.scrollIntoViewIfNeeded();
  const href = await card.getAttribute('href');
  expect(href).toMatch(/^\/car\/[^/?#]+$/);
  const scrolled = await scroll.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  await card.click();
  await expect.poll(() => path(page)).toBe(href);
  await expect(page.getByText('Купить сейчас')).toBeVisible();
  expect(await stayed(page)).toBe(true);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect.poll(() => path(page)).toBe('/');
  await expect(card).toBeVisible();
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await stayed(page)).toBe(true);
});

test('a Ctrl-click opens the car in a new tab and leaves the home screen as it was', async ({
  page,
  context,
}) => {
  await openHome(page);
  const card = page.getByTestId('car-card').first();
  const href = await card.getAttribute('href');
  const opened = context.waitForEvent('page');
  await card.click({ modifiers: ['ControlOrMeta'] });
  const tab = await opened;
  await tab.waitForLoadState('domcontentloaded');
  expect(path(tab)).toBe(href);
  expect(path(page)).toBe('/');
  expect(await stayed(page)).toBe(true);
});
