import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { API_URL } from './ports';

// The two palettes' scene backgrounds as the browser reports them.
const LIGHT_BG = 'rgb(245, 246, 248)';
const DARK_BG = 'rgb(38, 38, 39)';

// Records, frame by frame from the very first one, which scene background is
// on the page, so a journey can tell what the first frames looked like.
async function watchBackgrounds(page: Page) {
  await page.addInitScript(
    ({ light, dark }) => {
      const seen: string[] = [];
      (window as unknown as { __bgSeen: string[] }).__bgSeen = seen;
      const sample = () => {
        const root = document.getElementById('root');
        if (root) {
          let found = '';
          for (const el of Array.from(root.querySelectorAll('div')).slice(0, 400)) {
            const bg = getComputedStyle(el).backgroundColor;
            if (bg === light || bg === dark) {
              found = bg;
              break;
            }
          }
          if (found && seen[seen.length - 1] !== found) seen.push(found);
        }
        if (!seen.includes(dark) && performance.now() < 20_000) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    { light: LIGHT_BG, dark: DARK_BG },
  );
}

test('the app starts on the home tab with real content', async ({ page }) => {
  const crashes: string[] = [];
  page.on('pageerror', (e) => crashes.push(e.message));
  const answer = await page.goto('/');
  expect(answer?.status()).toBe(200);
  // A 200 alone proves nothing: an export without routes answers it too.
  await expect(page.getByTestId('tab-index')).toBeVisible();
  await expect(page.getByTestId('tab-index')).toContainText('Главная');
  await expect(page.getByTestId('home-topbar')).toBeVisible();
  await expect(page.getByTestId('car-card').first()).toBeVisible();
  expect(crashes).toEqual([]);
});

test('two grid cards, the gap and the side spaces fill the window', async ({ page }) => {
  await page.goto('/');
  const card = page.getByTestId('feed').getByTestId('car-card').first();
  await expect(card).toBeVisible();
  // (392 - 2 * 10 - 12) / 2
  expect((await card.boundingBox())?.width).toBe(180);
});

test('a carousel card keeps its own width beside the grid', async ({ page }) => {
  await page.goto('/');
  const card = page.getByTestId('vip-cars').getByTestId('car-card').first();
  await expect(card).toBeVisible();
  expect((await card.boundingBox())?.width).toBe(160);
});

test('a car address opens the stack screen with its header', async ({ page }) => {
  await page.goto('/car/abc');
  await expect(page.getByRole('heading', { name: 'Автомобиль', exact: true })).toBeVisible();
  await expect(page.getByTestId('tab-index')).toBeHidden();
});

test('a car card leads to its car screen and back', async ({ page }) => {
  await page.goto('/');
  const card = page.getByTestId('car-card').first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page).toHaveURL(/\/car\/[^/]+$/);
  await page.goBack();
  await expect(page.getByTestId('home-topbar')).toBeVisible();
});

test('a stored dark mode replaces the light first frames', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('kr.theme', 'dark'));
  await watchBackgrounds(page);
  await page.goto('/');
  await expect(page.getByTestId('home-topbar')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __bgSeen: string[] }).__bgSeen))
    .toEqual([LIGHT_BG, DARK_BG]);
  expect(await page.evaluate(() => window.localStorage.getItem('kr.theme'))).toBe('dark');
});

test('the stack header follows a stored dark mode', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('kr.theme', 'dark'));
  await page.goto('/car/abc');
  const title = page.getByRole('heading', { name: 'Автомобиль', exact: true });
  await expect(title).toBeVisible();
  // The dark palette's main text colour.
  await expect(title).toHaveCSS('color', 'rgb(245, 237, 221)');
});

test.describe('stored values that are not a mode', () => {
  for (const stored of ['Dark', '']) {
    test(`"${stored}" leaves the app light`, async ({ page }) => {
      await page.addInitScript((v) => window.localStorage.setItem('kr.theme', v), stored);
      await watchBackgrounds(page);
      await page.goto('/');
      await expect(page.getByTestId('car-card').first()).toBeVisible();
      const seen = await page.evaluate(
        () => (window as unknown as { __bgSeen: string[] }).__bgSeen,
      );
      expect(seen).toEqual([LIGHT_BG]);
    });
  }
});

test('a link straight to a car keeps a way back into the app', async ({ page, request }) => {
  const cars = await (await request.get(`${API_URL}/api/cars?perPage=1&page=1`)).json();
  await page.goto(`/car/${cars.cars[0].slug}`);
  await expect(page.getByText('Купить сейчас')).toBeVisible();
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page.getByTestId('home-topbar')).toBeVisible();
});

test('an address no route knows says so and leads home', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.getByText('Страница не найдена')).toBeVisible();
  await page.getByText('На главную').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('home-topbar').locator('visible=true')).toHaveCount(1);
});

test('scrolling the feed down hides the bars and scrolling up brings them back', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('car-card').first()).toBeVisible();
  const tab = page.getByTestId('tab-index');
  await expect(tab).toBeInViewport();
  await page.mouse.move(196, 500);
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(50);
  }
  await expect(tab).not.toBeInViewport();
  await expect(page.getByTestId('home-topbar')).not.toBeInViewport();
  for (let i = 0; i < 3; i++) {
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(50);
  }
  await expect(tab).toBeInViewport();
  await expect(page.getByTestId('home-topbar')).toBeInViewport();
});

test('no control sits inside another on the main screens', async ({ page, request }) => {
  const cars = await (await request.get(`${API_URL}/api/cars?perPage=1&page=1`)).json();
  for (const path of ['/', '/catalog', `/car/${cars.cars[0].slug}`, '/menu', '/profile']) {
    await page.goto(path);
    await page.waitForLoadState('networkidle');
    // Invalid on the web, and React's warning about it covers the dev build's screens.
    const nested = await page.locator('button button, a a, button a, a button').count();
    expect({ path, nested }).toEqual({ path, nested: 0 });
  }
});
