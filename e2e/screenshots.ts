// Phone-sized screenshots of the browser build for the README, taken with the
// demo data. Run by hand after `npx expo export --platform web --output-dir dist`:
//   npx tsx e2e/screenshots.ts
// It starts its own throw-away service (port SHOT_PORT, default 8793) and stops it at the end.
import { chromium, devices, expect } from '@playwright/test';
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const PORT = Number(process.env.SHOT_PORT ?? 8793);
const BASE = `http://127.0.0.1:${PORT}`;

async function waitForService(): Promise<void> {
  for (let i = 0; i < 120; i++) {
    try {
      const r = await fetch(`${BASE}/wp-json/vlx/v1/config`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the service did not start');
}

async function main(): Promise<void> {
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: ':memory:', SEED: 'demo', ADMIN_PASSWORD: 'screenshots-only' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await waitForService();
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar-IQ', timezoneId: 'Asia/Baghdad', baseURL: BASE });
    const page = await context.newPage();

    await page.goto('/');
    await page.getByRole('textbox', { name: 'من', exact: true }).fill('بغداد');
    await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
    await expect(page.getByText(/^نتائج البحث \(\d+\)$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'بغداد ← البصرة' })).toBeVisible();
    await page.screenshot({ path: resolve(ROOT, 'docs/rider-home.png') });

    await page.getByRole('button', { name: 'بغداد ← البصرة' }).click();
    await expect(page.getByText('أصعد من ← أنزل في')).toBeVisible();
    // Pictures (and the route map, where there is one) come from the local service.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: resolve(ROOT, 'docs/trip.png') });
    await context.close();
  } finally {
    await browser.close();
    service.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
