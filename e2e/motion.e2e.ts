/*
 * Compares how the filter sheet and the tab bar move with the reduced-motion setting on and off. A
 * sampler is started inside the page before the action, writes positions to a global on `window`
 * on each animation frame, and is read back once its time has run out. The same two journeys serve
 * both groups of tests, which differ only in the setting and in the positions they expect.
 */
import { expect, test, type Page } from '@playwright/test';

// The system's reduced-motion setting (prefers-reduced-motion in the browser):
// sheets fade in where they would slide, the tab bar goes in a cut.

// Records, frame by frame for a while, how far below its final place the open
// sheet's apply button is.
async function sampleSheetTop(page: Page) {
  // The call returns as soon as the first frame is scheduled; sampling then goes on in the page
  // while the test clicks.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __tops: number[] }).__tops = seen;
    const until = performance.now() + 1200;
    const step = () => {
      const button = document.querySelector('[data-testid="filters-apply"]');
      // Frames before the button exists add nothing, so the first sample is from the first frame
      // that has it.
      if (button) seen.push(Math.round(button.getBoundingClientRect().top));
      if (performance.now() < until) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

const tops = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tops: number[] }).__tops);

// Records the distinct positions the tab bar takes while it hides.
async function sampleBar(page: Page) {
  await page.evaluate(() => {
    const bar = document.querySelector('[role="tablist"]')?.parentElement;
    const seen: number[] = [];
    (window as unknown as { __bar: number[] }).__bar = seen;
    const until = performance.now() + 1500;
    const step = () => {
      const top = bar ? Math.round(bar.getBoundingClientRect().top) : -1;
      // Only changes are kept: 780, 780, 844, 844 is stored as 780, 844.
      if (seen[seen.length - 1] !== top) seen.push(top);
      if (performance.now() < until) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

const barPositions = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bar: number[] }).__bar);

async function openFilters(page: Page) {
  await page.goto('/catalog');
  await expect(page.getByTestId('catalog-list').getByTestId('car-card').first()).toBeVisible();
  await sampleSheetTop(page);
  await page.getByRole('button', { name: 'Фильтры', exact: true }).click();
  await expect(page.getByTestId('filters-apply')).toBeVisible();
  // Outlasts the 1200 ms of sampling, so the last sample is the sheet at rest.
  await page.waitForTimeout(1300);
  return tops(page);
}

async function hideBar(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('car-card').first()).toBeVisible();
  await page.waitForTimeout(300);
  await sampleBar(page);
  // Wheel events go to whatever lies under the pointer, so it is first put over the page content.
  await page.mouse.move(196, 400);
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(1600);
  return barPositions(page);
}

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the filter sheet appears in place instead of sliding up', async ({ page }) => {
    const seen = await openFilters(page);
    expect(seen.length).toBeGreaterThan(0);
    // `top` grows downwards, so a largest value equal to the last means the button was never below
    // its final place: 640, 640 passes, 900, 640 does not.
    expect(Math.max(...seen)).toBe(seen[seen.length - 1]);
  });

  test('the tab bar leaves in one cut', async ({ page }) => {
    const seen = await hideBar(page);
    // Shown, then hidden: no position in between.
    expect(seen).toHaveLength(2);
  });
});

test.describe('without it', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('the filter sheet slides up', async ({ page }) => {
    const seen = await openFilters(page);
    // Samples running from 900 to 640 give 260; a sheet that appears in place gives about 0.
    expect(Math.max(...seen) - seen[seen.length - 1]).toBeGreaterThan(100);
  });

  test('the tab bar slides away', async ({ page }) => {
    const seen = await hideBar(page);
    expect(seen.length).toBeGreaterThan(2);
  });
});
