import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

// The browser build as a phone web app: pull-to-refresh, the app's own dialogs,
// touch targets, titles and language.

test.use({ hasTouch: true });

// A finger drag straight down from (x, y), in steps, as the browser's touch input.
async function dragDown(page: Page, x: number, y: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dy = 10; dy <= distance; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  }
  return {
    release: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

test.describe('pull-to-refresh', () => {
  test('a drag down at the top of home shows the indicator and reloads the feed', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('car-card').first()).toBeVisible();
    const box = (await page.getByTestId('home-scroll').boundingBox())!;
    const reloaded = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/home');
    const drag = await dragDown(page, box.x + box.width / 2, box.y + 200, 200);
    await expect(page.getByTestId('pull-indicator')).toBeVisible();
    await drag.release();
    await reloaded;
    await expect(page.getByTestId('car-card').first()).toBeVisible();
    await expect(page.getByTestId('pull-indicator')).toBeHidden();
  });

  test('a short drag is not a refresh', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('car-card').first()).toBeVisible();
    const box = (await page.getByTestId('home-scroll').boundingBox())!;
    let asked = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/home') asked += 1;
    });
    const drag = await dragDown(page, box.x + box.width / 2, box.y + 200, 60);
    await drag.release();
    await page.waitForTimeout(500);
    expect(asked).toBe(0);
    await expect(page.getByTestId('pull-indicator')).toBeHidden();
  });

  test('the guide refreshes by a drag too', async ({ page }) => {
    await page.goto('/how-to-buy');
    await expect(page.getByText('Перейти в каталог')).toBeVisible();
    const box = (await page.getByText('Перейти в каталог').boundingBox())!;
    const reloaded = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/how-to-buy');
    const drag = await dragDown(page, 196, Math.min(box.y, 300), 200);
    await drag.release();
    await reloaded;
  });
});
