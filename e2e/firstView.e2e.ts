import { expect, test, type Page, type Route } from '@playwright/test';
import { appDrawn } from './app';
import { dayIn, publish, register, uniqueName, verifiedDriver } from './site';

// The site sends a guest's first pages with their first view drawn: the
// content is there before any of the app's scripts has run, a press on it
// meanwhile does nothing, the app draws itself over it without asking again
// for what the page came with, and a stored sign-in never sees it.

/** Holds the app's scripts until `release` is called (the page's own small files go through). */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let open = false;
  await page.route('**/_expo/static/js/**', (route) => {
    if (open) return route.continue();
    held.push(route);
    return undefined;
  });
  return async () => {
    open = true;
    for (const r of held.splice(0)) await r.continue();
  };
}

/** Paths of the service's answers the page asks for from now on. */
function answersAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/wp-json/')) asked.push(u.pathname.replace('/wp-json/vlx/v1', '') + u.search);
  });
  return asked;
}

test.describe('a guest’s first view', () => {
  let trip = 0;
  const driverName = uniqueName('حيدر');
  test.beforeAll(async ({ request }) => {
    const driver = await verifiedDriver(request, driverName);
    trip = await publish(request, driver, { from: 'بغداد', to: 'السماوة', date: dayIn(1), time: '05:00', seats: 3, price: 9000 });
  });

  test('the home, a trip and the sign-in show their content before any script has run', async ({ page }) => {
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    const cases: [string, (string | RegExp)[]][] = [
      ['/', ['وين رايح اليوم؟', 'رحلات قادمة']],
      [`/trip/${trip}`, ['تفاصيل الرحلة', 'بغداد ← السماوة', driverName, /اطلب الحجز/]],
      ['/login', ['ادخل برقمك', 'رقم الهاتف']],
    ];
    for (const [path, texts] of cases) {
      await page.goto(path);
      for (const t of texts) await expect(page.getByText(t).first(), `${path}: ${t}`).toBeVisible();
      await expect(page.locator('#first-view'), path).toHaveCount(1);
    }
    // The home's cards are drawn too.
    await page.goto('/');
    await expect(page.getByRole('button', { name: / ← / }).first()).toBeVisible();
  });

  test('a press or key before the app runs does nothing; the same press once it has drawn itself opens the trip', async ({ page }) => {
    const release = await holdScripts(page);
    // The page is not loaded while its scripts are held: it is taken as soon as it starts to come.
    await page.goto('/', { waitUntil: 'commit' });
    const card = page.getByRole('button', { name: / ← / }).first();
    await expect(card).toBeVisible();
    const name = (await card.getAttribute('aria-label'))!;
    const field = page.getByRole('textbox', { name: 'من', exact: true });
    await expect(field).toHaveAttribute('readonly', '');
    for (const target of [field, card]) {
      const box = (await target.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await page.keyboard.type('بغ');
    await expect(page).toHaveURL(/\/$/);
    await expect(field).toHaveValue('');

    await release();
    await appDrawn(page);
    await expect(page.getByRole('textbox', { name: 'من', exact: true })).toHaveValue('');
    await page.getByRole('button', { name, exact: true }).first().click();
    await expect(page).toHaveURL(/\/trip\/\d+$/);
    await expect(page.getByText('تفاصيل الرحلة').first()).toBeVisible();
  });

  test('the app draws itself over the first view without asking again for what the page came with', async ({ page }) => {
    for (const [path, given] of [
      ['/', '/trips?from=&to=&date=&seats=1'],
      [`/trip/${trip}`, `/trips/${trip}`],
    ] as const) {
      const asked = answersAsked(page);
      await page.goto(path);
      await appDrawn(page);
      await expect(page.getByText(/ ← /).first()).toBeVisible();
      await page.waitForTimeout(1000);
      expect(asked.filter((a) => a === given), path).toEqual([]);
      page.removeAllListeners('request');
    }
  });

  test('a stored rider’s home shows its drawn cards at once, never the guest’s pill, then the app’s own pill', async ({ page, request }) => {
    const rider = await register(request, 'rider', { name: uniqueName('زهراء') });
    await page.goto('/login');
    await page.evaluate((c) => localStorage.setItem('auth', JSON.stringify(c)), rider);
    // Every frame is looked at: the guest's pill is never painted, not even for one frame.
    await page.addInitScript(() => {
      const w = window as unknown as { __guestPill: boolean };
      w.__guestPill = false;
      const look = () => {
        document.querySelectorAll('[aria-label="حسابك"]').forEach((el) => {
          if (el.checkVisibility({ visibilityProperty: true })) w.__guestPill = true;
        });
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    const card = page.getByRole('button', { name: / ← / }).first();
    await expect(card).toBeVisible();
    const name = (await card.getAttribute('aria-label'))!;
    await expect(page.locator('#first-view')).toHaveCount(1);
    await expect(page.getByText('وين رايح اليوم؟')).toBeVisible();
    await expect(page.getByRole('button', { name: 'حسابك', exact: true })).toHaveCount(0);
    await expect(page.getByText('👤 حسابك')).toBeHidden();
    // A press on the drawn card is taken by nothing until the app has drawn itself.
    const box = (await card.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page).toHaveURL(/\/$/);

    await release();
    await appDrawn(page);
    await expect(page.getByRole('button', { name: / · حسابي$/ })).toBeVisible();
    await expect(page.getByRole('button', { name, exact: true }).first()).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __guestPill: boolean }).__guestPill)).toBe(false);
  });

  test('a stored driver’s pages, and a stored rider’s trip and sign-in, never show the guest’s first view', async ({ page, request }) => {
    const rider = await register(request, 'rider', { name: uniqueName('زهراء') });
    const driver = await register(request, 'driver', { name: uniqueName('كرار') });
    const release = await holdScripts(page);
    const cases: [string, typeof rider, string][] = [
      ['a driver', driver, '/'],
      ['a driver', driver, `/trip/${trip}`],
      ['a rider', rider, `/trip/${trip}`],
      ['a rider', rider, '/login'],
    ];
    for (const [who, creds, path] of cases) {
      // Its scripts held, the page never ends loading: it is taken once it has been read.
      await page.goto('/login', { waitUntil: 'domcontentloaded' });
      await page.evaluate((c) => localStorage.setItem('auth', JSON.stringify(c)), creds);
      await page.goto(path, { waitUntil: 'commit' });
      await expect(page.locator('#first-view'), `${who} at ${path}`).toHaveCount(1);
      await expect(page.locator('html'), `${who} at ${path}`).toHaveClass(/\bheld\b/);
      await expect(page.locator('#first-view'), `${who} at ${path}`).toBeHidden();
      await expect(page.getByText(/ ← |حسابك/).filter({ visible: true }), `${who} at ${path}`).toHaveCount(0);
    }
    await release();
    await appDrawn(page);
  });
});
