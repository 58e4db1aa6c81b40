import { expect, test, type Page } from '@playwright/test';
import { openSignedIn } from './app';
import { adminCreds, dayIn, me, NS, basic, publish, register, uniqueName, verifiedDriver } from './site';

// A phone of 360 × 640 at 200 % zoom: 180 × 320 CSS pixels. Every button,
// link and input of a screen must be reachable there: inside the viewport, or
// inside a region that scrolls it in, not hidden under a bar, and its text
// not cut.
test.use({ viewport: { width: 180, height: 320 }, deviceScaleFactor: 4 });

interface Fault {
  control: string;
  why: string;
}

/**
 * The controls of the page that a user cannot reach or read whole. A control
 * is taken to its place the way a user's scrolling would take it (only
 * regions that scroll are scrolled; a region that clips without scrolling
 * hides what lies outside it), then looked for at its centre.
 */
async function unreachable(page: Page, within: string): Promise<Fault[]> {
  return page.evaluate((within) => {
    const faults: { control: string; why: string }[] = [];
    const sel = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]';
    // The controls of the page, or of the dialog on top of it.
    const roots = document.querySelectorAll(within);
    const all = Array.from(roots[roots.length - 1]?.querySelectorAll<HTMLElement>(sel) ?? []);
    // The outermost control only: a button inside a button is the same target.
    const controls = all.filter((el) => !all.some((o) => o !== el && o.contains(el)));
    const W = window.innerWidth;
    const H = window.innerHeight;
    const name = (el: HTMLElement) =>
      (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName).trim().slice(0, 40);
    const scrolls = (s: CSSStyleDeclaration, axis: 'x' | 'y') => /auto|scroll/.test(axis === 'x' ? s.overflowX : s.overflowY);
    const clips = (s: CSSStyleDeclaration, axis: 'x' | 'y') => (axis === 'x' ? s.overflowX : s.overflowY) !== 'visible';

    for (const el of controls) {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const label = name(el);
      // The smallest target the accessibility guidelines allow.
      if (r.width < 24 || r.height < 24) faults.push({ control: label, why: `${Math.round(r.width)} × ${Math.round(r.height)} px` });

      // A region that clips without scrolling hides what lies outside it; one
      // that scrolls can bring it to its own visible part.
      let hidden = '';
      const cur = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        const ar = a.getBoundingClientRect();
        for (const axis of ['x', 'y'] as const) {
          if (!clips(s, axis)) continue;
          const [lo, hi] = axis === 'x' ? (['left', 'right'] as const) : (['top', 'bottom'] as const);
          const scrollable = axis === 'x' ? a.scrollWidth > a.clientWidth : a.scrollHeight > a.clientHeight;
          if (scrolls(s, axis) && scrollable) {
            const length = cur[hi] - cur[lo];
            cur[lo] = ar[lo];
            cur[hi] = ar[lo] + Math.min(length, ar[hi] - ar[lo]);
          } else if (cur[lo] < ar[lo] - 1 || cur[hi] > ar[hi] + 1) {
            hidden = `${a.getAttribute('data-testid') ?? a.tagName} ${Math.round(ar[lo])}–${Math.round(ar[hi])}, control ${Math.round(cur[lo])}–${Math.round(cur[hi])}`;
          }
        }
        if (hidden) break;
      }
      if (hidden) {
        faults.push({ control: label, why: `clipped by a region that does not scroll: ${hidden}` });
        continue;
      }

      // Scrolled in, it lies inside the viewport and is what a tap at its centre meets.
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const v = el.getBoundingClientRect();
      // A control longer than the region that scrolls it (a tall card) need only show a part.
      const inside = (lo: number, hi: number, max: number, part: boolean) => (part ? lo < max && hi > 0 : lo >= -1 && hi <= max + 1);
      const partX = r.width > cur.right - cur.left + 1;
      const partY = r.height > cur.bottom - cur.top + 1;
      if (!inside(v.left, v.right, W, partX) || !inside(v.top, v.bottom, H, partY)) {
        faults.push({ control: label, why: `outside the viewport at ${Math.round(v.left)},${Math.round(v.top)}–${Math.round(v.right)},${Math.round(v.bottom)}` });
        continue;
      }
      const x = (Math.max(v.left, 0) + Math.min(v.right, W)) / 2;
      const y = (Math.max(v.top, 0) + Math.min(v.bottom, H)) / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el.contains(hit) || hit.contains(el))) {
        faults.push({ control: label, why: `covered by ${(hit as HTMLElement | null)?.innerText?.trim().slice(0, 30) ?? 'nothing'}` });
        continue;
      }

      // Its text whole: no line cut at its end.
      if (el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') {
        for (const t of [el, ...Array.from(el.querySelectorAll<HTMLElement>('*'))]) {
          if (t.scrollWidth > t.clientWidth + 1 && getComputedStyle(t).overflowX !== 'visible') {
            faults.push({ control: label, why: `text cut: ${t.textContent?.trim().slice(0, 40)}` });
            break;
          }
        }
      }
    }
    // Back to the top, as the screen was.
    document.querySelectorAll('*').forEach((n) => {
      if (n.scrollTop) n.scrollTop = 0;
    });
    return faults;
  }, within);
}

