import { expect, test, type Page } from '@playwright/test';

// The web build with the keyboard alone: no clicks, no taps, only Tab,
// Shift+Tab, Enter, Space, Escape and typing.

type Focused = { tag: string; testId: string; label: string; text: string; inDialog: boolean };

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName ?? '',
      testId: el?.dataset.testid ?? '',
      // The accessible name as far as these controls need it.
      label:
        el?.getAttribute('aria-label') ??
        (el?.getAttribute('aria-labelledby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim(),
      text: (el?.innerText ?? '').trim(),
      inDialog: !!el?.closest('[role="dialog"]'),
    };
  });
}

// Presses the key until the focused element matches, as a person would.
async function tabTo(page: Page, match: (f: Focused) => boolean, key = 'Tab', most = 40) {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    if (match(await focused(page))) return;
  }
  throw new Error(`No focus stop found with ${key} after ${most} presses`);
}

test('from the home screen to a sent inquiry with the keyboard alone', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('car-card').first()).toBeVisible();

  await tabTo(page, (f) => f.testId === 'car-card');
  const title = (await focused(page)).text;
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/car\/[^/]+$/);
  const buy = page.getByText('Купить сейчас', { exact: true });
  await expect(buy).toBeVisible();
  expect(title).not.toBe('');

  // The buy bar is the page's last control: backwards from the top.
  await tabTo(page, (f) => f.text === 'Купить сейчас', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Заявка на этот автомобиль', { exact: true })).toBeVisible();

  // The sheet takes the focus, on its panel rather than its backdrop.
  await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
  expect((await focused(page)).testId).not.toBe('inquiry-backdrop');

  await tabTo(page, (f) => f.label === 'Имя');
  await page.keyboard.type('Айбек Клавиатурный');
  await tabTo(page, (f) => f.label.startsWith('Телефон'));
  await page.keyboard.type('+996 555 987 654');

  // Tab runs round the sheet and never out of it.
  const seen: Focused[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  expect(seen.filter((f) => !f.inDialog || f.testId === 'inquiry-backdrop')).toEqual([]);

  await tabTo(page, (f) => f.text === 'Отправить заявку');
  await page.keyboard.press('Space');
  await expect(page.getByText(/^Заявка № \d+ отправлена$/)).toBeVisible();
  const orders = await page.evaluate(() => JSON.parse(localStorage.getItem('kr.orders') ?? '[]'));
  expect(orders).toHaveLength(1);

  // Escape closes the sheet and the focus is back on the button that opened it.
  await page.keyboard.press('Escape');
  await expect(page.getByText(/^Заявка № \d+ отправлена$/)).toBeHidden();
  await expect.poll(async () => (await focused(page)).text).toBe('Купить сейчас');
});

test('the filter sheet takes the focus and gives it back on Escape', async ({ page }) => {
  await page.goto('/catalog');
  await expect(page.getByTestId('catalog-list').getByTestId('car-card').first()).toBeVisible();
  await tabTo(page, (f) => f.label === 'Фильтры');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('filters-apply')).toBeVisible();
  await expect.poll(async () => (await focused(page)).inDialog).toBe(true);

  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).inDialog).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('filters-apply')).toBeHidden();
  await expect.poll(async () => (await focused(page)).label).toBe('Фильтры');
});

test('the tab bar works from the keyboard', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('car-card').first()).toBeVisible();
  // From the top backwards, the bar's tabs are the page's last stops.
  await tabTo(page, (f) => f.testId === 'tab-menu', 'Shift+Tab', 10);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/menu$/);
  await expect(page.getByTestId('tab-menu')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-index')).toHaveAttribute('aria-selected', 'false');
});
