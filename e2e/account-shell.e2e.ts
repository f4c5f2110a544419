/*
 * Drives the tab bar, the `/web` page that frames the site and the provider popup in a real
 * browser against the backend at `API_URL`. Tests that need a signed-in app fetch a session
 * through the API and plant it with `storeSession`; the last test instead lets the popup complete
 * the sign-in. Request listeners collect addresses or form bodies while the app works, and the
 * tests read them after the page shows its result. They have to be attached before the step they
 * watch, because Playwright reports no earlier requests.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { signInDealerThroughApi, signInThroughApi, storeSession } from './helpers/session';
import { recordWindowOpens, USER_EVENT, windowOpenedIn } from './helpers/window-open';
import { API_URL } from './ports';
import { appDialog, dialogButton } from './helpers/dialog';

const settings = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'server', 'demo-settings.json'), 'utf8'),
) as { customerPassword: string; dealerPassword: string };
/**
 * `??` falls back only when the variable is unset, so a variable set to an empty string is still
 * used as the password.
 */
const password = process.env.KARVELO_DEMO_PASSWORD ?? settings.customerPassword;
const dealerPassword = process.env.KARVELO_DEMO_DEALER_PASSWORD ?? settings.dealerPassword;

const FORM_NOTE = 'После проверки администратором объявление появится в каталоге.';

test.describe('tab bar and signed-in site pages', () => {
  test('signed in: the badge shows the unread sum and the add button opens the signed-in form', async ({
    page,
    request,
  }) => {
    const reply = await signInThroughApi(request, API_URL, 'buyer@karvelo.test', password);
    // The expected badge is worked out from the backend's own counts, read with the same token, so
    // the seeded data may change without touching the test.
    const counts = await request.get(`${API_URL}/api/chats/unread`, {
      headers: { Authorization: `Bearer ${reply.token}`, Accept: 'application/json' },
    });
    const { chats, notifications } = (await counts.json()) as {
      chats: number;
      notifications: number;
    };
    const sum = chats + notifications;
    // With nothing unread there would be no meaningful badge to compare, so the account has to
    // hold at least one unread item.
    expect(sum).toBeGreaterThan(0);

    // The token must reach the site only in a POST body, never in an address.
    const addresses: string[] = [];
    page.on('request', (r) => addresses.push(r.url()));

    await storeSession(page, reply.token!, reply.customer!, 'customer');
    // The badge is capped: 99 is expected as "99", 100 as "99+".
    await expect(page.getByTestId('tab-chat')).toContainText(sum > 99 ? '99+' : String(sum));

    await page.getByTestId('tab-add').click();
    await expect(page).toHaveURL(/\/web\?/);
    // A frame locator is resolved anew at each use, so it may be built before the iframe is in the
    // page.
    const frame = page.frameLocator('iframe[title="Karvelo"]');
    await expect(frame.getByText(FORM_NOTE)).toBeVisible();
    await expect(page.getByText('Подать объявление').first()).toBeVisible();

    // Read last, once the framed form is visible, so the list also holds the addresses requested
    // while the session was handed over and the frame loaded.
    expect(addresses.filter((url) => url.includes(reply.token!))).toEqual([]);
  });

  test("a dealer's add button opens the dealer's form under its own title", async ({
    page,
    request,
  }) => {
    const reply = await signInDealerThroughApi(
      request,
      API_URL,
      'motors@karvelo.test',
      dealerPassword,
    );
    const sessionPosts: string[] = [];
    // `endsWith` matches the bare address only, and a request without a body is recorded as an
    // empty string, so it still counts towards the length checked below.
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/app-session')) sessionPosts.push(r.postData() ?? '');
    });
    await storeSession(page, reply.token!, reply.dealer!, 'dealer');
    await page.getByTestId('tab-add').click();
    await expect(page).toHaveURL(/\/web\?/);
    const frame = page.frameLocator('iframe[title="Karvelo"]');
    await expect(frame.getByRole('heading', { name: 'Добавить авто' })).toBeVisible();
    await expect(frame.getByText(FORM_NOTE)).toBeVisible();
    // The app's own header carries the title, outside the frame.
    await expect(page.getByText('Добавить авто', { exact: true }).first()).toBeVisible();
    expect(sessionPosts).toHaveLength(1);
    // The body is form-encoded, so `URLSearchParams` turns `%2Fvendor%2Fcars%2Fnew` back into
    // `/vendor/cars/new` before the comparison.
    expect(new URLSearchParams(sessionPosts[0]).get('next')).toBe('/vendor/cars/new');
  });

  test('a hostile path opens the account page of the site instead', async ({ page, request }) => {
    const reply = await signInThroughApi(request, API_URL, 'buyer@karvelo.test', password);
    await storeSession(page, reply.token!, reply.customer!, 'customer');
    const sessionPosts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/app-session')) sessionPosts.push(r.postData() ?? '');
    });
    // A path starting with two slashes is read by browsers as another host, not as a path on the
    // current one. `encodeURIComponent` makes it `%2F%2Fevil.example%2Fphish`, so it arrives as
    // one query value.
    await page.goto(`/web?path=${encodeURIComponent('//evil.example/phish')}&title=x`);
    const frame = page.frameLocator('iframe[title="Karvelo"]');
    await expect(frame.getByRole('heading', { name: /Здравствуйте/ })).toBeVisible();
    expect(sessionPosts).toHaveLength(1);
    // The `next` that was posted proves the replacement happened in the app, before the site was
    // asked for anything.
    expect(new URLSearchParams(sessionPosts[0]).get('next')).toBe('/account');
  });

  test('signed out: the add button asks to sign in and leads to the profile', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('tab-add')).toBeVisible();
    // `\D*` lets the tab keep its label but no digit, so a badge with a count of zero would fail
    // too.
    await expect(page.getByTestId('tab-chat')).toHaveText(/^\D*$/);
    await page.getByTestId('tab-add').click();
    await expect(appDialog(page)).toContainText('Нужен вход');
    await expect(appDialog(page)).toContainText(
      'Подача объявлений доступна только авторизованным клиентам.',
    );
    await dialogButton(page, 'Войти').click();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('signed out: the web page shows the sign-in panel and no frame', async ({ page }) => {
    await page.goto('/web?path=%2Faccount%2Fcars&title=%D0%9C%D0%BE%D0%B8');
    await expect(page.getByText('Нужен вход')).toBeVisible();
    // Counted after the panel is visible; on a page not drawn yet, zero frames would prove
    // nothing.
    await expect(page.locator('iframe')).toHaveCount(0);
    await page.getByText('Перейти в профиль').click();
    await expect(page).toHaveURL(/\/profile$/);
  });
});

