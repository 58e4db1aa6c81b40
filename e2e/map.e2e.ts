import { expect, test, type Page } from '@playwright/test';
import { choosePlace } from './app';
import { dayIn, publish, uniqueName, verifiedDriver } from './site';

// The map page in the browser build: Leaflet, tiles and the road route come
// from the local service; the page runs in a sandboxed frame of its own.

async function openTrip(page: Page, from: string, to: string, driverName: string): Promise<void> {
  await choosePlace(page, 'من', from);
  await choosePlace(page, 'إلى', to);
  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
  await page.getByRole('button', { name: `${from} ← ${to}` }).filter({ hasText: driverName }).click();
}

test('a trip shows its route map with the stops as text, even when a name holds markup', async ({ page, request }) => {
  const name = uniqueName('كرار الموسوي');
  const driver = await verifiedDriver(request, name);
  const id = await publish(request, driver, { from: 'كربلاء', to: 'النجف', stops: 'الكوفة', date: dayIn(2), time: '09:00', seats: 3, price: 20000 });
  const evil = '<img src=x onerror="window.__pwned=1">';
  // The site is untrusted: a stop name with markup must reach the pin as text.
  await page.route(new RegExp(`/wp-json/vlx/v1/trips/${id}$`), async (route) => {
    const res = await route.fetch();
    const trip = await res.json();
    trip.coords[1].name = evil;
    await route.fulfill({ response: res, json: trip });
  });
  const routed = page.waitForResponse((r) => r.url().includes('/osrm/route/v1/driving/') && r.ok());
  // Both documents run under policies without inline script or eval, and nothing they do is refused.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  const mapDoc = page.waitForResponse((r) => new URL(r.url()).pathname === '/map.html');

  await page.goto('/');
  await openTrip(page, 'كربلاء', 'النجف', name);

  const map = page.frameLocator('iframe[title="map"]');
  await expect(map.locator('.pin')).toHaveText(['🟢 كربلاء', evil, '🏁 النجف']);
  await expect(map.locator('img[src="x"]')).toHaveCount(0);
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await routed;
  // The road route replaces the dashed straight line.
  await expect(map.locator('path.leaflet-interactive:not([stroke-dasharray])')).toHaveCount(1);
  const policy = (await mapDoc).headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(/^default-src 'none'/);
  expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  expect(refused).toEqual([]);
  const pwned = await page.frames().find((f) => f !== page.mainFrame())!.evaluate(() => (window as unknown as { __pwned?: number }).__pwned);
  expect(pwned).toBeUndefined();
});
