/*
 * Checks that the horizontally scrolling rows of the home and catalog screens bring a control into
 * view when the keyboard reaches it. Each test tabs to the last item of a row, which starts out of
 * sight to the right, then has the row's scroll offset and the item's position measured. Enter is
 * pressed last, so the item is also shown to act on the key while it holds the focus.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

// Tabs forward until `target` holds the focus.
async function tabTo(page: Page, target: Locator, limit = 120) {
  for (let i = 0; i < limit; i++) {
    // Focus inside the target counts as well as focus on it, and the check comes before the press,
    // so a target already focused costs no key.
    const there = await target.evaluate(
      (el) => el === document.activeElement || el.contains(document.activeElement),
    );
    if (there) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('not reached with Tab');
}

// The focused element lies inside the visible part of its row, and the row has moved.
async function expectShownIn(row: Locator, el: Locator) {
  await expect.poll(() => row.evaluate((node) => node.scrollLeft)).toBeGreaterThan(0);
  const rowBox = (await row.boundingBox())!;
  const box = (await el.boundingBox())!;
  // Only the middle must be inside: in a row from 0 to 390, a chip 100 wide at 330 passes with its
  // middle at 380.
  const middle = box.x + box.width / 2;
  expect(middle).toBeGreaterThan(rowBox.x);
  expect(middle).toBeLessThan(rowBox.x + rowBox.width);
}

test('the home rows scroll to whatever the keyboard focuses in them', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('quick-Внедорожники')).toBeVisible();
  // The top bar comes first, as it is read.
  await page.keyboard.press('Tab');
  await expect(page.getByPlaceholder('Я ищу…')).toBeFocused();
  const chips = page.getByTestId('quick-chips');
  const lastChip = page.getByTestId('quick-Внедорожники');
  await expect(lastChip).toBeVisible();
  await tabTo(page, lastChip);
  await expectShownIn(chips, lastChip);

  const carousel = page.getByTestId('popular-cars');
  const last = carousel.getByTestId('car-card').last();
  await tabTo(page, last);
  await expectShownIn(carousel, last);

  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/car\//);
});

test('the catalog chips row scrolls to the focused chip', async ({ page }) => {
  await page.goto('/catalog');
  const row = page.getByTestId('catalog-chips');
  const chips = row.getByRole('button');
  await expect.poll(() => chips.count()).toBeGreaterThan(4);
  // This locator is resolved anew at each use, so the wait above keeps it from meaning an early
  // chip of a half-filled row.
  const last = chips.last();
  await tabTo(page, last);
  await expectShownIn(row, last);
  await page.keyboard.press('Enter');
  await expect.poll(() => new URL(page.url()).searchParams.get('sort')).not.toBeNull();
});
