/*
 * Walks the browser's history through tabs, a car opened by link, and sheets laid over a screen.
 * The tab test follows a route and then reads it backwards. The sheet tests show that an open
 * sheet takes up one Back while the path stays the same, and that closing it by its cross uses up
 * that step. As the path cannot tell an open sheet from a closed one, they also check what is
 * visible.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { API_URL } from './ports';

// Browser Back and Forward through tabs, stack screens and open sheets.

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Polls because the address may change a moment after a click or `goBack` resolves. The query is
 * left out, so `/catalog?sort=price_asc` counts as `/catalog`.
 */
async function expectPath(page: Page, expected: string) {
  await expect.poll(() => path(page)).toBe(expected);
}

async function firstCarSlug(page: Page): Promise<string> {
  const answer = await page.request.get(`${API_URL}/api/cars?perPage=1&page=1`);
  return ((await answer.json()) as { cars: { slug: string }[] }).cars[0].slug;
}

test('Back retraces the tabs in the order they were visited, revisits included', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-topbar')).toBeVisible();
  // The menu comes twice with the chat in between, so a history holding one entry per tab would
  // give a different way back.
  const visits = [
    ['tab-favorites', '/favorites'],
    ['tab-menu', '/menu'],
    ['tab-chat', '/chat'],
    ['tab-menu', '/menu'],
    ['tab-index', '/'],
    ['tab-favorites', '/favorites'],
  ] as const;
  for (const [tab, where] of visits) {
    await page.getByTestId(tab).click();
    await expectPath(page, where);
  }
  // The visits in reverse without the last one, then the / opened at the start: six clicks, six
  // steps back.
  for (const where of ['/', '/menu', '/chat', '/menu', '/favorites', '/']) {
    await page.goBack();
    await expectPath(page, where);
  }
  // Still inside the app, on its first tab; Forward walks the same road again.
  await expect(page.getByTestId('home-topbar')).toBeVisible();
  for (const where of ['/favorites', '/menu', '/chat']) {
    await page.goForward();
    await expectPath(page, where);
  }
  await expect(page.getByText('Чат', { exact: true }).first()).toBeVisible();
});

test('a link straight to a car goes back into the app, not out of it', async ({ page }) => {
  const slug = await firstCarSlug(page);
  await page.goto(`/car/${slug}`);
  await expect(page.getByText('Купить сейчас')).toBeVisible();
  await page.goBack();
  await expectPath(page, '/');
  await expect(page.getByTestId('home-topbar')).toBeVisible();
  await expect(page.getByText('Купить сейчас')).toBeHidden();
});

test('Back closes the filter sheet and its picker one at a time, edits kept', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-menu').click();
  await page.goto('/catalog');
  await expect(page.getByText(/^Найдено: \d+/)).toBeVisible();
  await page.getByRole('button', { name: 'Фильтры', exact: true }).click();
  const sheet = page.getByTestId('filters-apply');
  await expect(sheet).toBeVisible();
  await page.getByPlaceholder('от').first().fill('5000');

  await page.getByTestId('sel-brand').click();
  const search = page.getByPlaceholder('Поиск', { exact: true });
  await expect(search).toBeVisible();
  // The picker lies over the sheet, so the first Back takes away the picker alone and the second
  // the sheet.
  await page.goBack();
  await expect(search).toBeHidden();
  await expect(sheet).toBeVisible();
  await expectPath(page, '/catalog');

  await page.goBack();
  await expect(sheet).toBeHidden();
  await expectPath(page, '/catalog');
  await expect(page.getByText(/^Найдено: \d+/)).toBeVisible();

  await page.getByRole('button', { name: 'Фильтры', exact: true }).click();
  // The 5000 was typed but never applied, and the sheet was closed by Back, so the edit must
  // outlive the closing.
  await expect(page.getByPlaceholder('от').first()).toHaveValue('5000');
  // Closed by its cross, the sheet leaves no step behind: one Back leaves the catalog.
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await expect(sheet).toBeHidden();
  await page.goBack();
  await expect(page.getByText(/^Найдено: \d+/)).toBeHidden();
});

test('Back closes the inquiry form and keeps what was typed', async ({ page }) => {
  await page.goto('/');
  const card = page.getByTestId('car-card').first();
  await card.click();
  await expect(page).toHaveURL(/\/car\/[^/]+$/);
  // Noted before the form opens, as the address that must still hold once Back has closed it.
  const carPath = path(page);
  await page.getByText('Купить сейчас', { exact: true }).click();
  const name = page.getByPlaceholder('Ваше имя');
  await expect(name).toBeVisible();
  await name.fill('Айбек');

  await page.goBack();
  await expect(name).toBeHidden();
  await expectPath(page, carPath);
  await page.getByText('Купить сейчас', { exact: true }).click();
  await expect(name).toHaveValue('Айбек');

  // Closed by its cross, it leaves no step behind: Back leaves the car in one step.
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await expect(name).toBeHidden();
  // A step left over from the form would be used up here, and the page would stay on the car.
  await page.goBack();
  await expectPath(page, '/');
  await expect(page.getByTestId('home-topbar')).toBeVisible();
});
