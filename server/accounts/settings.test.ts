/*
 * Compares the loaded account settings with the JSON file they come from, first with an empty
 * environment and then with one variable set at a time.
 */
import { readFileSync } from 'node:fs';

import { loadAccountSettings, SETTINGS_FILE } from './settings';

/**
 * Read straight from the file, so editing a default does not break the tests.
 */
const file = JSON.parse(readFileSync(SETTINGS_FILE, 'utf8')) as {
  customerPassword: string;
  dealerPassword: string;
  oauthProviders: string[];
  appleSignIn: boolean;
};

describe('account settings', () => {
  it('takes the defaults of demo-settings.json', () => {
    expect(loadAccountSettings({})).toEqual({
      customerPassword: file.customerPassword,
      dealerPassword: file.dealerPassword,
      oauthProviders: file.oauthProviders,
      appleSignIn: file.appleSignIn,
    });
  });

  // In the first provider list, names are trimmed and lowercased, while the empty entry and the
  // one with a space are dropped. An empty variable counts as unset.
  it.each([
    [{ KARVELO_DEMO_PASSWORD: 'other-1' }, { customerPassword: 'other-1' }],
    [{ KARVELO_DEMO_DEALER_PASSWORD: 'other-2' }, { dealerPassword: 'other-2' }],
    [
      { KARVELO_OAUTH_PROVIDERS: ' Google, yandex ,,bad name' },
      { oauthProviders: ['google', 'yandex'] },
    ],
    [{ KARVELO_OAUTH_PROVIDERS: 'none' }, { oauthProviders: [] }],
    [{ KARVELO_OAUTH_PROVIDERS: '-x,1y' }, { oauthProviders: [] }],
    [{ KARVELO_APPLE_SIGN_IN: '1' }, { appleSignIn: true }],
    [{ KARVELO_APPLE_SIGN_IN: 'no' }, { appleSignIn: false }],
    [{ KARVELO_DEMO_PASSWORD: '' }, { customerPassword: file.customerPassword }],
  ])('lets %j override the file', (env, expected) => {
    // Compares the named key only; the others keep the file's values.
    expect(loadAccountSettings(env)).toMatchObject(expected);
  });
});
