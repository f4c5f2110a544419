/*
 * Generates the test matrix while the module loads, then takes each case along one path: `open`
 * prepares the theme and the session, the page navigates, `ensureTheme` waits for the dark scene,
 * and `expectClean` settles, scans and judges. `open` has to come before the navigation, because
 * its init script acts only on later page loads. The thread test at the end stands outside the
 * matrix and switches the theme itself between two loads.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { AuthReply, CarPage, Conversation } from '../api/records';
import settings from '../server/demo-settings.json';
import { registerCustomerThroughApi, signInThroughApi, storeSession } from './helpers/session';
import { API_URL } from './ports';

// Every main screen, sheet and thread through axe's WCAG 2.1 A/AA rules, in both
// themes, signed out and signed in. Contrast is reported but does not fail: the
// palette stays as it is, and its remaining low pairs are listed by hand.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Findings of these rules are still collected and written to the report; they are dropped only in
 * `expectClean`, before the verdict.
 */
const TOLERATED = new Set(['color-contrast']);
/**
 * Compared as text with what `getComputedStyle` returns, so the spacing has to stay as it is. If
 * the app's dark background changes, this has to change with it, or each dark case times out in
 * `ensureTheme`.
 */
const DARK_BG = 'rgb(38, 38, 39)';
const password = process.env.KARVELO_DEMO_PASSWORD ?? settings.customerPassword;

type Theme = 'light' | 'dark';
type Who = 'guest' | 'customer';
type Found = {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
  html: string[];
  // Colour pairs of contrast findings: foreground, background and ratio.
  pairs: string[];
};

// Ready when the network is quiet and no spinner is left on the page.
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  // `:visible` leaves out spinners that stay mounted but hidden, which would otherwise keep the
  // count above zero.
  await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0);
}

async function ensureTheme(page: Page, theme: Theme) {
  if (theme === 'light') return;
  // The stored mode is read after the first frames: wait until the dark scene is drawn.
  await expect
    .poll(() =>
      page.evaluate(
        (dark) =>
          Array.from(document.querySelectorAll('#root div')).some(
            (el) => getComputedStyle(el).backgroundColor === dark,
          ),
        DARK_BG,
      ),
    )
    .toBe(true);
}

/**
 * Returns all findings, tolerated ones included, in a flat form that can be written as JSON.
 */
async function scan(page: Page, name: string): Promise<Found[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // A node's `target` is a list of selectors, hence the join. The check data differs from rule to
  // rule and can be empty, so only entries with a foreground colour become pairs: `#777777`,
  // `#ffffff` and 4.47 give "#777777 on #ffffff 4.47:1".
  const found = result.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? null,
    help: v.help,
    nodes: v.nodes.map((n) => n.target.join(' ')),
    html: v.nodes.map((n) => n.html.slice(0, 200)),
    pairs: v.nodes.flatMap((n) =>
      n.any
        .map(
          (check) => check.data as { fgColor?: string; bgColor?: string; contrastRatio?: number },
        )
        .filter((d) => d?.fgColor)
        .map((d) => `${d.fgColor} on ${d.bgColor} ${d.contrastRatio}:1`),
    ),
  }));
  // Optional dump for the team's violation list.
  const dir = process.env.AXE_REPORT_DIR;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    // Each run of characters other than word characters and hyphens becomes one underscore, so "a
    // / b" is written to `a_b.json`. A repeated name overwrites the earlier report, which is why
    // callers put the theme and the visitor into it.
    writeFileSync(path.join(dir, `${name.replace(/[^\w-]+/g, '_')}.json`), JSON.stringify(found));
  }
  return found;
}

/**
 * Builds the failure message. Only the first five snippets of a rule are shown, but the number in
 * brackets counts all its nodes, so 7 above five snippets means two were left out.
 */
function describe(found: Found[]): string {
  return found
    .map(
      (v) =>
        `${v.id} (${v.impact}, ${v.nodes.length}): ${v.help}\n  ${v.html.slice(0, 5).join('\n  ')}`,
    )
    .join('\n');
}

async function expectClean(page: Page, name: string) {
  await settle(page);
  const failing = (await scan(page, name)).filter((v) => !TOLERATED.has(v.id));
  // The whole list is compared with an empty one, so a failure names all the broken rules at once
  // and not just the first.
  expect(failing, describe(failing)).toEqual([]);
}

/**
 * Needs a backend with at least one car: on an empty catalogue this gives undefined, and reading
 * `slug` or `id` from it throws.
 */
async function firstCar(request: APIRequestContext) {
  const cars = (await (
    await request.get(`${API_URL}/api/cars?perPage=1&page=1`)
  ).json()) as CarPage;
  return cars.cars[0];
}

