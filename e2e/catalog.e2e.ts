import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { API_URL } from './ports';

type Ref = { slug: string; name: string; count?: number };
type CarPage = {
  cars: { title: string; year: number; brand: Ref; model?: Ref | null }[];
  total: number;
  page: number;
  pages: number;
};

const ru = (n: number) => new Intl.NumberFormat('ru-RU').format(n);

async function getJson<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(`${API_URL}${path}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

async function brands(request: APIRequestContext): Promise<Ref[]> {
  return (await getJson<{ brands: Ref[] }>(request, '/api/brands')).brands;
}

async function countOf(request: APIRequestContext, query: string): Promise<number> {
  return (await getJson<{ total: number }>(request, `/api/cars?count=1&${query}`)).total;
}

// The catalog tab stays mounted beside the home tab: look only inside its list.
const catalogCards = (page: Page) => page.getByTestId('catalog-list').getByTestId('car-card');

test('a model typed on the home screen opens the catalog with matching cars', async ({
  page,
  request,
}) => {
  const [brand] = (await brands(request)).filter((b) => (b.count ?? 0) > 0);
  const { models } = await getJson<{ models: Ref[] }>(
    request,
    `/api/models?brand=${encodeURIComponent(brand.slug)}`,
  );
  // A model whose search leads with a car of that model, so the first card shows it.
  let model: Ref | undefined;
  let total = 0;
  for (const m of models) {
    const found = await getJson<CarPage>(request, `/api/cars?q=${encodeURIComponent(m.name)}`);
    if (found.total > 0 && found.cars[0].model?.name === m.name) {
      model = m;
      total = found.total;
      break;
    }
  }
  expect(model, 'a model with cars').toBeDefined();
  const name = model!.name;

  await page.goto('/');
  const search = page.getByPlaceholder('Я ищу…');
  await search.fill(name);
  const listed = page.waitForRequest((r) => {
    const url = new URL(r.url());
    return url.pathname === '/api/cars' && url.searchParams.get('q') === name;
  });
  await search.press('Enter');

  await listed;
  // The address shows the search taken in, and nothing of the press that brought it.
  await expect
    .poll(() => Object.fromEntries(new URL(page.url()).searchParams))
    .toEqual({ q: name });
  await expect(page.getByPlaceholder('Поиск по каталогу')).toHaveValue(name);
  await expect(page.getByText(`Найдено: ${total}`, { exact: true })).toBeVisible();
  const first = catalogCards(page).first();
  await expect(first).toBeVisible();
  await expect(first).toContainText(name);
  // The typed text stays on the home screen.
  await page.getByTestId('tab-index').click();
  await expect(page.getByPlaceholder('Я ищу…')).toHaveValue(name);
});

test('the filter sheet counts a chosen brand live and "Показать" applies it', async ({
  page,
  request,
}) => {
  const all = await countOf(request, '');
  const brand = (await brands(request)).find((b) => (b.count ?? 0) > 0)!;
  const brandTotal = await countOf(request, `brand=${encodeURIComponent(brand.slug)}`);
  expect(brandTotal).toBeLessThan(all);

  await page.goto('/catalog');
  await expect(page.getByText(`Найдено: ${all}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Фильтры', exact: true }).click();
  await expect(page.getByText('Фильтры', { exact: true })).toBeVisible();
  await expect(page.getByTestId('filters-count')).toHaveText(`${ru(all)} авто`);
  // Screen readers hear the count once it has come, from a polite live region.
  const announced = page.getByTestId('count-announcement');
  await expect(announced).toHaveAttribute('aria-live', 'polite');
  await expect(announced).toHaveText(`Найдено: ${ru(all)} авто`);

  await page.getByTestId('sel-brand').click();
  await page.getByPlaceholder('Поиск', { exact: true }).fill(`  ${brand.name.toUpperCase()} `);
  const counted = page.waitForRequest(
    (r) => r.url().includes('/api/cars?count=1') && r.url().includes(`brand=${brand.slug}`),
  );
  await page.getByRole('button', { name: brand.name, exact: true }).click();
  // The spinner shows while the count is on the way, then the brand's count.
  await expect(page.getByTestId('count-loader')).toBeVisible();
  await expect(page.getByTestId('sel-brand')).toContainText(brand.name);
  await expect(page.getByTestId('sel-model')).toContainText('Любая модель');
  await counted;
  await expect(page.getByTestId('filters-count')).toHaveText(`${ru(brandTotal)} авто`);

  const listed = page.waitForRequest(
    (r) =>
      r.url().includes('/api/cars?') &&
      !r.url().includes('count=1') &&
      r.url().includes(`brand=${brand.slug}`),
  );
  await page.getByTestId('filters-apply').click();
  await listed;
  await expect(page.getByTestId('filters-apply')).toBeHidden();
  await expect(page.getByText(`Найдено: ${brandTotal}`, { exact: true })).toBeVisible();
  await expect(catalogCards(page).first()).toContainText(brand.name);
});

