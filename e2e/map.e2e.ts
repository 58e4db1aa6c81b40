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

// The map takes its first view from the route it is given, so the first tiles
// it asks for are those of the fitted route, not of the country's view first.
test('the map asks for the tiles of its fitted route only', async ({ page, request }) => {
  const name = uniqueName('مصطفى الربيعي');
  const driver = await verifiedDriver(request, name);
  await publish(request, driver, { from: 'كربلاء', to: 'النجف', date: dayIn(3), time: '11:00', seats: 3, price: 9000 });
  const zooms: number[] = [];
  page.on('request', (r) => {
    const m = /\/tiles\/(\d+)\/\d+\/\d+\.png/.exec(new URL(r.url()).pathname);
    if (m) zooms.push(Number(m[1]));
  });
  const routed = page.waitForResponse((r) => r.url().includes('/osrm/route/v1/driving/') && r.ok());
  await page.goto('/');
  await openTrip(page, 'كربلاء', 'النجف', name);
  const map = page.frameLocator('iframe[title="map"]');
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await routed;
  await expect(map.locator('path.leaflet-interactive:not([stroke-dasharray])')).toHaveCount(1);
  await page.waitForTimeout(500);
  expect(zooms.length).toBeGreaterThan(0);
  // Karbala to Najaf fits far closer than the country's zoom 6.
  expect(new Set(zooms).size, `tiles at zooms ${zooms.join(', ')}`).toBe(1);
  expect(zooms[0]).toBeGreaterThan(6);
});

test('at 130 % text the destination’s label brought to the attribution’s corner goes above its point, clear of it', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // The map page's text grown as the phone's web view grows it with the system's text size.
  await page.addInitScript(() => {
    if (window === window.top) return;
    document.addEventListener('DOMContentLoaded', () => {
      const grown = document.createElement('style');
      grown.textContent = '.pin, .leaflet-container .leaflet-control-attribution { font-size: 15.6px !important; }';
      document.head.appendChild(grown);
    });
  });
  const name = uniqueName('يوسف البدري');
  const driver = await verifiedDriver(request, name);
  await publish(request, driver, { from: 'دهوك', to: 'البصرة', date: dayIn(2), time: '05:00', seats: 3, price: 40000 });
  const routed = page.waitForResponse((r) => r.url().includes('/osrm/route/v1/driving/') && r.ok());

  await page.goto('/');
  await openTrip(page, 'دهوك', 'البصرة', name);
  const map = page.frameLocator('iframe[title="map"]');
  await expect(map.locator('.pin')).toHaveText(['🟢 دهوك', '🏁 البصرة']);
  await routed;
  // The road drawn, and the map fitted to it.
  await expect(map.locator('path.leaflet-interactive:not([stroke-dasharray])')).toHaveCount(1);
  const attribution = map.locator('.leaflet-control-attribution');
  await expect(attribution).toBeVisible();
  const destination = map.locator('.pin').last();
  // The fitting's zoom at its end: the label holds its place.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await destination.boundingBox());
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [250] })
    .toBe(true);
  // The map dragged so that the destination's point comes to the top of the
  // attribution, where a centred label lies half under it (held still
  // before the release, so that the map does not glide on).
  const a = (await attribution.boundingBox())!;
  const p = (await destination.boundingBox())!;
  await page.mouse.move(p.x + p.width / 2, p.y + p.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2, a.y + 2, { steps: 12 });
  await page.waitForTimeout(300);
  await page.mouse.up();
  const overlap = async () => {
    const a = (await attribution.boundingBox())!;
    const p = (await destination.boundingBox())!;
    return Math.max(0, Math.min(a.x + a.width, p.x + p.width) - Math.max(a.x, p.x)) * Math.max(0, Math.min(a.y + a.height, p.y + p.height) - Math.max(a.y, p.y));
  };
  await expect.poll(overlap).toBe(0);
});