// A buyer of its own for the thread, so no other journey's counts move.
function registerBuyer(request: APIRequestContext): Promise<AuthReply> {
  return registerCustomerThroughApi(request, API_URL, {
    prefix: 'axe',
    name: 'Покупатель Axe',
    password: 'axe-journey-1',
  });
}

async function open(page: Page, request: APIRequestContext, theme: Theme, who: Who) {
  if (theme === 'dark') {
    // An init script runs before the page's own scripts, so the mode is already stored when the
    // app first reads it.
    await page.addInitScript(() => window.localStorage.setItem('kr.theme', 'dark'));
  }
  // For a guest nothing is stored, and the page opens without a session.
  if (who === 'customer') {
    const reply = await signInThroughApi(request, API_URL, 'buyer@karvelo.test', password);
    await storeSession(page, reply.token!, reply.customer!, 'customer');
  }
}

/**
 * A path is a function because the car's slug is known only once a test is running, while this
 * list is read when the tests are declared.
 */
const SCREENS: { name: string; path: (slug: string) => string }[] = [
  { name: 'home', path: () => '/' },
  { name: 'catalog', path: () => '/catalog' },
  { name: 'car', path: (slug) => `/car/${slug}` },
  { name: 'menu', path: () => '/menu' },
  { name: 'profile', path: () => '/profile' },
  { name: 'chat', path: () => '/chat' },
  { name: 'favorites', path: () => '/favorites' },
  { name: 'orders', path: () => '/orders' },
];

// 2 themes × 2 visitors × (8 screens + 2 sheets) make 40 tests. The names carry both loop values,
// which keeps titles and report files apart.
for (const theme of ['light', 'dark'] as const) {
  for (const who of ['guest', 'customer'] as const) {
    test.describe(`${theme}, ${who}`, () => {
      for (const screen of SCREENS) {
        test(`${screen.name} has no violations`, async ({ page, request }) => {
          const car = await firstCar(request);
          await open(page, request, theme, who);
          await page.goto(screen.path(car.slug));
          await ensureTheme(page, theme);
          await expectClean(page, `${screen.name}-${theme}-${who}`);
        });
      }

      test('the filter sheet has no violations', async ({ page, request }) => {
        await open(page, request, theme, who);
        await page.goto('/catalog');
        await ensureTheme(page, theme);
        await page.getByRole('button', { name: 'Фильтры', exact: true }).click();
        // The sheet has to be open before the scan; otherwise the catalogue beneath it would be
        // checked a second time under the sheet's name.
        await expect(page.getByTestId('filters-apply')).toBeVisible();
        await expectClean(page, `filters-${theme}-${who}`);
      });

      test('the inquiry sheet has no violations', async ({ page, request }) => {
        const car = await firstCar(request);
        await open(page, request, theme, who);
        await page.goto(`/car/${car.slug}`);
        await ensureTheme(page, theme);
        await page.getByText('Купить сейчас', { exact: true }).click();
        await expect(page.getByText('Заявка на этот автомобиль', { exact: true })).toBeVisible();
        await expectClean(page, `inquiry-${theme}-${who}`);
      });
    });
  }
}

// One buyer of its own for both themes: the backend limits the codes mailed
// to one client address.
test('a chat thread has no violations, light and dark', async ({ page, request }) => {
  const buyer = await registerBuyer(request);
  const car = await firstCar(request);
  const headers = { Authorization: `Bearer ${buyer.token}`, Accept: 'application/json' };
  const started = await request.post(`${API_URL}/api/chats`, {
    headers,
    data: { carId: car.id },
  });
  const { conversation } = (await started.json()) as { conversation: Conversation };
  // The conversation has to exist first, as its id is part of this address. The text sent here is
  // what later shows that the thread has loaded.
  await request.post(`${API_URL}/api/chats/${conversation.id}`, {
    headers,
    data: { text: 'Здравствуйте! Машина ещё продаётся?' },
  });
  await storeSession(page, buyer.token!, buyer.customer!, 'customer');
  for (const theme of ['light', 'dark'] as const) {
    // Local storage belongs to the app's origin, so the page must already be on it, which
    // `storeSession` has to leave true. An init script would not suit: it stays registered, and
    // the light one would run again on the dark load.
    await page.evaluate((mode) => window.localStorage.setItem('kr.theme', mode), theme);
    await page.goto(`/chat/${conversation.id}`);
    await ensureTheme(page, theme);
    await expect(page.getByText('Здравствуйте! Машина ещё продаётся?')).toBeVisible();
    await expectClean(page, `thread-${theme}`);
  }
});
