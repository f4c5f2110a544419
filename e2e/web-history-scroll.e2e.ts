/*
 * Opens a car from the home feed, the filtered catalog and the favourites, and checks that the
 * browser's Back shows the same list element at the same scrollTop. Each of these tests notes the
 * place, tags the element, goes through `openCarAndGoBack` and compares. The feed and catalog
 * tests also mark the window and compare request logs; the favourites test relies on the tag and
 * the place. One more test reloads the car on the way and looks just at the address and the
 * visible screen, since a reload clears such marks.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import type { CarPage } from '../api/records';
import { pageRequests, scrollPastFirstPage } from './helpers/car-lists';
import { registerCustomerThroughApi, storeSession } from './helpers/session';
import { API_URL } from './ports';

// The browser's Back from a car lands on the list as the user left it: same place,
// same rows, nothing fetched again and no page load.

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Sets a property that a page load drops, which lets `stayed` tell a move inside the app from a
 * full load.
 */
const mark = (page: Page) =>
  page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
const stayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed === true);

// A mark on the list's own element: a list drawn afresh carries none.
const tagList = (list: Locator) =>
  list.evaluate((el) => ((el as unknown as { tagged: boolean }).tagged = true));
/**
 * A fresh element has no such property and gives false, even when it shows the same rows at the
 * same place.
 */
const sameList = (list: Locator) =>
  list.evaluate((el) => (el as unknown as { tagged?: boolean }).tagged === true);

/**
 * Returns as soon as `goBack` does, without waiting for the list, so callers poll for their own
 * address first. The path it gives lets them check a later Forward.
 */
async function openCarAndGoBack(page: Page, card: Locator) {
  const href = await card.getAttribute('href');
  // The link must be a bare car path because it is compared with a pathname: `/car/abc?x=1` would
  // never match there. A card with no href fails here too.
  expect(href).toMatch(/^\/car\/[^/?#]+$/);
  await card.click();
  await expect.poll(() => path(page)).toBe(href);
  await expect(page.getByText('Купить сейчас')).toBeVisible();
  await page.goBack();
  return href;
}

test('browser Back from a car returns to the home feed where it was left', async ({ page }) => {
  // Set up before the first visit, so that the requests of the first load can be logged as well.
  const requested = pageRequests(page);
  await page.goto('/');
  const scroll = page.getByTestId('home-scroll');
  const cards = page.getByTestId('feed').getByTestId('car-card');
  await scrollPastFirstPage(scroll, cards);
  const card = cards.nth(5);
  // Done before the place is noted, since the click would otherwise scroll the card into view
  // itself and change the offset.
  await card.scrollIntoViewIfNeeded();
  const scrolled = await scroll.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  // Serves as a lower bound, because more rows may arrive meanwhile: with 24 drawn before, 36
  // afterwards passes and 12 fails.
  const drawn = await cards.count();
  await mark(page);
  await tagList(scroll);
  // A copy, as `requested` may keep growing; its length marks where the later requests begin.
  const loaded = [...requested];

  const href = await openCarAndGoBack(page, card);
  await expect.poll(() => path(page)).toBe('/');
  await expect(card).toBeVisible();
  expect(await sameList(scroll)).toBe(true);
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await cards.count()).toBeGreaterThanOrEqual(drawn);
  expect(await stayed(page)).toBe(true);

  // Forward shows the same car again; Back once more, the same place again.
  await page.goForward();
  await expect.poll(() => path(page)).toBe(href);
  await expect(page.getByText('Купить сейчас')).toBeVisible();
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expect(card).toBeVisible();
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await sameList(scroll)).toBe(true);
  // Pages further on may still come as the user scrolls; none already held is fetched again.
  expect(requested.slice(loaded.length).filter((p) => loaded.includes(p))).toEqual([]);
});

test('browser Back from a car returns to the filtered catalog as it was', async ({ page }) => {
  const requested = pageRequests(page);
  await page.goto('/catalog?sort=price_asc');
  const list = page.getByTestId('catalog-list');
  const cards = list.getByTestId('car-card');
  await scrollPastFirstPage(list, cards);
  const card = cards.nth(7);
  await card.scrollIntoViewIfNeeded();
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await mark(page);
  await tagList(list);
  const loaded = [...requested];

  await openCarAndGoBack(page, card);
  await expect.poll(() => path(page)).toBe('/catalog');
  // `path` leaves out the query, so the filter needs a check of its own.
  expect(new URL(page.url()).searchParams.get('sort')).toBe('price_asc');
  await expect(card).toBeVisible();
  expect(await sameList(list)).toBe(true);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(await stayed(page)).toBe(true);
  // Takes the requests made after the snapshot and keeps those already in it. With loaded [a, b]
  // and requested [a, b, c] nothing is left; a repeated b would be reported.
  expect(requested.slice(loaded.length).filter((p) => loaded.includes(p))).toEqual([]);
});

test('a car reloaded in place still goes back into the app and forward to the car', async ({
  page,
}) => {
  await page.goto('/');
  const card = page.getByTestId('feed').getByTestId('car-card').first();
  // The car is opened, left and reached again by Forward, so the reload happens on an entry that
  // has already been stepped back from once.
  const href = await openCarAndGoBack(page, card);
  await expect.poll(() => path(page)).toBe('/');
  await page.goForward();
  await expect.poll(() => path(page)).toBe(href);
  await page.reload();
  await expect(page.getByText('Купить сейчас')).toBeVisible();

  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByTestId('home-topbar')).toBeVisible();
  await expect(page.getByText('Купить сейчас')).toBeHidden();
  await page.goForward();
  await expect.poll(() => path(page)).toBe(href);
  await expect(page.getByText('Купить сейчас')).toBeVisible();
});

// A fresh customer with a dozen hearted cars, signed in on the page.
async function signInWithFavorites(page: Page, request: APIRequestContext, count: number) {
  const session = await registerCustomerThroughApi(request, API_URL, {
    prefix: 'history',
    name: 'Листающий Покупатель',
    password: 'secret-123',
  });
  const headers = { Authorization: `Bearer ${session.token}` };
  const { cars } = (await (
    await request.get(`${API_URL}/api/cars?page=1&perPage=${count}`)
  ).json()) as CarPage;
  // Stops here if the server has fewer cars than asked for, before the missing cards can confuse
  // the test itself.
  expect(cars).toHaveLength(count);
  // Each request is awaited before the next, so the hearts are added in the order of the list.
  for (const car of cars) {
    const hearted = await request.post(`${API_URL}/api/favorites`, {
      data: { carId: car.id },
      headers,
    });
    expect(hearted.ok()).toBe(true);
  }
  await storeSession(page, session.token!, session.customer!, 'customer');
}

test('browser Back from a car returns to the favourites where they were left', async ({
  page,
  request,
}) => {
  await signInWithFavorites(page, request, 12);
  // Opened straight, so no other tab's cards are drawn beside them.
  await page.goto('/favorites');
  const cards = page.getByTestId('car-card');
  await expect(cards).toHaveCount(12);
  // Index 11 is the last of the 12 cards. Reaching it has to scroll the list, or the check for an
  // offset above zero fails.
  const card = cards.nth(11);
  await card.scrollIntoViewIfNeeded();
  const list = page.getByTestId('favorites-list');
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await tagList(list);

  await openCarAndGoBack(page, card);
  await expect.poll(() => path(page)).toBe('/favorites');
  await expect(card).toBeVisible();
  expect(await sameList(list)).toBe(true);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
});
