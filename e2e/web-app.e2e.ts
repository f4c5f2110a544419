import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { page as sitePage } from '../server/accounts/html';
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

async function firstCar(page: Page): Promise<{ slug: string; title: string }> {
  const answer = await page.request.get(`${API_URL}/api/cars?perPage=1&page=1`);
  return ((await answer.json()) as { cars: { slug: string; title: string }[] }).cars[0];
}

async function expectTarget(page: Page, name: string, box: Promise<unknown>) {
  const b = (await box) as { width: number; height: number } | null;
  expect(b, name).not.toBeNull();
  // Rounded: a sheet still sliding in reports sub-pixel sizes such as 43.999996.
  expect(Math.round(b!.width), `${name} width`).toBeGreaterThanOrEqual(44);
  expect(Math.round(b!.height), `${name} height`).toBeGreaterThanOrEqual(44);
}

test.describe('touch targets of at least 44×44', () => {
  test('the car header: heart and back; the inquiry cross', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('car-card').first().click();
    await expect(page).toHaveURL(/\/car\//);
    const heart = page.getByTestId('header-favorite');
    await expect(heart).toBeVisible();
    await expectTarget(page, 'heart', heart.boundingBox());
    // Flush against the edge no more: the icon sits inside the window with room around it.
    const hb = (await heart.boundingBox())!;
    expect(hb.x + hb.width).toBeLessThanOrEqual(392);
    const back = page.getByRole('button', { name: 'Назад', exact: true });
    await expectTarget(page, 'back', back.boundingBox());

    await page.getByText('Купить сейчас', { exact: true }).click();
    const close = page.getByRole('button', { name: 'Закрыть', exact: true });
    await expectTarget(page, 'inquiry cross', close.boundingBox());
  });

  test('the filter sheet cross and the picker cross', async ({ page }) => {
    await page.goto('/catalog');
    await expect(page.getByText(/^Найдено: \d+/)).toBeVisible();
    await page.getByRole('button', { name: 'Фильтры', exact: true }).click();
    await expect(page.getByTestId('filters-apply')).toBeVisible();
    const sheetClose = page.getByRole('button', { name: 'Закрыть', exact: true });
    await expectTarget(page, 'filter cross', sheetClose.boundingBox());
    await page.getByTestId('sel-brand').click();
    const search = page.getByPlaceholder('Поиск', { exact: true });
    await expect(search).toBeVisible();
    const pickerClose = page.getByRole('button', { name: 'Закрыть', exact: true }).last();
    await expectTarget(page, 'picker cross', pickerClose.boundingBox());
    await pickerClose.click();
    await expect(search).toBeHidden();
    // A tap 8 px beside the drawn cross (24 px wide, centred) still closes the sheet.
    const box = (await sheetClose.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2 - 12 - 8, box.y + box.height / 2);
    await expect(page.getByTestId('filters-apply')).toBeHidden();
  });

  test('the menu icons and the hub back chevron', async ({ page }) => {
    await page.goto('/menu');
    await expectTarget(page, 'theme', page.getByTestId('theme-toggle').boundingBox());
    await expectTarget(
      page,
      'settings',
      page.getByRole('button', { name: 'Настройки', exact: true }).boundingBox(),
    );
    await page.goto('/chat?from=menu');
    await expectTarget(page, 'hub back', page.getByTestId('back-to-menu').boundingBox());
  });
});

test.describe('language and titles', () => {
  test('the page is Russian and each screen names the browser tab', async ({ page }) => {
    const car = await firstCar(page);
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await expect(page).toHaveTitle('Главная — Karvelo');
    await page.getByTestId('tab-menu').click();
    await expect(page).toHaveTitle('Меню — Karvelo');
    await page.goto('/how-to-buy');
    await expect(page).toHaveTitle('Как купить — Karvelo');
    await page.goto(`/car/${car.slug}`);
    await expect(page).toHaveTitle(`${car.title} — Karvelo`);
    // The back link is named "Назад" alone, in Russian.
    await expect(page.getByRole('button', { name: 'Назад', exact: true })).toBeVisible();
    await expect(page.getByRole('link', { name: /back/i })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /back/i })).toHaveCount(0);
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    await expect(page).toHaveTitle('Главная — Karvelo');
  });
});

test('a focused field gets a ring in the palette that follows its corners, not the black box', async ({
  page,
}) => {
  await page.goto('/');
  // The home search is a bare input inside the rounded search bar: the bar takes the ring.
  const search = page.getByPlaceholder('Я ищу…');
  await search.focus();
  await expect(search).toHaveCSS('outline-style', 'none');
  const ringed = page.locator('[data-focus-ring]');
  await expect(ringed).toHaveCount(1);
  await expect(ringed).toHaveCSS('box-shadow', /rgb\(\d+, \d+, \d+\) 0px 0px 0px 2px/);
  expect(
    parseFloat(await ringed.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)),
  ).toBeGreaterThan(0);
  await search.blur();
  await expect(ringed).toHaveCount(0);
});

test("site pages show their times in the viewer's time zone", async ({ page }) => {
  // Moscow, as the journeys' browser is set up: three hours ahead of UTC.
  await page.setContent(sitePage('light', 'Заявки', '<p id="t">Создана 25.12.2026, 21:05 UTC</p>'));
  await expect(page.locator('#t')).toHaveText('Создана 26.12.2026, 00:05');
});
