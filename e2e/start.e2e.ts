import { expect, test } from '@playwright/test';

// The app served by the local service starts in a phone-sized Chromium: the
// spinner gives way to the shell on the palette's background once the site
// configuration has been answered, with nothing logged as an error.
test('the app starts on the shell after the site configuration arrives', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));

  const config = page.waitForResponse((r) => r.url().endsWith('/wp-json/vlx/v1/config') && r.status() === 200);
  await page.goto('/');
  await config;

  const menu = page.getByRole('button', { name: 'القائمة' });
  await expect(menu).toBeVisible();
  await expect(page.getByText('طوبلان', { exact: true }).first()).toBeVisible();

  const bg = await page.getByTestId('shell').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(bg).toBe('rgb(253, 246, 230)');
  expect(errors).toEqual([]);
});
