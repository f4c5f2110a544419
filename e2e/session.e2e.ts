import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import {
  readStoredToken,
  signInDealerThroughApi,
  signInThroughApi,
  storeSession,
} from './helpers/session';
import { API_URL } from './ports';
import { dialogButton } from './helpers/dialog';

type DemoSettings = {
  customerPassword: string;
  dealerPassword: string;
  env: { customerPassword: string; dealerPassword: string };
};

const settings = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../server/demo-settings.json'), 'utf8'),
) as DemoSettings;
const customerPassword = process.env[settings.env.customerPassword] || settings.customerPassword;
const dealerPassword = process.env[settings.env.dealerPassword] || settings.dealerPassword;

// A request of the app to the backend that carries this bearer token.
function bearerRequest(page: Page, token: string) {
  return page.waitForRequest(
    (req) => req.url().startsWith(API_URL) && req.headers()['authorization'] === `Bearer ${token}`,
  );
}

async function storedValues(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const out: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key) out[key] = localStorage.getItem(key);
    }
    return out;
  });
}

test('a customer session stored by the helper is the one the app sends', async ({
  page,
  request,
}) => {
  const reply = await signInThroughApi(request, API_URL, 'buyer@karvelo.test', customerPassword);
  const token = reply.token ?? '';
  expect(token).not.toBe('');

  await page.goto('/');
  const sent = bearerRequest(page, token);
  await storeSession(page, token, reply.customer!, 'customer');
  await sent;

  expect(await readStoredToken(page)).toBe(token);
  const stored = await storedValues(page);
  expect(JSON.parse(stored['kr.customer'] ?? 'null')).toEqual(reply.customer);
  expect(stored['kr.dealer']).toBeUndefined();
  // Sealed, not in the clear.
  for (const value of Object.values(stored)) expect(value ?? '').not.toContain(token);
});

test('a dealer session with a mailed code replaces a customer one', async ({ page, request }) => {
  const buyer = await signInThroughApi(request, API_URL, 'buyer@karvelo.test', customerPassword);
  const dealer = await signInDealerThroughApi(
    request,
    API_URL,
    'dealer@karvelo.test',
    dealerPassword,
  );
  expect(dealer.dealer?.email).toBe('dealer@karvelo.test');

  await storeSession(page, buyer.token!, buyer.customer!, 'customer');
  const sent = bearerRequest(page, dealer.token!);
  await storeSession(page, dealer.token!, dealer.dealer!, 'dealer');
  await sent;

  expect(await readStoredToken(page)).toBe(dealer.token);
  const stored = await storedValues(page);
  expect(JSON.parse(stored['kr.dealer'] ?? 'null')).toEqual(dealer.dealer);
  expect(stored['kr.customer']).toBeUndefined();
});

test('a spoiled stored token reads as none and the app sends no bearer', async ({
  page,
  request,
}) => {
  const reply = await signInThroughApi(request, API_URL, 'buyer@karvelo.test', customerPassword);
  await storeSession(page, reply.token!, reply.customer!, 'customer');
  await page.evaluate(() => {
    const sealed = JSON.parse(localStorage.getItem('kr.token') ?? '{}') as { ct: string };
    localStorage.setItem(
      'kr.token',
      JSON.stringify({ ...sealed, ct: btoa('tampered ciphertext') }),
    );
  });
  expect(await readStoredToken(page)).toBeNull();

  const withBearer: string[] = [];
  page.on('request', (req) => {
    if (req.url().startsWith(API_URL) && req.headers()['authorization']) withBearer.push(req.url());
  });
  const anyApi = page.waitForRequest((req) => req.url().startsWith(API_URL));
  await page.reload();
  await anyApi;
  await page.waitForLoadState('networkidle');
  expect(withBearer).toEqual([]);
});

test('a token the app stores on sign-in is sealed and readable by the helper', async ({
  page,
  request,
}) => {
  await page.goto('/profile');
  await page.getByLabel('Email', { exact: true }).fill('buyer@karvelo.test');
  await page.getByLabel('Пароль', { exact: true }).fill(customerPassword);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();

  await expect.poll(() => readStoredToken(page)).not.toBeNull();
  const token = (await readStoredToken(page)) ?? '';
  const stored = await storedValues(page);
  expect(stored['kr.token']).toBeTruthy();
  for (const value of Object.values(stored)) expect(value ?? '').not.toContain(token);

  // It is a live session of that customer, and the app sends it after a restart.
  const me = await request.get(`${API_URL}/api/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(me.status()).toBe(200);
  expect(((await me.json()) as { customer?: { email: string } }).customer?.email).toBe(
    'buyer@karvelo.test',
  );
  const sent = bearerRequest(page, token);
  await page.reload();
  await sent;
});

test('signing out in the app removes the sealed token', async ({ page, request }) => {
  const reply = await signInThroughApi(request, API_URL, 'buyer@karvelo.test', customerPassword);
  await storeSession(page, reply.token!, reply.customer!, 'customer');
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await dialogButton(page, 'Выйти').click();

  await expect.poll(async () => (await storedValues(page))['kr.token'] ?? null).toBeNull();
  expect(await readStoredToken(page)).toBeNull();
  const stored = await storedValues(page);
  expect(stored['kr.customer']).toBeUndefined();
});

test('a session the backend no longer knows signs out and says so once, blocking nothing', async ({
  page,
}) => {
  const meAnswers: number[] = [];
  page.on('response', (res) => {
    if (res.url() === `${API_URL}/api/auth/me`) meAnswers.push(res.status());
  });
  await storeSession(
    page,
    'expired-session-token',
    { name: 'Анна', email: 'anna@example.ru' },
    'customer',
  );
  const notice = page.getByRole('alert').filter({ hasText: 'Сеанс истёк. Войдите снова.' });
  await expect(notice).toHaveCount(1);
  expect(await readStoredToken(page)).toBeNull();
  // The screen under it still works: the tabs answer while the notice shows.
  await page.getByText('Меню', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/menu$/);
  await expect(notice).toHaveCount(0, { timeout: 8000 });
  expect(meAnswers.filter((s) => s === 401).length).toBeGreaterThanOrEqual(1);
});
