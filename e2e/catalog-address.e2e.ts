import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { API_URL } from './ports';

async function countOf(request: APIRequestContext, query: string): Promise<number> {
  const answer = await request.get(`${API_URL}/api/cars?count=1&${query}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { total: number }).total;
}

const found = (page: Page, n: number) => page.getByText(`Найдено: ${n}`, { exact: true });
const searchOf = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams);

// Vocabulary requests of the catalog, to tell a kept screen from one built again.
function countBrandRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/brands') n++;
  });
  return () => n;
}

test('Back, "Все →" and Forward come back to the catalog as it was left', async ({
  page,
  request,
}) => {
  const electric = await countOf(request, 'fuel=Электро');
  const all = await countOf(request, '');
  expect(electric).toBeLessThan(all);
  const brandAsks = countBrandRequests(page);

  await page.goto('/');
  await page.getByTestId('quick-Электро').click();
  await expect(found(page, electric)).toBeVisible();
  await expect(page).toHaveURL(/\/catalog\?/);
  expect(searchOf(page)).toEqual({ fuel: 'Электро' });

  await page.goBack();
  await expect(page.getByTestId('home-filter')).toBeVisible();
  await page.getByRole('link', { name: 'Популярные: все' }).click();
  await expect(found(page, electric)).toBeVisible();
  expect(searchOf(page)).toEqual({ fuel: 'Электро' });

  await page.goBack();
  await expect(page.getByTestId('home-filter')).toBeVisible();
  await page.goForward();
  await expect(found(page, electric)).toBeVisible();
  await expect(page.getByPlaceholder('Поиск по каталогу')).toBeVisible();
  expect(searchOf(page)).toEqual({ fuel: 'Электро' });
  // The same screen state throughout: its vocabularies were asked for once.
  expect(brandAsks()).toBe(1);
});

test('Back and Forward come back to where the catalog list was scrolled', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('quick-С пробегом').click();
  const list = page.getByTestId('catalog-list');
  await list.getByTestId('car-card').first().waitFor();
  await page.mouse.move(200, 500);
  for (let i = 0; i < 4; i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(200);
  }
  const left = await list.evaluate((el) => el.scrollTop);
  expect(left).toBeGreaterThan(1000);

  await page.goBack();
  await expect(page.getByTestId('home-filter')).toBeVisible();
  await page.goForward();
  await expect(list.getByTestId('car-card').first()).toBeAttached();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(left - 50);
});

test('the address carries the search and the filters, and a reload restores them', async ({
  page,
  request,
}) => {
  const brands = (
    (await (await request.get(`${API_URL}/api/brands`)).json()) as {
      brands: { slug: string; name: string; count?: number }[];
    }
  ).brands.filter((b) => (b.count ?? 0) > 0);
  const brand = brands[0];
  const expected = await countOf(request, `brand=${brand.slug}&priceMax=20000`);

  await page.goto('/catalog');
  await page.getByRole('button', { name: 'Фильтры', exact: true }).click();
  await page.getByTestId('sel-brand').click();
  await page.getByRole('button', { name: brand.name, exact: true }).click();
  await page.getByLabel('Цена, USD, до').fill('20000');
  await page.getByTestId('filters-apply').click();
  await expect(found(page, expected)).toBeVisible();
  await expect.poll(() => searchOf(page)).toEqual({ brand: brand.slug, priceMax: '20000' });
  expect(page.url()).toContain(`brand=${brand.slug}`);

  await page.reload();
  await expect(found(page, expected)).toBeVisible();
  expect(searchOf(page)).toEqual({ brand: brand.slug, priceMax: '20000' });
  await page.getByRole('button', { name: 'Фильтры, выбрано: 2', exact: true }).click();
  await expect(page.getByTestId('sel-brand')).toContainText(brand.name);
  await expect(page.getByLabel('Цена, USD, до')).toHaveValue('20000');
});

test('a shared catalog address opens with its search and filters in a new browser', async ({
  browser,
  request,
}) => {
  const expected = await countOf(request, 'q=a&condition=used&sort=price_asc');
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/catalog?q=a&condition=used&sort=price_asc');
  await expect(found(page, expected)).toBeVisible();
  await expect(page.getByPlaceholder('Поиск по каталогу')).toHaveValue('a');
  expect(searchOf(page)).toEqual({ q: 'a', condition: 'used', sort: 'price_asc' });
  await context.close();
});
