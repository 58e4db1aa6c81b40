import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

const PORT = Number(process.env.E2E_PORT ?? 8791);
export const BASE = `http://127.0.0.1:${PORT}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: BASE,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'ar-IQ',
    timezoneId: 'Asia/Baghdad',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The offline worker answers from its cache; the tests that are about it allow it (offline.e2e.ts).
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node --import tsx service/main.ts',
    url: `${BASE}/wp-json/vlx/v1/config`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      SEED: 'none',
      ADMIN_PASSWORD: 'e2e-admin-pass',
      // Every browser test signs up and checks numbers from this one address.
      SIGNUP_LIMIT: '100000',
      CHECK_LIMIT: '100000',
    },
  },
});
