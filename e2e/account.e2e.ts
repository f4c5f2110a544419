/*
 * Walks through the account screens as a new customer, a returning customer, a guest and a dealer.
 * Tests that change favourites or sign out register their own account with `registerCustomer`,
 * which takes the code from the backend's outbox through `mailedCode`, so they leave the seeded
 * accounts alone. `registerCustomer` returns right after the confirming click, so its callers
 * first wait for a sign of the signed-in profile before going on. The sign-in tests use the seeded
 * buyer and dealer.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { API_URL } from './ports';
import { appDialog, dialogButton } from './helpers/dialog';

const settings = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'server', 'demo-settings.json'), 'utf8'),
) as { customerPassword: string; dealerPassword: string };
const customerPassword = process.env.KARVELO_DEMO_PASSWORD ?? settings.customerPassword;
const dealerPassword = process.env.KARVELO_DEMO_DEALER_PASSWORD ?? settings.dealerPassword;

type OutboxEntry = { email: string; code: string | null };

// The newest mailed code for an address, from the demo backend's dev outbox.
async function mailedCode(request: APIRequestContext, email: string): Promise<string> {
  // Mail may reach the outbox later than the screen asks for the code, so the outbox is polled
  // until an entry carries one. Entries with a null code are passed over, and `find` takes the
  // first match, so the result is the newest only while the outbox lists newest first.
  let code: string | null = null;
  await expect
    .poll(async () => {
      const answer = await request.get(`${API_URL}/dev/outbox`, { params: { email } });
      const entries = (await answer.json()) as OutboxEntry[];
      code = entries.find((entry) => entry.code)?.code ?? null;
      return code;
    })
    .not.toBeNull();
  // The compiler does not follow the assignment made inside the callback, hence the `!`. A poll
  // that runs out throws before this line, so null cannot be returned.
  return code!;
}

/**
 * Registers through the form, not the API, and returns the address without the spaces typed around
 * it. The caller has to wait for the signed-in profile itself.
 */
