import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

import { API_PORT, API_URL, DIST, WEB_PORT, WEB_URL } from './e2e/ports';

// Never download a browser: use the chromium on PATH (or CHROMIUM_PATH).
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  workers: 2,
  reporter: [['list']],
  // One folder per web port: parallel runs on other ports must not clear each other's results.
  outputDir: `test-results/e2e-${WEB_PORT}`,
  use: {
    baseURL: WEB_URL,
    viewport: { width: 392, height: 820 },
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `${API_URL}/api/home`,
      env: {
        PORT: String(API_PORT),
        HOST: '127.0.0.1',
        KARVELO_DB: ':memory:',
        KARVELO_DEV: '1',
        KARVELO_WEB_ORIGINS: `${WEB_URL},http://localhost:${WEB_PORT}`,
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node e2e/serve.mjs ${DIST}`,
      url: WEB_URL,
      env: { PORT: String(WEB_PORT) },
      reuseExistingServer: false,
    },
  ],
});
