import { expect, test } from '@playwright/test';
import type { Locator, Page, Route } from '@playwright/test';

// A list page that fails after a short wait, as a flaky network does. Counts every ask.
async function failPages(page: Page, which: (url: URL) => boolean): Promise<() => number> {
  let asked = 0;
  await page.route(
    (url) => url.pathname === '/api/cars' && !url.searchParams.has('count') && which(url),
    async (route: Route) => {
      asked++;
      await new Promise((done) => setTimeout(done, 300));
      await route.fulfill({ status: 502, contentType: 'application/json', body: '{}' });
    },
  );
  return () => asked;
}

const toEnd = (list: Locator) =>
  list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
const toTop = (list: Locator) =>
  list.evaluate((el) => {
    el.scrollTop = 0;
  });

test('a failed next page of the catalog is asked for once per reach of the end', async ({
  page,
}) => {
  const asked = await failPages(page, (url) => url.searchParams.get('page') === '2');
  await page.goto('/catalog');
  const list = page.getByTestId('catalog-list');
  await list.getByTestId('car-card').first().waitFor();

  // The first cells draw in batches: stay at the end until the next page is asked for.
  await expect
    .poll(async () => {
      await toEnd(list);
      return asked();
    })
    .toBeGreaterThan(0);
  // Left alone at the end, the list does not keep asking by itself.
  await page.waitForTimeout(4000);
  expect(asked()).toBe(1);
  const footer = page.getByTestId('page-failed');
  await expect(footer).toContainText('Ошибка сервера (502)');

  await footer.getByRole('button', { name: 'Повторить' }).click();
  await expect.poll(asked).toBe(2);
  await page.waitForTimeout(2000);
  expect(asked()).toBe(2);

  // Leaving the end and reaching it again is a new try.
  await toTop(list);
  await page.waitForTimeout(300);
  await toEnd(list);
  await expect.poll(asked).toBe(3);
  await page.waitForTimeout(2000);
  expect(asked()).toBe(3);
  await expect(list.getByTestId('car-card').first()).toBeVisible();
});

test('a failed next page of the home grid is asked for once per reach of the end', async ({
  page,
}) => {
  const asked = await failPages(
    page,
    (url) => url.searchParams.get('perPage') === '20' && url.searchParams.get('page') === '2',
  );
  await page.goto('/');
  const scroll = page.getByTestId('home-scroll');
  await page.getByTestId('feed').getByTestId('car-card').first().waitFor();

  await toEnd(scroll);
  await expect.poll(asked).toBeGreaterThan(0);
  await page.waitForTimeout(4000);
  expect(asked()).toBe(1);
  const footer = page.getByTestId('page-failed');
  await expect(footer).toContainText('Ошибка сервера (502)');

  await footer.getByRole('button', { name: 'Повторить' }).click();
  await expect.poll(asked).toBe(2);
  await page.waitForTimeout(2000);
  expect(asked()).toBe(2);

  await toTop(scroll);
  await page.waitForTimeout(300);
  await toEnd(scroll);
  await expect.poll(asked).toBe(3);
  await page.waitForTimeout(2000);
  expect(asked()).toBe(3);
});

test('a failed first page of new arrivals offers a retry and keeps the feed above it', async ({
  page,
}) => {
  let fail = true;
  await page.route(
    (url) =>
      url.pathname === '/api/cars' &&
      url.searchParams.get('perPage') === '20' &&
      url.searchParams.get('page') === '1',
    (route) =>
      fail
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{}' })
        : route.continue(),
  );
  await page.goto('/');
  const failed = page.getByTestId('page-failed');
  await expect(failed).toContainText('Ошибка сервера (503)');
  await expect(page.getByTestId('quick-search')).toBeVisible();
  // Scrolling to the footer is itself a new arrival at the end, which asks again: let that
  // happen while the server still fails, so the press below is what brings the cars.
  await failed.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  const retry = failed.getByRole('button', { name: 'Повторить' });
  await expect(retry).toBeVisible();
  fail = false;
  await retry.click();
  await expect(page.getByTestId('feed').getByTestId('car-card').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});
