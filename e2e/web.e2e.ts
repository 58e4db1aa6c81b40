import { expect, test, type Locator } from '@playwright/test';
import { PNG } from 'pngjs';
import { appDrawn, openSignedIn } from './app';
import { dayIn, publish, uniqueName, verifiedDriver } from './site';

// The browser build as a web app: the signs it draws, and what a phone needs to
// put it on the home screen.

/** The drawn pixels of an element: those that differ from its top-left corner (the background). */
async function ink(el: Locator): Promise<{ w: number; h: number; at: (x: number, y: number) => boolean }> {
  const png = PNG.sync.read(await el.screenshot({ animations: 'disabled' }));
  const px = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  const bg = px(0, 0);
  return {
    w: png.width,
    h: png.height,
    at: (x, y) => px(x, y).reduce((n, c, k) => n + Math.abs(c - bg[k]), 0) > 90,
  };
}

/** The box around the drawn sign: the tallest run of rows with ink (an edge of something nearby is left out). */
function bounds(g: Awaited<ReturnType<typeof ink>>) {
  const inked = (y: number) => Array.from({ length: g.w }, (_, x) => x).filter((x) => g.at(x, y));
  let best = { from: 0, to: -1 };
  let from = -1;
  for (let y = 0; y <= g.h; y++) {
    const any = y < g.h && inked(y).length > 0;
    if (any && from < 0) from = y;
    if (!any && from >= 0) {
      if (y - 1 - from > best.to - best.from) best = { from, to: y - 1 };
      from = -1;
    }
  }
  expect(best.to, 'something is drawn').toBeGreaterThan(best.from);
  const xs = Array.from({ length: best.to - best.from + 1 }, (_, i) => inked(best.from + i)).flat();
  return { x0: Math.min(...xs), y0: best.from, x1: Math.max(...xs), y1: best.to };
}

/** Where a chevron points: its tip is the side its middle rows reach further to than its top rows. */
async function pointing(el: Locator): Promise<'right' | 'left'> {
  const g = await ink(el);
  const b = bounds(g);
  const meanX = (from: number, to: number) => {
    let sum = 0;
    let n = 0;
    for (let y = Math.round(from); y <= Math.round(to); y++)
      for (let x = b.x0; x <= b.x1; x++)
        if (g.at(x, y)) {
          sum += x;
          n += 1;
        }
    return sum / n;
  };
  const h = b.y1 - b.y0;
  const top = meanX(b.y0, b.y0 + h / 5);
  const middle = meanX(b.y0 + (2 * h) / 5, b.y0 + (3 * h) / 5);
  return middle > top ? 'right' : 'left';
}

test('the month arrows point outwards and say what they do', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('radio', { name: '📅 اختر تاريخ' }).click();
  const back = page.getByRole('button', { name: 'الشهر السابق' });
  const next = page.getByRole('button', { name: 'الشهر الجاي' });
  // A month ahead, so that going back is allowed and both are drawn at full strength.
  await next.click();
  await expect(back).toBeEnabled();
  const [b, n] = [await back.boundingBox(), await next.boundingBox()];
  expect(b!.x).toBeGreaterThan(n!.x);
  // The sign itself (the button's text), without the dialog around it.
  expect(await pointing(back.locator('[dir]'))).toBe('right');
  expect(await pointing(next.locator('[dir]'))).toBe('left');
});

test('the driver\'s plus is drawn from a face that has it, as a plus', async ({ page, request }) => {
  const driver = await verifiedDriver(request);
  await openSignedIn(page, driver);
  const plus = page.getByRole('tab', { name: 'انشر رحلة' }).getByText('＋', { exact: true });
  await expect(plus).toBeVisible();
  // The face the page names for the sign resolves to a font of this system.
  const faces = await page.evaluate(async () => (await document.fonts.load('24px "Tawbalan Plus"', '\uFF0B')).length);
  expect(faces, 'a CJK face for U+FF0B (Debian: fonts-noto-cjk)').toBeGreaterThan(0);
  // A plus, not the empty box of a missing glyph: ink through the middle, none in the corners.
  const g = await ink(plus);
  const { x0, y0, x1, y1 } = bounds(g);
  const [cx, cy] = [Math.round((x0 + x1) / 2), Math.round((y0 + y1) / 2)];
  expect(g.at(cx, cy)).toBe(true);
  const [qw, qh] = [Math.max(1, Math.floor((x1 - x0) / 4)), Math.max(1, Math.floor((y1 - y0) / 4))];
  for (const [x, y] of [
    [x0, y0],
    [x1 - qw, y0],
    [x0, y1 - qh],
    [x1 - qw, y1 - qh],
  ]) {
    for (let dy = 0; dy < qh; dy++) for (let dx = 0; dx < qw; dx++) expect(g.at(x + dx, y + dy)).toBe(false);
  }
});

