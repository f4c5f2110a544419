/*
 * Renders site pages in a real browser at a phone's width and measures whether long words stick
 * out. Each test signs in, turns the token into a site cookie, stores an overlong text and fetches
 * the page from the app without a network. The HTML then goes to Chromium, which reports the
 * page's width and the position of its badges. The app and the browser are started once and
 * shared.
 */
import { execSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright';

import { SESSION_COOKIE } from '../cookies';
import { bearer, dealerLogin, login, testApp, type TestApp } from './test-app';

// Long unbroken words (a pasted VIN list, a name typed without spaces) must wrap inside their
// card at the phone width, not widen the page and push the status badge off the screen.
function chromiumPath(): string {
  // CHROMIUM_PATH wins; otherwise the shell looks for either of two command names. If neither is
  // found, execSync throws and the set-up fails.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

let t: TestApp;
let browser: Browser;
beforeAll(async () => {
  t = await testApp();
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 30_000);
afterAll(async () => {
  // The browser is undefined if its launch failed; the app and the database must still be closed.
  await browser?.close();
  await t.app.close();
  await t.db.close();
});

async function siteCookie(token: string, next: string): Promise<string> {
  const res = await t.app.inject({
    url: `/auth/app-session?next=${encodeURIComponent(next)}`,
    headers: bearer(token),
  });
  const cookies = ([] as string[]).concat(res.headers['set-cookie'] as string | string[]);
  return (cookies.find((c) => c.startsWith(`${SESSION_COOKIE}=`)) as string).split(';')[0];
}

/**
 * scrollWidth grows past 392 as soon as something sticks out to the right. badgeRight is the right
 * edge of the furthest badge; the leading 0 makes it 0, not -Infinity, on a page without badges.
 */
async function layoutAt392(html: string) {
  const page = await browser.newPage({ viewport: { width: 392, height: 820 } });
  try {
    await page.setContent(html);
    // This function runs inside the page, so it cannot use variables of this file.
    return await page.evaluate(() => ({
      width: document.documentElement.scrollWidth,
      badgeRight: Math.max(
        0,
        ...Array.from(document.querySelectorAll('.badge')).map(
          (b) => b.getBoundingClientRect().right,
        ),
      ),
    }));
  } finally {
    // Closed even when measuring fails, since the browser lives on for the next test.
    await page.close();
  }
}

const word = (letter: string, n: number) => letter.repeat(n);

describe('site pages with long unbroken texts at the phone width', () => {
  it('keeps an advert with a long title and description inside the screen', async () => {
    const token = await login(t.app);
    const cookie = await siteCookie(token, '/account/cars');
    const userId = (
      (await t.db.get('SELECT id FROM users WHERE email = ?', ['buyer@karvelo.test'])) as {
        id: number;
      }
    ).id;
    // Written directly to the table, so no form check has a say in the lengths.
    await t.db.run(
      `INSERT INTO listings (user_id, title, year, price, mileage, description, status, created_at)
         VALUES (?, ?, 2020, 999999, 999999999, ?, 'pending', ?)`,
      [userId, word('Ж', 120), word('Щ', 2000), new Date().toISOString()],
    );
    const res = await t.app.inject({ url: '/account/cars', headers: { cookie } });
    // Shows that the whole text reached the page; a shortened one would fit without any wrapping.
    expect(res.body).toContain(word('Ж', 120));
    const layout = await layoutAt392(res.body);
    expect(layout.width).toBeLessThanOrEqual(392);
    // Zero would mean no badge was found, and the next check would pass without measuring
    // anything.
    expect(layout.badgeRight).toBeGreaterThan(0);
    expect(layout.badgeRight).toBeLessThanOrEqual(392);
  });

  it("keeps a guest's long inquiry inside the dealer's list", async () => {
    const token = await dealerLogin(t.app);
    const cookie = await siteCookie(token, '/vendor/inquiries');
    const dealerId = (
      (await t.db.get('SELECT id FROM users WHERE email = ?', ['motors@karvelo.test'])) as {
        id: number;
      }
    ).id;
    // The car has to belong to the dealer whose list is opened, or the inquiry would not appear
    // there.
    const car = (await t.db.get('SELECT id FROM cars WHERE dealer_id = ? LIMIT 1', [dealerId])) as {
      id: number;
    };
    // Sent without a token or cookie, which makes it a guest's inquiry.
    const sent = await t.app.inject({
      method: 'POST',
      url: '/api/inquiries',
      payload: {
        carId: car.id,
        name: word('Н', 60),
        phone: '+7 999 000-00-00',
        message: word('М', 900),
      },
    });
    expect(sent.statusCode).toBe(201);
    const res = await t.app.inject({ url: '/vendor/inquiries', headers: { cookie } });
    expect(res.body).toContain(word('М', 900));
    const layout = await layoutAt392(res.body);
    expect(layout.width).toBeLessThanOrEqual(392);
    expect(layout.badgeRight).toBeLessThanOrEqual(392);
  });
});
