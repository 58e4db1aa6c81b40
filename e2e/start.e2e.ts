import { expect, test } from '@playwright/test';
import { dayIn, publish, register, uniqueName, verifiedDriver } from './site';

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

// The page asks for the upcoming trips itself while the app's scripts load,
// and the home draws them: one request, for a guest and for a stored sign-in
// alike, and none of its own.
test('the home’s first search goes out once, before the app’s own requests, and its trips are drawn', async ({ page, request }) => {
  const driverName = uniqueName('حيدر');
  const driver = await verifiedDriver(request, driverName);
  await publish(request, driver, { from: 'بغداد', to: 'الكوت', date: dayIn(21), time: '22:00', seats: 3, price: 8000 });
  const rider = await register(request, 'rider', { name: uniqueName('زهراء') });

  // Each call of fetch with the state of the document then: the page's own
  // script runs while the document is still being read, the app's after.
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: [string, string][] };
    w.__asked = [];
    const own = window.fetch.bind(window);
    window.fetch = (input, init) => {
      w.__asked.push([String(input), document.readyState]);
      return own(input, init);
    };
  });
  for (const who of ['a guest', 'a stored sign-in'] as const) {
    if (who === 'a stored sign-in') {
      await page.evaluate((c) => localStorage.setItem('auth', JSON.stringify(c)), rider);
    }
    const asked: string[] = [];
    const listen = (r: { url: () => string }) => {
      const path = new URL(r.url()).pathname + new URL(r.url()).search;
      if (path.startsWith('/wp-json/')) asked.push(path);
    };
    page.on('request', listen);
    await page.goto('/');
    // The upcoming trips (the one published here among them, when few are listed).
    await expect(page.getByRole('button', { name: / ← / }).first()).toBeVisible();
    await expect(page.getByText(who === 'a guest' ? 'وين رايح اليوم؟' : /^وين رايح يا /)).toBeVisible();
    page.off('request', listen);
    const searches = asked.filter((p) => p.startsWith('/wp-json/vlx/v1/trips?'));
    expect(searches, who).toEqual(['/wp-json/vlx/v1/trips?from=&to=&date=&seats=1']);
    expect(asked[0], who).toBe(searches[0]);
    const calls = await page.evaluate(() => (window as unknown as { __asked: [string, string][] }).__asked);
    expect(calls.filter(([url]) => url.includes('/trips?')).map(([, state]) => state), who).toEqual(['loading']);
  }
});