async function expectReachable(page: Page, what: string, within = 'body') {
  // The screen drawn, its fonts in place, and a dialog done fading in: while
  // it is still transparent every control in it would be passed over unseen.
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Asked again while a dialog or a part fetched on first use is still settling.
  await expect.poll(() => unreachable(page, within), { message: what, timeout: 5_000 }).toEqual([]);
}

test('at 200 % zoom a guest finishes a search through the suggestions and reaches every control', async ({ page, request }) => {
  test.setTimeout(90_000);
  const name = uniqueName('حيدر الكعبي');
  const driver = await verifiedDriver(request, name);
  await publish(request, driver, { from: 'الحلة', to: 'كربلاء', date: dayIn(1), time: '08:30', seats: 3, price: 6000 });

  await page.goto('/');
  const from = page.getByRole('textbox', { name: 'من', exact: true });
  await expect(from).toBeVisible();
  await expectReachable(page, 'rider home');

  // The bars leave room for the screen.
  const area = await page.getByTestId('screen-area').boundingBox();
  expect(area!.height).toBeGreaterThanOrEqual(320 / 2);

  await from.fill('الحلة');
  const suggestion = page.getByRole('button', { name: 'الحلة', exact: true });
  await expect(suggestion).toBeVisible();
  await expect(suggestion).toBeInViewport();
  await expectReachable(page, 'rider home with suggestions');
  await suggestion.click();
  await expect(suggestion).toHaveCount(0);
  await expect(from).toHaveValue('الحلة');

  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
  const card = page.getByRole('button', { name: 'الحلة ← كربلاء' }).filter({ hasText: name });
  await expect(card).toBeVisible();
  await expectReachable(page, 'search results');

  // The month calendar.
  await page.getByRole('radio', { name: '📅 اختر تاريخ' }).click();
  await expect(page.locator('[aria-modal="true"]')).toBeVisible();
  await expectReachable(page, 'calendar', '[aria-modal="true"]');
  await page.locator('[aria-modal="true"]').getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);

  // The trip, and the side menu.
  await card.click();
  await expect(page.getByRole('heading', { name: 'تفاصيل الرحلة', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^(احجز مقعدك|اطلب الحجز) · / })).toBeVisible();
  await expectReachable(page, 'trip');
  await page.goto('/');
  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(page.getByRole('button', { name: /ادخل برقمك/ })).toBeVisible();
  await expectReachable(page, 'side menu', '[aria-modal="true"]');
});

test('at 200 % zoom the sign-in shows its whole phone box, and a guest reaches every control of the other screens', async ({ page }) => {
  await page.goto('/login');
  const phone = page.getByRole('textbox', { name: 'رقم الهاتف' });
  await expect(phone).toBeVisible();
  await expectReachable(page, '/login');
  const prefix = await page.getByText('+964', { exact: true }).boundingBox();
  expect(prefix!.x).toBeGreaterThanOrEqual(0);
  expect(prefix!.x + prefix!.width).toBeLessThanOrEqual(180);

  for (const path of ['/request', '/help', '/page/rules']) {
    await page.goto(path);
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    await expectReachable(page, `guest ${path}`);
  }
});

test('at 200 % zoom the trip keeps a booking button of full width, and the signed-in screens reach every control', async ({ page, request }) => {
  test.setTimeout(120_000);
  const driver = await verifiedDriver(request, uniqueName('سجاد العبودي'));
  const rider = await register(request, 'rider', { name: uniqueName('زينب الخفاجي') });
  const trip = await publish(request, driver, { from: 'النجف', to: 'كربلاء', date: dayIn(2), time: '10:00', seats: 3, price: 5000 });

  await openSignedIn(page, rider, `/trip/${trip}`);
  const book = page.getByRole('button', { name: /^(احجز مقعدك|اطلب الحجز) · / });
  await expect(book).toBeVisible();
  await book.scrollIntoViewIfNeeded();
  expect((await book.boundingBox())!.width).toBeGreaterThanOrEqual(180 / 2);
  await expectReachable(page, 'trip, rider');

  // A booking, so that the messages and the trip list have a row.
  const headers = { Accept: 'application/json', Authorization: basic(rider), 'X-VLX-Auth': basic(rider) };
  expect((await request.post(`${NS}/trips/${trip}/book`, { headers, data: { seats: '1' } })).ok()).toBe(true);
  const booking = (await me(request, rider)).my_bookings.find((b: any) => b.trip_id === trip);

  for (const path of ['/', '/my', '/msgs', '/account', '/inbox', '/myreqs', `/chat/${booking.id}`, '/request', '/profile', '/password', '/help', '/lost']) {
    await page.goto(path);
    await expect(page.getByTestId('screen-area')).toBeVisible();
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    await expectReachable(page, `rider ${path}`);
  }

  await openSignedIn(page, driver, '/');
  for (const path of ['/', '/offer', `/trip/${trip}`, '/requests', '/my', '/profile']) {
    await page.goto(path);
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    await expectReachable(page, `driver ${path}`);
  }

  await openSignedIn(page, await adminCreds(request), '/admin');
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await expectReachable(page, 'administration');
});
