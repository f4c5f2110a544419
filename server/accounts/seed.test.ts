/*
 * Checks what seeding leaves in the database behind the test app, and what the start-up text gives
 * away. One app serves the whole run, which is enough because the database checks only read. The
 * banner checks leave that app alone: they call the function with an environment of their own, so
 * variables set on the machine cannot change the outcome.
 */
import { demoAccountsBanner } from './seed';
import { loadAccountSettings } from './settings';
import { testApp, type TestApp } from './test-app';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.app.close();
  await t.db.close();
});

describe('seeded activity', () => {
  it("announces price drops only of cars with a price, kept in the owner's favourites", async () => {
    // The LEFT JOIN keeps a notice whose link matches no car, so it arrives with a null car_id and
    // fails below instead of dropping out of the result.
    const notices = (await t.db.all(`SELECT n.user_id, c.id AS car_id, c.price,
                CASE WHEN EXISTS (SELECT 1 FROM favorites f WHERE f.user_id = n.user_id AND f.car_id = c.id)
                     THEN 1 ELSE 0 END AS kept
         FROM notifications n LEFT JOIN cars c ON n.link = '/cars/' || c.slug
         WHERE n.type = 'price'`)) as {
      car_id: number | null;
      price: number | null;
      kept: number;
    }[];
    // Without this, an empty result would skip the loop and pass.
    expect(notices.length).toBeGreaterThan(0);
    for (const notice of notices) {
      expect(notice.car_id).not.toBeNull();
      expect(notice.price).toBeLessThan(9999999);
      expect(notice.kept).toBe(1);
    }
  });
});

describe('seeded accounts', () => {
  it('hash every password with its own salt, even where the passwords are the same', async () => {
    const rows = (await t.db.all('SELECT password_hash FROM users')) as { password_hash: string }[];
    // The salt is the fifth field between the `$` signs of a stored hash.
    const salts = rows.map((row) => row.password_hash.split('$')[4]);
    // The demo accounts share two passwords, so among three rows at least two have the same one.
    expect(rows.length).toBeGreaterThan(2);
    expect(new Set(salts).size).toBe(rows.length);
  });
});

describe('start-up banner', () => {
  const config = { dev: true, webOrigins: [] };
  const shipped = loadAccountSettings({});

  it('shows the shipped demo passwords beside the accounts', async () => {
    const banner = demoAccountsBanner(config, {});
    expect(banner).toMatch(new RegExp(`buyer@karvelo\\.test +пароль ${shipped.customerPassword}`));
    expect(banner).toMatch(new RegExp(`motors@karvelo\\.test +пароль ${shipped.dealerPassword}`));
  });

  it.each([
    ['KARVELO_DEMO_PASSWORD', 'buyer@karvelo.test', 'customer-Secret-1'],
    ['KARVELO_DEMO_DEALER_PASSWORD', 'motors@karvelo.test', 'dealer-Secret-2'],
  ])('keeps a password set through %s out of the log', (variable, email, secret) => {
    const banner = demoAccountsBanner(config, { [variable]: secret });
    expect(banner).not.toContain(secret);
    const line = banner.split('\n').find((l) => l.includes(email));
    expect(line).toContain(`пароль из ${variable}`);
  });
});
