/*
 * Walks the whole purchase in the browser against the demo backend: open a car, send an inquiry,
 * find it among the orders. The tests differ in where the contact details and the orders come
 * from: typed by a guest, kept in the device's `localStorage`, or taken from a signed-in account.
 * Each journey reads the inquiry number from the confirmation text and uses it to find the same
 * order again in storage, in requests or on the orders screen. Signed-in journeys get their
 * session through the API and put it into the page before the first click.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { signInThroughApi, storeSession } from './helpers/session';
import { API_URL } from './ports';

/**
 * Read while the module loads, so the file has to exist even when the environment variable
 * supplies the password.
 */
const settings = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'server', 'demo-settings.json'), 'utf8'),
) as { customerPassword: string };
const password = process.env.KARVELO_DEMO_PASSWORD ?? settings.customerPassword;

type Inquiry = { id: number; status: string; statusLabel: string; message?: string | null };

// The label the backend gives a fresh inquiry, read from the backend itself.
async function newStatusLabel(page: Page, id: number, token?: string | null): Promise<string> {
  // Goes to the backend directly, not through the app. A guest's inquiry is looked up by its id
  // alone; a signed-in one also sends the bearer token.
  const answer = await page.request.get(`${API_URL}/api/inquiries?ids=${id}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(answer.ok()).toBe(true);
  const { inquiries } = (await answer.json()) as { inquiries: Inquiry[] };
  const mine = inquiries.find((i) => i.id === id);
  // Also fails when the inquiry is not in the answer, so the `!` on the next line holds.
  expect(mine?.status).toBe('new');
  return mine!.statusLabel;
}

test('a guest buys a car from the home screen and follows the order across a reload', async ({
  page,
}) => {
  await page.goto('/');
  const card = page.getByTestId('car-card').first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page).toHaveURL(/\/car\/[^/]+$/);

  const buy = page.getByText('Купить сейчас', { exact: true });
  await expect(buy).toBeVisible();
  await buy.click();
  await expect(page.getByText('Заявка на этот автомобиль', { exact: true })).toBeVisible();

  // A guest on a fresh browser: nothing to prefill, and a phone is required.
  await expect(page.getByPlaceholder('Ваше имя')).toHaveValue('');
  // Only the name is filled in before the first send, so the message about the phone is what must
  // come back.
  await page.getByPlaceholder('Ваше имя').fill('Айбек Тестов');
  await page.getByText('Отправить заявку', { exact: true }).click();
  await expect(page.getByText('Укажите телефон или WhatsApp', { exact: true })).toBeVisible();

  await page.getByPlaceholder('+996 ...').fill('+996 555 123 456');
  await page.getByPlaceholder('Вопросы по автомобилю, доставке, оплате').fill('Есть ли торг?');
  await page.getByText('Отправить заявку', { exact: true }).click();

  const sent = page.getByText(/^Заявка № \d+ отправлена$/);
  await expect(sent).toBeVisible();
  // "Заявка № 57 отправлена" gives 57. Text without digits gives NaN, which the next check rejects
  // as well.
  const id = Number((await sent.textContent())?.match(/\d+/)?.[0]);
  expect(id).toBeGreaterThan(0);
  await page.getByText('Закрыть', { exact: true }).click();
  await expect(sent).toBeHidden();

  // The device now remembers the inquiry and the contact details.
  const stored = await page.evaluate(() => ({
    orders: window.localStorage.getItem('kr.orders'),
    profile: window.localStorage.getItem('kr.profile'),
  }));
  // The exact match shows that this was the device's first inquiry and that ids are stored as
  // numbers.
  expect(JSON.parse(stored.orders ?? '[]')).toEqual([id]);
  expect(JSON.parse(stored.profile ?? '{}')).toMatchObject({
    name: 'Айбек Тестов',
    phone: '+996 555 123 456',
  });

  // Back on the tabs, through the menu to "Мои заказы".
  await page.goBack();
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-orders').click();
  await expect(page).toHaveURL(/\/orders$/);

  const label = await newStatusLabel(page, id);
  const list = page.getByTestId('orders-list');
  await expect(list.getByText(`Заявка № ${id}`, { exact: true })).toBeVisible();
  await expect(list.getByText(label, { exact: true })).toBeVisible();
  await expect(list.getByText('Есть ли торг?', { exact: true })).toBeVisible();

  // The list comes from the device store, so it survives a reload of the page.
  await page.reload();
  await expect(
    page.getByTestId('orders-list').getByText(`Заявка № ${id}`, { exact: true }),
  ).toBeVisible();
  // The label read before the reload is still valid, since nothing in between changes the
  // inquiry's status.
  await expect(page.getByTestId('orders-list').getByText(label, { exact: true })).toBeVisible();

  // The order's car row leads back to the car.
  await page.getByTestId('order-car').first().click();
  await expect(page).toHaveURL(/\/car\/[^/]+$/);
  await expect(page.getByText('Купить сейчас', { exact: true })).toBeVisible();
});

test('a second inquiry is prefilled from the device and keeps the first profile', async ({
  page,
}) => {
  // Runs before the app's own scripts on each page load. The guard keeps a later load from
  // overwriting what the app has stored, so the final check sees the app's own result.
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('kr.profile')) {
      window.localStorage.setItem(
        'kr.profile',
        JSON.stringify({ name: 'Гуля', phone: '+996 700 111 222', email: '', city: '' }),
      );
    }
  });
  await page.goto('/');
  await page.getByTestId('car-card').first().click();
  // This button opens the same inquiry form, with the message already written.
  await page.getByText('Уведомить о снижении цены', { exact: true }).click();
  await expect(page.getByPlaceholder('Ваше имя')).toHaveValue('Гуля');
  await expect(page.getByPlaceholder('+996 ...')).toHaveValue('+996 700 111 222');
  await expect(page.getByPlaceholder('Вопросы по автомобилю, доставке, оплате')).toHaveValue(
    /^Сообщите мне, если цена на автомобиль № .+ снизится\.$/,
  );
  // The changed name goes out with the inquiry, while the stored profile has to stay with "Гуля".
  await page.getByPlaceholder('Ваше имя').fill('Другое имя');
  await page.getByText('Отправить заявку', { exact: true }).click();
  await expect(page.getByText(/^Заявка № \d+ отправлена$/)).toBeVisible();
  const profile = await page.evaluate(() => window.localStorage.getItem('kr.profile'));
  expect(JSON.parse(profile ?? '{}')).toMatchObject({ name: 'Гуля', phone: '+996 700 111 222' });
});

test('a signed-in customer is prefilled from the account and sees the order without device ids', async ({
  page,
  request,
}) => {
  // The helper throws unless the answer has both a token and a customer, so the `!` marks below
  // hold.
  const reply = await signInThroughApi(request, API_URL, 'buyer@karvelo.test', password);
  const customer = reply.customer!;
  // Opens the start page by itself when the tab is still blank, then reloads it, so the test
  // continues on the home screen without a `goto`.
  await storeSession(page, reply.token!, customer, 'customer');

  // The token travels only in a header, never in an address.
  const addresses: string[] = [];
  page.on('request', (r) => addresses.push(r.url()));

  await page.getByTestId('car-card').first().click();
  await page.getByText('Купить сейчас', { exact: true }).click();
  await expect(page.getByPlaceholder('Ваше имя')).toHaveValue(customer.name);
  await expect(page.getByPlaceholder('name@example.com')).toHaveValue(customer.email);
  // The form refuses an inquiry without contact by phone or WhatsApp, and the account may have no
  // phone to prefill.
  if (!customer.phone) await page.getByPlaceholder('+996 ...').fill('+996 555 000 111');
  await page.getByPlaceholder('Вопросы по автомобилю, доставке, оплате').fill('Заявка из аккаунта');
  await page.getByText('Отправить заявку', { exact: true }).click();
  const sent = page.getByText(/^Заявка № \d+ отправлена$/);
  await expect(sent).toBeVisible();
  const id = Number((await sent.textContent())?.match(/\d+/)?.[0]);

  // Without the device's ids the account alone still finds the order.
  await page.evaluate(() => window.localStorage.removeItem('kr.orders'));
  // A full load, so the app starts again and cannot use ids it still held in memory.
  await page.goto('/orders');
  const list = page.getByTestId('orders-list');
  await expect(list.getByText(`Заявка № ${id}`, { exact: true })).toBeVisible();
  await expect(list.getByText('Заявка из аккаунта', { exact: true })).toBeVisible();
  expect(addresses.some((a) => a.includes(reply.token!))).toBe(false);
  // The empty `ids` shows that the order on the screen was found through the account and not by an
  // id from the device.
  expect(addresses.some((a) => a.endsWith('/api/inquiries?ids='))).toBe(true);
});

test('from a search on the home screen to the order: catalog, car, inquiry, orders', async ({
  page,
  request,
}) => {
  // A model name that the catalog finds, read from the backend itself.
  const home = await request.get(`${API_URL}/api/home`);
  expect(home.ok()).toBe(true);
  const feed = (await home.json()) as { fresh: { model?: { name: string } | null }[] };
  // Cars without a model name are passed over; the first named one becomes the search text.
  const model = feed.fresh.find((car) => car.model?.name)?.model?.name;
  expect(model, 'a listed car with a model').toBeDefined();

  const reply = await signInThroughApi(request, API_URL, 'buyer@karvelo.test', password);
  await storeSession(page, reply.token!, reply.customer!, 'customer');

  // The catalog takes the typed text as `q` and asks for the first page with it.
  const listed = page.waitForRequest((r) => {
    const url = new URL(r.url());
    // `searchParams` decodes the value, so `q=Land+Cruiser` compares equal to "Land Cruiser". The
    // wait is set up before Enter, or the request could be missed.
    return url.pathname === '/api/cars' && url.searchParams.get('q') === model;
  });
  const search = page.getByPlaceholder('Я ищу…');
  await search.fill(model!);
  await search.press('Enter');
  await expect(page).toHaveURL(/\/catalog/);
  expect(new URL((await listed).url()).searchParams.get('page')).toBe('1');
  await expect(page.getByPlaceholder('Поиск по каталогу')).toHaveValue(model!);
  const card = page.getByTestId('catalog-list').getByTestId('car-card').first();
  await expect(card).toBeVisible();

  // The car and its similar cars are asked for together, not one after the other.
  const events: string[] = [];
  page.on('request', (r) => {
    // The second pattern needs the address to end after the id: `/api/cars/12` matches it,
    // `/api/cars/12/similar?...` and `/api/cars?page=1` do not.
    if (/\/api\/cars\/[^/?]+\/similar\?/.test(r.url())) events.push('similar asked');
    else if (/\/api\/cars\/[^/?]+$/.test(r.url())) events.push('car asked');
  });
  page.on('response', (r) => {
    if (/\/api\/cars\/[^/?]+$/.test(r.url())) events.push('car answered');
  });
  await card.click();
  await expect(page).toHaveURL(/\/car\/[^/]+$/);
  await expect(page.getByText('Купить сейчас', { exact: true })).toBeVisible();
  await expect.poll(() => events.includes('similar asked')).toBe(true);
  // `indexOf` gives -1 for a missing event, so without this check a car request that never went
  // out would go unnoticed.
  expect(events.indexOf('car asked')).toBeGreaterThanOrEqual(0);
  // Asked, similar asked, answered gives 1 < 2 and passes. Waiting for the car first would give
  // asked, answered, similar asked, so 2 < 1 and a failure.
  expect(events.indexOf('similar asked')).toBeLessThan(events.indexOf('car answered'));

  await page.getByText('Купить сейчас', { exact: true }).click();
  await expect(page.getByPlaceholder('Ваше имя')).toHaveValue(reply.customer!.name);
  if (!reply.customer!.phone) await page.getByPlaceholder('+996 ...').fill('+996 555 000 222');
  await page.getByText('Отправить заявку', { exact: true }).click();
  const sent = page.getByText(/^Заявка № \d+ отправлена$/);
  await expect(sent).toBeVisible();
  const id = Number((await sent.textContent())?.match(/\d+/)?.[0]);
  const orders = await page.evaluate(() => window.localStorage.getItem('kr.orders'));
  // The newest inquiry is stored at the front of the list; the `ids` check further down relies on
  // the same order.
  expect((JSON.parse(orders ?? '[]') as number[])[0]).toBe(id);
  await page.getByText('Закрыть', { exact: true }).click();

  // On its next focus the orders screen sends the stored ids with the bearer token.
  const asked = page.waitForRequest((r) => r.url().includes('/api/inquiries?ids='));
  await page.goBack();
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-orders').click();
  const inquiries = await asked;
  // With 57 just sent and 12 stored before it, `ids` is "57,12" and the first part is "57".
  expect(new URL(inquiries.url()).searchParams.get('ids')?.split(',')[0]).toBe(String(id));
  // Playwright gives header names in lower case, hence the spelling of the key.
  expect(inquiries.headers()['authorization']).toBe(`Bearer ${reply.token}`);
  const label = await newStatusLabel(page, id, reply.token);
  const list = page.getByTestId('orders-list');
  await expect(list.getByText(`Заявка № ${id}`, { exact: true })).toBeVisible();
  // The account may hold other orders with the same status, and a locator matching several
  // elements would fail without `first()`.
  await expect(list.getByText(label, { exact: true }).first()).toBeVisible();
});