test('scrolling to the end of a short result stops paging at the last page', async ({
  page,
  request,
}) => {
  // A brand with a second page, but not a third (pages of 20).
  const brand = (await brands(request)).find((b) => (b.count ?? 0) > 20 && (b.count ?? 0) <= 40);
  expect(brand, 'a brand with two pages of cars').toBeDefined();
  const slug = brand!.slug;
  const last = await getJson<CarPage>(request, `/api/cars?brand=${slug}&page=2`);
  expect(last.pages).toBe(2);

  const pagesAsked: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (
      url.pathname === '/api/cars' &&
      url.searchParams.get('brand') === slug &&
      !url.searchParams.has('count')
    ) {
      pagesAsked.push(Number(url.searchParams.get('page')));
    }
  });

  await page.goto(`/catalog?brand=${slug}`);
  await expect(page.getByText(`Найдено: ${last.total}`, { exact: true })).toBeVisible();
  await expect(catalogCards(page).first()).toBeVisible();

  const list = page.getByTestId('catalog-list');
  const end = last.cars[last.cars.length - 1];
  const lastName = end.model?.name ? `${end.brand.name} ${end.model.name}` : end.brand.name;
  for (let i = 0; i < 12; i++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(250);
  }
  await expect.poll(() => pagesAsked).toEqual([1, 2]);
  await expect(catalogCards(page).last()).toContainText(lastName);
  await expect(catalogCards(page).last()).toContainText(`, ${end.year}`);
  await expect(page.getByTestId('load-more')).toHaveCount(0);

  // Further scrolling at the end asks for nothing more.
  for (let i = 0; i < 4; i++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(250);
  }
  expect(pagesAsked).toEqual([1, 2]);
});

test('"Фильтр" and a quick chip on the home screen act again when pressed again', async ({
  page,
}) => {
  await page.goto('/');
  const sheet = page.getByTestId('filters-apply');
  for (let round = 0; round < 2; round++) {
    await page.getByTestId('home-filter').click();
    await expect(page).toHaveURL(/\/catalog/);
    await expect(sheet).toBeVisible();
    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await expect(sheet).toBeHidden();
    await page.getByTestId('tab-index').click();
    await expect(page.getByTestId('home-filter')).toBeVisible();
  }

  const catalogChip = (name: string) =>
    page.getByTestId('catalog-list').getByRole('button', { name, exact: true });
  const listedWith = (condition: string) =>
    page.waitForRequest((r) => {
      const url = new URL(r.url());
      return (
        url.pathname === '/api/cars' &&
        !url.searchParams.has('count') &&
        url.searchParams.get('condition') === condition
      );
    });
  let listed = listedWith('new');
  await page.getByTestId('quick-Новые').click();
  await listed;
  listed = listedWith('used');
  await catalogChip('С пробегом').click();
  await listed;
  await page.getByTestId('tab-index').click();
  listed = listedWith('new');
  await page.getByTestId('quick-Новые').click();
  await listed;
});

test("the browser's Back closes the sheet opened from home, the next Back goes home", async ({
  page,
}) => {
  await page.goto('/');
  const sheet = page.getByTestId('filters-apply');
  await page.getByTestId('home-filter').click();
  await expect(sheet).toBeVisible();
  await expect(page).toHaveURL(/\/catalog$/);
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/catalog$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('home-filter')).toBeVisible();
  await page.getByTestId('home-filter').click();
  await expect(sheet).toBeVisible();
});

test('scrolling at once after the first cards keeps drawing rows and paging', async ({ page }) => {
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/cars?')) pages.push(new URL(r.url()).searchParams.get('page') ?? '');
  });
  await page.goto('/catalog');
  await catalogCards(page).first().waitFor();
  await page.mouse.move(200, 500);
  // No pause for the browser to go idle: rows must still be drawn as the user scrolls.
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(400);
  }
  expect(pages).toContain('2');
  expect(await catalogCards(page).count()).toBeGreaterThan(8);
});
