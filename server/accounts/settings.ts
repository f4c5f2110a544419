import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Config } from '../config';

// What the accounts side needs from the server configuration.
export type AccountsConfig = Pick<Config, 'dev' | 'webOrigins'>;
// What the accounts routes read besides: the site's own origin and how mail is sent.
export type AccountsRoutesConfig = AccountsConfig &
  Pick<Config, 'publicUrl' | 'smtpUrl' | 'mailFrom'>;

export interface AccountSettings {
  customerPassword: string;
  dealerPassword: string;
  oauthProviders: string[];
  appleSignIn: boolean;
}

export const SETTINGS_FILE = path.join(__dirname, '..', 'demo-settings.json');

interface SettingsFile extends AccountSettings {
  env: Record<keyof AccountSettings, string>;
}

function readFile(): SettingsFile {
  return JSON.parse(readFileSync(SETTINGS_FILE, 'utf8')) as SettingsFile;
}

// Defaults come from demo-settings.json; each can be overridden by the variable the file names
// (a provider list of "none" offers no provider at all).
export function loadAccountSettings(
  env: Record<string, string | undefined> = process.env,
): AccountSettings {
  const file = readFile();
  const read = (key: keyof AccountSettings): string | undefined => {
    const value = env[file.env[key]];
    return value === undefined || value === '' ? undefined : value;
  };
  const providers = read('oauthProviders');
  const apple = read('appleSignIn');
  return {
    customerPassword: read('customerPassword') ?? file.customerPassword,
    dealerPassword: read('dealerPassword') ?? file.dealerPassword,
    oauthProviders:
      providers === undefined
        ? file.oauthProviders
        : providers
            .split(',')
            .map((name) => name.trim().toLowerCase())
            .filter((name) => /^[a-z][a-z0-9-]*$/.test(name) && name !== 'none'),
    appleSignIn: apple === undefined ? file.appleSignIn : apple === '1' || apple === 'true',
  };
}

export function settingsEnvNames(): Record<keyof AccountSettings, string> {
  return readFile().env;
}
