/*
 * Checks how the car screen and the orders behave when a car is missing, a contact is unusable, a
 * page of results fails or the stored list is very long, and how the keyboard moves through the
 * car screen. Several tests collect or count matching requests and assert their number, so a
 * silent retry or an early submission shows up. Only the similar-cars test replaces answers; the
 * others talk to the backend, with `someCarSlug` supplying a car where any will do.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { API_URL } from './ports';

type CarPage = { cars: { slug: string }[]; page: number; pages: number };

// The slug of a seeded car, read from the backend itself.
async function someCarSlug(page: Page): Promise<string> {
  const answer = await page.request.get(`${API_URL}/api/cars?page=1`);
  expect(answer.ok()).toBe(true);
  const { cars } = (await answer.json()) as CarPage;
  return cars[0].slug;
}

test('a car that does not exist says so, offers no retry and leads back', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    // Catches the car's own address and the longer ones under it; the last assertion sorts out the
    // similar-cars request.
    if (r.url().includes('/api/cars/no-such-car-0')) asked.push(r.url());
  });
  await page.goto('/car/no-such-car-0');
  await expect(page.getByText('Автомобиль не найден', { exact: true })).toBeVisible();
  // A missing car is told apart from a failing server: asking again could not help, so neither the
  // retry nor the server error may appear.
  await expect(page.getByText('Повторить', { exact: true })).toHaveCount(0);
  await expect(page.getByText(/Ошибка сервера/)).toHaveCount(0);

  // Opened by its address, the car still has the tabs under it to go back to.
  // The screen's own button (the header's chevron bears the same name).
  await page
    .getByRole('button', { name: 'Назад', exact: true })
    .filter({ hasText: 'Назад' })
    .click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('car-card').first()).toBeVisible();
  // One car request and one similar-cars request: nothing retried on its own.
  expect(asked.filter((u) => !u.includes('/similar'))).toHaveLength(1);
});

test('the inquiry refuses a contact nobody can use, beside its field, and keeps the typing', async ({
  page,
}) => {
  const posted: string[] = [];
  page.on('request', (r) => {
    // The method is checked as well, so only submissions are counted.
    if (r.method() === 'POST' && r.url().endsWith('/api/inquiries')) posted.push(r.url());
  });
  await page.goto(`/car/${await someCarSlug(page)}`);
  await page.getByText('Купить сейчас', { exact: true }).click();

  const name = page.getByRole('textbox', { name: 'Имя' });
  const phone = page.getByRole('textbox', { name: 'Телефон / WhatsApp' });
  const email = page.getByRole('textbox', { name: 'Email' });
  const message = page.getByRole('textbox', { name: 'Сообщение' });
  await name.fill('Айбек Тестов');
  // Both contacts are wrong at the first press, and the test then mends them one at a time, the
  // phone first.
  await phone.fill('abcde');
  await email.fill('not-an-email');
  await message.fill('Есть ли торг?');
  await expect(name).toHaveAttribute('autocomplete', 'name');
  await expect(phone).toHaveAttribute('autocomplete', 'tel');
  await expect(email).toHaveAttribute('autocomplete', 'email');

  const send = page.getByRole('button', { name: 'Отправить заявку' });
  await send.click();
  const phoneError = page.getByText('Номер телефона: от 7 до 15 цифр, без букв', { exact: true });
  await expect(phoneError).toBeVisible();
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
  // The message has to be tied to the field as its description, so a screen reader reads it with
  // the field and not only where it stands on the page.
  await expect(phone).toHaveAccessibleDescription('Номер телефона: от 7 до 15 цифр, без букв');
  // Beside its field: right under the phone, above the e-mail.
  const below = async (upper: typeof phone, lower: typeof phone) =>
    ((await upper.boundingBox())?.y ?? 0) < ((await lower.boundingBox())?.y ?? 0);
  // Top edges are compared strictly: phone above message, message above e-mail. An element without
  // a box counts as 0, so a missing lower one fails the check.
  expect(await below(phone, phoneError)).toBe(true);
  expect(await below(phoneError, email)).toBe(true);

  // 12 digits, within the 7 to 15 the message asks for; `abcde` had none.
  await phone.fill('+996 555 123 456');
  await send.click();
  const emailError = page.getByText('Проверьте e-mail: он выглядит как name@example.com', {
    exact: true,
  });
  await expect(emailError).toBeVisible();
  await expect(phoneError).toHaveCount(0);
  await expect(email).toHaveValue('not-an-email');
  await expect(message).toHaveValue('Есть ли торг?');
  // Two presses so far and no request: the form stops a bad contact before anything is sent, and
  // the typed values stay in place.
  expect(posted).toHaveLength(0);

  await email.fill('aibek@example.com');
  await send.click();
  const sent = page.getByText(/^Заявка № \d+ отправлена$/);
  await expect(sent).toBeVisible();
  await expect(sent).toHaveAttribute('role', 'alert');
  expect(posted).toHaveLength(1);
  // Takes the number from the confirmation, so "Заявка № 42 отправлена" gives "42", which is then
  // looked for among the orders.
  const id = (await sent.textContent())?.match(/\d+/)?.[0];

  // "Мои заказы" under "Закрыть" opens the orders with the new inquiry.
  await page.getByRole('button', { name: 'Мои заказы' }).click();
  await expect(page).toHaveURL(/\/orders$/);
  // `exact` keeps № 4 from being found in № 42.
  await expect(
    page.getByTestId('orders-list').getByText(`Заявка № ${id}`, { exact: true }),
  ).toBeVisible();
});

test('a failing page of similar cars is asked for once, not in a loop', async ({ page }) => {
  const slug = await someCarSlug(page);
  let secondPages = 0;
  // Matched on the path alone, so each page number comes through here. The route is set before the
  // car is opened, as the first page may be requested at once.
  await page.route(
    (url) => url.pathname.endsWith('/similar'),
    async (route) => {
      const url = new URL(route.request().url());
      if (url.searchParams.get('page') === '1') {
        const real = await route.fetch();
        const body = (await real.json()) as CarPage;
        // The first page is the backend's own answer with the page count raised to 3, so the app
        // has a next page to ask for however few similar cars there are.
        await route.fulfill({ response: real, json: { ...body, pages: 3 } });
        return;
      }
      // Counted before the delay, so a second request started while the first is still pending
      // would be seen too.
      secondPages++;
      await new Promise((r) => setTimeout(r, 300));
      await route.fulfill({ status: 500, json: { error: 'Ошибка сервера (500)' } });
    },
  );
  await page.goto(`/car/${slug}`);
  await expect(page.getByText('Похожие автомобили', { exact: true })).toBeVisible();

  const scroll = page.getByTestId('car-scroll');
  await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(page.getByTestId('similar-failed')).toBeVisible();
  // Resting at the end while the footer changes its height sends nothing more.
  await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // That nothing more is sent cannot be awaited as an event, so the test waits a fixed time and
  // then counts.
  await page.waitForTimeout(3000);
  expect(secondPages).toBe(1);

  await page.getByTestId('similar-failed').getByRole('button', { name: 'Повторить' }).click();
  // One press has to mean one request: the count goes from 1 to 2 and is still 2 after another
  // pause.
  await expect.poll(() => secondPages).toBe(2);
  await page.waitForTimeout(1500);
  expect(secondPages).toBe(2);
});

test('the gallery is a keyboard stop whose arrows page through the named pictures', async ({
  page,
}) => {
  const answer = await page.request.get(`${API_URL}/api/cars?page=1`);
  const { cars } = (await answer.json()) as CarPage;
  let slug = '';
  let count = 0;
  // Looks through the first page of the catalogue for a car with several pictures, since with a
  // single one there is nothing to page to.
  for (const car of cars) {
    const detail = await page.request.get(`${API_URL}/api/cars/${car.slug}`);
    const { car: record } = (await detail.json()) as { car: { images: unknown[] } };
    if (record.images.length > 1) {
      slug = car.slug;
      count = record.images.length;
      break;
    }
  }
  // Fails here with a clear number if no such car was found, rather than later on an empty slug.
  expect(count).toBeGreaterThan(1);
  await page.goto(`/car/${slug}`);
  const gallery = page.getByTestId('car-gallery');
  // For five pictures the pattern is `^Фото 1 из 5: .+ \d{4}$`, a name that ends in four digits.
  // The backslash is doubled because the pattern is built from a string.
  await expect(
    gallery.getByRole('img', { name: new RegExp(`^Фото 1 из ${count}: .+ \\d{4}$`) }),
  ).toBeVisible();
  await expect(gallery.getByRole('img')).toHaveCount(count);
  await expect(page.getByText(`1 / ${count}`, { exact: true })).toBeVisible();
  // Key presses go to the focused element, so the gallery has to accept focus before the arrow can
  // page it.
  await gallery.focus();
  await expect(gallery).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText(`2 / ${count}`, { exact: true })).toBeVisible();
});

test('the keyboard reaches the purchase before the similar cars', async ({ page }) => {
  await page.goto(`/car/${await someCarSlug(page)}`);
  // Waits for the section of similar cars; without it, no card might be reached simply because
  // none was drawn yet.
  await expect(page.getByText('Похожие автомобили', { exact: true })).toBeVisible();
  // The heart says whether the car is a favourite.
  await expect(page.getByTestId('footer-favorite')).toHaveAttribute('aria-pressed', 'false');
  const reached: string[] = [];
  // At most 40 presses, so a button that cannot be reached ends in a failed assertion and not in
  // an endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Each stop is noted as "test id|text". The separator lets the checks match the button's
      // whole text at the end and the card's whole id at the start.
      return `${el?.dataset.testid ?? ''}|${el?.textContent ?? ''}`;
    });
    reached.push(focused);
    if (focused.endsWith('|Купить сейчас')) break;
  }
  expect(reached[reached.length - 1]).toMatch(/\|Купить сейчас$/);
  expect(reached.filter((f) => f.startsWith('car-card|'))).toEqual([]);
});

test('orders still load with more stored inquiries than one address holds', async ({ page }) => {
  const created = await page.request.post(`${API_URL}/api/inquiries`, {
    data: { name: 'Айбек Тестов', phone: '+996 555 123 456' },
  });
  expect(created.ok()).toBe(true);
  const { id } = (await created.json()) as { id: number };
  // The newest first, then 600 older numbers the backend does not know.
  const older = Array.from({ length: 600 }, (_, i) => 100_000_000_000_000 + i);
  // Local storage can be written only from the app's own origin, so a page of it is opened before
  // the list is stored.
  await page.goto('/');
  await page.evaluate(
    (ids) => localStorage.setItem('kr.orders', JSON.stringify(ids)),
    [id, ...older],
  );
  const asked: string[] = [];
  // Attached after the first visit, so only requests made from the orders screen onwards are
  // collected.
  page.on('request', (r) => {
    if (r.url().includes('/api/inquiries?')) asked.push(r.url());
  });
  await page.goto('/orders');
  await expect(
    page.getByTestId('orders-list').getByText(`Заявка № ${id}`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(/Ошибка сервера/)).toHaveCount(0);
  expect(asked.length).toBeGreaterThan(0);
  // The first request is the one measured; 8 × 1024 is 8192 characters, which the full list could
  // not fit.
  expect(asked[0].length).toBeLessThan(8 * 1024);
});