async function registerCustomer(page: Page, request: APIRequestContext, name: string) {
  // The time alone could repeat between parallel workers; the random part, 0 to 999999, keeps
  // their addresses apart.
  const email = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}@karvelo.test`;
  await page.goto('/profile');
  await page.getByRole('tab', { name: 'Регистрация' }).click();
  await page.getByLabel('Имя', { exact: true }).fill(name);
  // Typed with spaces on both sides, while the outbox and the profile are later asked for the bare
  // address, so the flow passes only if the spaces are dropped on the way.
  await page.getByLabel('Email', { exact: true }).fill(`  ${email} `);
  await page.getByLabel('Пароль', { exact: true }).fill('secret-123');
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();

  await expect(page.getByText('Подтвердите email')).toBeVisible();
  const code = await mailedCode(request, email);
  // A customer's code has five digits; the dealer's, further down, has six.
  expect(code).toMatch(/^\d{5}$/);
  const confirm = page.getByRole('button', { name: 'Подтвердить' });
  // Checked while the field is still empty. Filling the code is what enables the button.
  await expect(confirm).toBeDisabled();
  await page.getByLabel('Код из письма').fill(code);
  await confirm.click();
  return email;
}

test.describe('account screens', () => {
  test('a new customer registers, confirms the mailed code and lands signed in', async ({
    page,
    request,
  }) => {
    const email = await registerCustomer(page, request, 'Тестовый Покупатель');

    const user = page.getByTestId('profile-user');
    await expect(user.getByText('Тестовый Покупатель')).toBeVisible();
    await expect(user.getByText(email)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
    await expect(page.getByText('Мои данные')).toBeVisible();
    await expect(page.getByText('Избранное (0)')).toBeVisible();
    // The absences are checked after the signed-in profile is visible, since on a page still
    // loading they would hold anyway.
    await expect(page.getByTestId('dealer-login-link')).toHaveCount(0);
    await expect(page.getByText('Подтвердите email')).toHaveCount(0);
  });

  test('signing out asks first and brings the sign-in back', async ({ page, request }) => {
    await registerCustomer(page, request, 'Уходящий Покупатель');
    // The locator is looked up again at each use, so the same constant still works after the
    // reload below.
    const logout = page.getByRole('button', { name: 'Выйти' });
    await expect(logout).toBeVisible();

    // Declining keeps the session.
    await logout.click();
    await dialogButton(page, 'Отмена').click();
    // The reload drops everything held in memory, so the name can come back only from a session
    // that was kept in storage.
    await page.reload();
    await expect(page.getByTestId('profile-user')).toContainText('Уходящий Покупатель');

    await logout.click();
    await expect(appDialog(page)).toContainText('Выйти из аккаунта?');
    // The page button and the dialog button carry the same word, so the press has to go through
    // the dialog's own helper.
    await dialogButton(page, 'Выйти').click();
    await expect(page.getByTestId('profile-user')).toContainText('Гость');
    await expect(page.getByTestId('dealer-login-link')).toBeVisible();
    // A second reload checks that the stored session is gone, not just the one on the screen.
    await page.reload();
    await expect(page.getByTestId('profile-user')).toContainText('Гость');
  });

  test('a hearted car shows up under "Избранное"', async ({ page, request }) => {
    await registerCustomer(page, request, 'Любитель Машин');
    // The next `goto` reloads the app and could cut off the confirmation still under way, so the
    // signed-in state is awaited first.
    await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();

    await page.goto('/');
    await page.getByTestId('car-card').first().click();
    await expect(page).toHaveURL(/\/car\/[^/]+$/);
    // The slug is decoded here and encoded again for the `href` check, so both sides are compared
    // in one spelling: `/car/a%20b` gives `a b`, then `a%20b` again.
    const slug = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
    const heart = page.getByTestId('footer-favorite');
    // The accessible name is the heart's state: it names what a press would do, so "В избранное"
    // means the car is not held yet.
    await expect(heart).toHaveAccessibleName('В избранное');
    await heart.click();
    await expect(heart).toHaveAccessibleName('Убрать из избранного');

    await page.goto('/favorites');
    const cards = page.getByTestId('car-card');
    // The account is new, so the one car hearted above is the whole list.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveAttribute('href', `/car/${encodeURIComponent(slug)}`);
    await expect(page.getByText('Пока пусто')).toHaveCount(0);

    // The profile's favourites card counts it too.
    await page.goto('/profile');
    await expect(page.getByText('Избранное (1)')).toBeVisible();
  });

  test('a car taken out on the car screen leaves the favourites on the way back', async ({
    page,
    request,
  }) => {
    await registerCustomer(page, request, 'Передумавший Покупатель');
    await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
    await page.goto('/');
    await page.getByTestId('car-card').first().click();
    await page.getByTestId('footer-favorite').click();
    await expect(page.getByTestId('footer-favorite')).toHaveAccessibleName('Убрать из избранного');

    await page.goto('/favorites');
    await expect(page.getByTestId('car-card')).toHaveCount(1);
    await page.getByTestId('car-card').first().click();
    const heart = page.getByTestId('footer-favorite');
    await expect(heart).toHaveAccessibleName('Убрать из избранного');
    await heart.click();
    await expect(heart).toHaveAccessibleName('В избранное');

    // Going back, rather than loading `/favorites` afresh, checks that a list shown before the
    // removal still drops the car.
    await page.goBack();
    await expect(page).toHaveURL(/\/favorites/);
    await expect(page.getByText('Пока пусто')).toBeVisible();
    await expect(page.getByTestId('car-card')).toHaveCount(0);
    await page.getByRole('button', { name: 'В каталог' }).click();
    await expect(page).toHaveURL(/\/catalog/);
  });

  test('a returning customer sees their favourites on the profile right after signing in', async ({
    page,
    request,
  }) => {
    // A separate API session reads how many favourites the buyer holds, so the expected number
    // follows the seeded data.
    const login = await request.post(`${API_URL}/api/auth/login`, {
      data: { email: 'buyer@karvelo.test', password: customerPassword },
    });
    const { token } = (await login.json()) as { token: string };
    const held = await request.get(`${API_URL}/api/favorites`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { favorites } = (await held.json()) as { favorites: { slug: string }[] };
    // With no favourites, the card count at the end would match an empty profile.
    expect(favorites.length).toBeGreaterThan(0);

    await page.goto('/profile');
    // Seen first as a guest, so the cards below have to appear through the sign-in itself; the
    // page is not reloaded in between.
    await expect(
      page.getByText('Избранное доступно только авторизованным клиентам.'),
    ).toBeVisible();
    await page.getByLabel('Email', { exact: true }).fill('buyer@karvelo.test');
    await page.getByLabel('Пароль', { exact: true }).fill(customerPassword);
    // `exact` matters because names match by substring: "Войти как дилер" would fit "Войти" as
    // well.
    await page.getByRole('button', { name: 'Войти', exact: true }).click();

    await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
    await expect(page.getByText(`Избранное (${favorites.length})`)).toBeVisible();
    await expect(page.getByTestId('car-card')).toHaveCount(favorites.length);
  });

  test('the theme chosen in the menu survives a reload', async ({ page }) => {
    await page.goto('/menu');
    const toggle = page.getByRole('switch', { name: 'Ночной режим' });
    await expect(toggle).not.toBeChecked();
    // Two measured colours are compared instead of a fixed value, so the palette can change
    // without breaking the test.
    const lightBackground = await page
      .getByTestId('menu-catalog')
      .evaluate((tile) => getComputedStyle(tile).backgroundColor);

    await toggle.click();
    await expect(toggle).toBeChecked();
    const darkBackground = await page
      .getByTestId('menu-catalog')
      .evaluate((tile) => getComputedStyle(tile).backgroundColor);
    expect(darkBackground).not.toBe(lightBackground);

    await page.reload();
    await expect(page.getByRole('switch', { name: 'Ночной режим' })).toBeChecked();
    // After the reload the switch may be right before the tile is repainted, so the colour is
    // polled rather than read once.
    await expect
      .poll(() =>
        page.getByTestId('menu-catalog').evaluate((tile) => getComputedStyle(tile).backgroundColor),
      )
      .toBe(darkBackground);
  });

  test('the purchase guide opens in the app from the menu and the profile', async ({ page }) => {
    await page.goto('/menu');
    await page.getByTestId('menu-how').click();
    await expect(page).toHaveURL(/\/how-to-buy$/);
    const steps = page.getByTestId('howto-steps');
    await expect(steps).toBeVisible();
    // Searched inside the steps and matched exactly, so neither "10" nor a digit elsewhere on the
    // page can stand in for the first step.
    await expect(steps.getByText('1', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Перейти в каталог' }).click();
    // Left open at the end, unlike the guide's own pattern, so the catalogue may add a query to
    // its address.
    await expect(page).toHaveURL(/\/catalog/);

    await page.goto('/profile');
    await page.getByText('Как купить', { exact: true }).click();
    await expect(page).toHaveURL(/\/how-to-buy$/);
    await expect(page.getByTestId('howto-steps')).toBeVisible();
  });

  test('a guest asked to sign in for a customer tile lands on the profile', async ({ page }) => {
    await page.goto('/menu');
    // A guest's press opens a dialog, not the section; only its button leads on to the profile.
    await page.getByTestId('menu-my-cars').click();
    await expect(appDialog(page)).toContainText(
      'Этот раздел доступен только авторизованным клиентам.',
    );
    await dialogButton(page, 'Войти').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('dealer-login-link')).toBeVisible();
  });

  test('a dealer signs in with the mailed code and lands on the dealer tiles', async ({
    page,
    request,
  }) => {
    await page.goto('/profile');
    await page.getByTestId('dealer-login-link').click();
    await expect(page.getByText('Вход для дилеров')).toBeVisible();
    await page.getByTestId('dealer-email').fill(' dealer@karvelo.test ');
    await page.getByTestId('dealer-password').fill(dealerPassword);
    await page.getByRole('button', { name: 'Войти как дилер' }).click();

    // The outbox is read only once the app asks for the code. The dealer is a seeded account, so
    // codes from earlier sign-ins may also be there.
    await expect(page.getByText('Код из письма')).toBeVisible();
    const code = await mailedCode(request, 'dealer@karvelo.test');
    expect(code).toMatch(/^\d{6}$/);
    await page.getByLabel('Код из письма').fill(code);
    await page.getByRole('button', { name: 'Подтвердить' }).click();

    // A dealer lands on the menu, whereas a customer stays on the profile after signing in.
    await expect(page).toHaveURL(/\/menu$/);
    await expect(page.getByTestId('menu-d-overview')).toBeVisible();
    await expect(page.getByTestId('menu-d-overview')).toContainText('Панель дилера');
    // The dealer's tiles replace the customer's instead of being added to them.
    await expect(page.getByTestId('menu-my-cars')).toHaveCount(0);
    await expect(page.getByTestId('menu-login')).toContainText('Дилер · dealer@karvelo.test');
  });

  test('a customer signs in with Enter in the password field; the e-mail is taken as typed', async ({
    page,
  }) => {
    await page.goto('/profile');
    const email = page.getByLabel('Email', { exact: true });
    // These attributes ask phone keyboards and browsers not to correct, underline or capitalise an
    // address while it is typed.
    await expect(email).toHaveAttribute('autocorrect', 'off');
    await expect(email).toHaveAttribute('spellcheck', 'false');
    await expect(email).toHaveAttribute('autocapitalize', 'none');
    const password = page.getByLabel('Пароль', { exact: true });
    // `current-password` tells password managers to offer the stored password and not to propose a
    // new one.
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await email.fill('buyer@karvelo.test');
    await password.fill(customerPassword);
    // No button is pressed here, so the form has to submit on the key alone.
    await password.press('Enter');
    await expect(page.getByTestId('profile-user')).toContainText('buyer@karvelo.test');
  });
});