test.describe('provider sign-in in the browser', () => {
  test('the provider page opens straight from the press, inside its event', async ({ page }) => {
    // Set up before the page loads, so the recorder is there by the time the button is pressed.
    await recordWindowOpens(page);
    await page.goto('/profile');
    // The wait starts before the click and is awaited after it. Starting it afterwards could miss
    // a popup that opens at once.
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('oauth-google').click();
    const popup = await popupOpened;
    await expect(popup).toHaveURL(/\/auth\/oauth\/google\?area=app&return_to=/);
    // Read from the opening page, not from the popup. Browsers may block a window that is opened
    // outside a user's own event, for instance after an awaited request.
    expect(await windowOpenedIn(page)).toMatch(USER_EVENT);
    await popup.close();
  });

  test('the provider page returns to the app, which completes the sign-in', async ({
    page,
    request,
  }) => {
    // This session serves only to read the expected counts. It is not stored in the page, which
    // starts as a guest and can sign in only through the popup.
    const reply = await signInThroughApi(request, API_URL, 'buyer@karvelo.test', password);
    const counts = await request.get(`${API_URL}/api/chats/unread`, {
      headers: { Authorization: `Bearer ${reply.token}`, Accept: 'application/json' },
    });
    const { chats, notifications } = (await counts.json()) as {
      chats: number;
      notifications: number;
    };
    const sum = chats + notifications;

    await page.goto('/profile');
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('oauth-google').click();
    const popup = await popupOpened;
    await expect(popup).toHaveURL(/\/auth\/oauth\/google\?area=app&return_to=/);
    await popup.getByRole('button', { name: 'Разрешить' }).click();
    await popup.waitForEvent('close');

    // The buyer's own sum on the badge shows that the popup's sign-in reached the opening page.
    await expect(page.getByTestId('tab-chat')).toContainText(sum > 99 ? '99+' : String(sum));
    await page.getByTestId('tab-add').click();
    await expect(page.frameLocator('iframe[title="Karvelo"]').getByText(FORM_NOTE)).toBeVisible();
  });
});