test('the page can be put on a home screen: its manifest names the app, its colours, its icons and the right-to-left direction', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByText('رحلات قادمة')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const m = await cdp.send('Page.getAppManifest');
  expect(m.errors).toEqual([]);
  const manifest = JSON.parse(m.data ?? '{}');
  expect(manifest).toMatchObject({
    name: 'طوبلان · نروح سوا',
    short_name: 'طوبلان',
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    display: 'standalone',
    theme_color: '#5c1a1b',
    background_color: '#fdf6e6',
  });
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const r = await request.get(icon.src);
    expect(r.status()).toBe(200);
    expect(r.headers()['content-type']).toBe(icon.type);
    const png = PNG.sync.read(await r.body());
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
  }
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // Playwright's browser profile is a private one, which alone keeps it from installing.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

test('the first load carries the home; the trip and other screens come on first use, also at a deep address', async ({ page, request }) => {
  const driver = await verifiedDriver(request, uniqueName('منتظر'));
  await publish(request, driver, { from: 'النجف', to: 'البصرة', date: dayIn(20), time: '22:00', seats: 2, price: 12000 });
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByText('رحلات قادمة')).toBeVisible();
  const html = await (await page.request.get('/')).text();
  // The page names its scripts: its own small ones as scripts, and, when the site has drawn the first view, the
  // app's as links that early-search.js turns into scripts once that view has been painted.
  const named = [...html.matchAll(/<(?:script[^>]*\bsrc|link rel="app-script" href)="([^"]+)"/g)].map((m) => m[1]);
  // The side menu's chunk, the virtualised list's, the dialogs' layer and the explainer under the list are
  // fetched once the first drawing is on the screen; nothing else comes before the last of the page's scripts.
  const chunk = (name: string) => (path: string) => path.split('/').pop()!.startsWith(`${name}-`);
  const later = (s: string) => ['AppMenu', 'flatListCode', 'modalCode', 'HowItWorks'].some((name) => chunk(name)(s));
  await expect.poll(() => named.every((s) => scripts.includes(s))).toBe(true);
  const start = scripts.slice(0, Math.max(...named.map((s) => scripts.indexOf(s))) + 1);
  expect(start.filter((s) => !later(s)).sort()).toEqual([...named].sort());
  await expect.poll(() => scripts.some(chunk('flatListCode'))).toBe(true);
  // A trip asks for its screen (the booking form and the booking cards come with it) and its map.
  await page.getByRole('button', { name: / ← / }).first().click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الرحلة' })).toBeVisible();
  await expect.poll(() => scripts.some(chunk('TripScreen')) && scripts.some(chunk('locationTools'))).toBe(true);
  await page.goBack();
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await expect(page.getByRole('button', { name: '🧳 كراكب' })).toBeVisible();
  expect(scripts.length).toBeGreaterThan(named.length);
  // Besides the build's chunks, only the page's own small files (the early search, the offline worker's registration)
  // and, in the map's frame, its script and the map library.
  const others = scripts.filter((s) => !s.startsWith('/_expo/static/js/web/') && !named.includes(s));
  expect(others.filter((s) => s !== '/map.js' && s !== '/cdn/leaflet@1.9.4/dist/leaflet.js')).toEqual([]);

  await page.goto('/page/rules');
  await expect(page.getByRole('heading').first()).toBeVisible();
});

// The offline worker keeps the app's files, and it would hand the screen's code
// to the page however the page's own requests are held back.
test.describe('without the offline worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched offers another try', async ({ page, context }) => {
    // The account screens' code is fetched ahead while the page is idle: held
    // back from the start, so that the press meets it missing however soon the
    // page goes idle.
    const accountCode = '**/_expo/static/js/web/account-*.js';
    await page.route(accountCode, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.getByText('رحلات قادمة')).toBeVisible();
    await appDrawn(page);
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'حسابي' }).click();
    // The screen's own failure, in the screen area: the frame's notice above it
    // says the same words as soon as any read of the app's (its settings, asked
    // for as it starts) meets the lost connection, while the screen may still be
    // waiting for its code. The code is let through only once the screen has
    // failed: a fetch still under way then would draw the screen without it.
    const screen = page.getByRole('main');
    const again = screen.getByRole('button', { name: 'حاول مرة ثانية' });
    await expect(screen.getByText('لا يوجد اتصال بالإنترنت.')).toBeVisible();
    await expect(again).toBeVisible();
    await expect(screen.getByRole('button', { name: '🧳 كراكب' })).toHaveCount(0);
    await context.setOffline(false);
    await page.unroute(accountCode);
    await again.click();
    await expect(screen.getByRole('button', { name: '🧳 كراكب' })).toBeVisible();
  });
});
