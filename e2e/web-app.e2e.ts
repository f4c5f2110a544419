import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { signInThroughApi, storeSession } from './helpers/session';
import { API_URL } from './ports';

// The browser build as a phone web app: pull-to-refresh, the app's own dialogs,
// touch targets, titles and language.

test.use({ hasTouch: true });

const settings = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../server/demo-settings.json'), 'utf8'),
) as { customerPassword: string; env: { customerPassword: string } };
const customerPassword = process.env[settings.env.customerPassword] || settings.customerPassword;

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

test.describe("the app's own dialogs", () => {
  const dialog = (page: Page) => page.getByTestId('app-dialog');
  const button = (page: Page, name: string) =>
    dialog(page).getByRole('button', { name, exact: true });
  const focusInDialog = (page: Page) =>
    page.evaluate(() => !!document.activeElement?.closest('[data-testid="app-dialog"]'));
  const focusedTestId = (page: Page) =>
    page.evaluate(() =>
      document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
    );

  test('a sign-in prompt: "Отмена" then "Войти", focus inside, Escape cancels and gives focus back', async ({
    page,
  }) => {
    await page.goto('/menu');
    const tile = page.getByTestId('menu-my-cars');
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toContainText('Нужен вход');
    await expect(dialog(page)).toContainText(
      'Этот раздел доступен только авторизованным клиентам.',
    );
    await expect(dialog(page).getByRole('button')).toHaveText(['Отмена', 'Войти']);
    await expect.poll(() => focusInDialog(page)).toBe(true);
    // Tab keeps the focus inside the dialog.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => focusInDialog(page)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    await expect(page).toHaveURL(/\/menu$/);
    await expect.poll(() => focusedTestId(page)).toBe('menu-my-cars');

    // Back closes it too, and the screen stays.
    await tile.click();
    await expect(dialog(page)).toBeVisible();
    await page.goBack();
    await expect(dialog(page)).toBeHidden();
    await expect(page).toHaveURL(/\/menu$/);

    await tile.click();
    await button(page, 'Войти').click();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('signing out: "Выйти" in the destructive colour beside a plain "Отмена"', async ({
    page,
    request,
  }) => {
    const reply = await signInThroughApi(request, API_URL, 'buyer@karvelo.test', customerPassword);
    await storeSession(page, reply.token!, reply.customer!, 'customer');
    await page.goto('/profile');
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await expect(dialog(page)).toContainText('Выйти из аккаунта?');
    await expect(dialog(page).getByRole('button')).toHaveText(['Отмена', 'Выйти']);
    // The palette's red and its text colour (light mode).
    await expect(button(page, 'Выйти').getByText('Выйти')).toHaveCSS('color', 'rgb(185, 28, 28)');
    await expect(button(page, 'Отмена').getByText('Отмена')).toHaveCSS('color', 'rgb(26, 29, 33)');
    await button(page, 'Отмена').click();
    await expect(dialog(page)).toBeHidden();
    await expect(page.getByTestId('profile-user')).not.toContainText('Гость');
  });
});
