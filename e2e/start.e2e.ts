import { expect, test, type Page, type Request, type Route } from '@playwright/test';
import { openSignedIn } from './app';
import { adminCreds, basic, dayIn, NS, publish, register, uniqueName, verifiedDriver } from './site';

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

// The home's upcoming trips are read once: the site sends the page with that
// answer (its first view), or, a plain page, the page asks for them itself
// while the app's scripts load; the home draws them and asks for none of its
// own, for a guest and for a stored sign-in alike.
test('the home’s first search goes out once at most, before the app’s own requests, and its trips are drawn', async ({ page, request }) => {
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
  // The plain page, as a host that only serves the build's files sends it (the
  // site's page for an address it does not draw): without the first view and its answers.
  const plainPage = async (route: Route) => {
    const res = await route.fetch({ url: new URL('/no-first-view', route.request().url()).href });
    const html = await res.text();
    expect(html).toContain('<div id="root"></div>');
    await route.fulfill({ response: res, body: html });
  };
  for (const [who, page0] of [
    ['a guest', 'drawn'],
    ['a guest', 'plain'],
    ['a stored sign-in', 'drawn'],
    ['a stored sign-in', 'plain'],
  ] as const) {
    if (who === 'a stored sign-in') {
      await page.evaluate((c) => localStorage.setItem('auth', JSON.stringify(c)), rider);
    }
    if (page0 === 'plain') await page.route('/', plainPage);
    else await page.unroute('/');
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
    await expect(page.locator('#first-view')).toHaveCount(0);
    await page.waitForTimeout(500);
    page.off('request', listen);
    const label = `${who}, ${page0} page`;
    const searches = asked.filter((p) => p.startsWith('/wp-json/vlx/v1/trips?'));
    const calls = await page.evaluate(() => (window as unknown as { __asked: [string, string][] }).__asked);
    const early = calls.filter(([url]) => url.includes('/trips?')).map(([, state]) => state);
    if (page0 === 'drawn') {
      expect(searches, label).toEqual([]);
      expect(early, label).toEqual([]);
    } else {
      expect(searches, label).toEqual(['/wp-json/vlx/v1/trips?from=&to=&date=&seats=1']);
      expect(asked[0], label).toBe(searches[0]);
      expect(early, label).toEqual(['loading']);
    }
  }
});

/** The service's addresses the page asks for while `run` goes on, in order ("GET /wp-json/…?…"). */
async function askedDuring(page: Page, run: () => Promise<void>): Promise<string[]> {
  const asked: string[] = [];
  const listen = (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/wp-json/')) asked.push(`${r.method()} ${u.pathname.replace('/wp-json/vlx/v1', '')}${u.search}`);
  };
  page.on('request', listen);
  try {
    await run();
  } finally {
    page.off('request', listen);
  }
  return asked;
}

// A stored driver's start asks for the member record once (the driver's home
// takes the one the shell asked for) and never for the rider home's upcoming
// trips, neither from the page nor from the app.
test('a stored driver’s start asks for me once and for no upcoming trips', async ({ page, request }) => {
  const driver = await verifiedDriver(request, uniqueName('حيدر'));
  await publish(request, driver, { from: 'بغداد', to: 'الحلة', date: dayIn(4), time: '09:00', seats: 3, price: 6000 });
  await page.goto('/');
  await page.evaluate((c) => localStorage.setItem('auth', JSON.stringify(c)), driver);
  const asked = await askedDuring(page, async () => {
    await page.reload();
    await expect(page.getByText('رحلتك القادمة')).toBeVisible();
    await expect(page.getByText('بغداد ← الحلة').first()).toBeVisible();
    // Whatever the home asks for at its first load has gone out and come back.
    await page.waitForLoadState('networkidle');
  });
  expect(asked.filter((a) => a === 'GET /me')).toHaveLength(1);
  expect(asked.filter((a) => a.startsWith('GET /trips?'))).toEqual([]);
});

// Opening a trip as a signed-in rider asks for the trip, not again for what the
// shell holds already (the unread count of the inbox, the member record), with
// a booking on the trip or without one.
test('a signed-in rider opening a trip asks for the inbox no more', async ({ page, request }) => {
  const driver = await verifiedDriver(request, uniqueName('حيدر'));
  const rider = await register(request, 'rider', { name: uniqueName('زهراء') });
  for (const booked of [false, true]) {
    const id = await publish(request, driver, { from: 'بغداد', to: 'الكوت', date: dayIn(5), time: booked ? '11:00' : '10:00', seats: 3, price: 7000 });
    if (booked) {
      const auth = basic(rider);
      const res = await request.post(`${NS}/trips/${id}/book`, { headers: { Authorization: auth, 'X-VLX-Auth': auth }, data: { seats: '1' } });
      expect(res.ok(), await res.text()).toBe(true);
    }
    await openSignedIn(page, rider);
    await page.waitForLoadState('networkidle');
    const asked = await askedDuring(page, async () => {
      // Opened as the browser's forward button opens it (the home lists only its first few trips).
      await page.evaluate((to) => {
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, `/trip/${id}`);
      await expect(page.getByText('تفاصيل الرحلة').first()).toBeVisible();
      await expect(page.getByText('بغداد ← الكوت').first()).toBeVisible();
      await page.waitForTimeout(1500);
    });
    const label = booked ? 'with a booking' : 'without one';
    expect(asked.filter((a) => a.startsWith('GET /me')), label).toEqual([]);
    expect(asked.filter((a) => a.startsWith('GET /trips/')), label).toEqual([`GET /trips/${id}`]);
  }
});

// A screen's code is fetched before the screen is shown (ahead while the page
// is idle, or on the press that opens it), so no first opening shows the
// spinner that stands in while a screen's code comes.
test('no first opening of a screen waits for its code', async ({ page, request }) => {
  const rider = await register(request, 'rider', { name: uniqueName('زهراء') });
  await page.addInitScript(() => {
    const w = window as unknown as { __codeWaits: number };
    w.__codeWaits = 0;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of Array.from(c.addedNodes)) {
          if (n instanceof HTMLElement && (n.matches('[data-testid="screen-code"]') || n.querySelector('[data-testid="screen-code"]'))) w.__codeWaits += 1;
        }
    }).observe(document, { childList: true, subtree: true });
  });
  await openSignedIn(page, rider);
  // Pressed at once, before anything was fetched ahead.
  for (const tab of ['الرسائل', 'رحلاتي', 'حسابي']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('heading', { name: tab, exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('screen-code')).toHaveCount(0);
  }
  expect(await page.evaluate(() => (window as unknown as { __codeWaits: number }).__codeWaits)).toBe(0);
});

// A trip's own address: its page names the trip screen's chunk for the browser
// to fetch beside the start-up scripts, and the app draws the trip once that
// code has come, without the screen itself suspending (no throttled reveal).
test('a trip opened by its address fetches the trip screen beside the start-up scripts and draws it', async ({ page, request }) => {
  const driver = await verifiedDriver(request, uniqueName('حيدر'));
  const id = await publish(request, driver, { from: 'بغداد', to: 'السماوة', date: dayIn(6), time: '07:00', seats: 2, price: 9000 });
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const answer = await page.goto(`/trip/${id}`);
  const html = (await answer?.text()) ?? '';
  // A hint the browser acts on at once, or, on a page the site sent drawn, once the page has been painted.
  const hinted = /<link rel="(?:preload" as="script|app-preload)" href="(\/_expo\/static\/js\/web\/TripScreen-[0-9a-f]+\.js)"/.exec(html);
  expect(hinted, html).not.toBeNull();
  await expect(page.getByText('تفاصيل الرحلة').first()).toBeVisible();
  await expect(page.getByText('بغداد ← السماوة').first()).toBeVisible();
  // The app's own drawing (the site's first view, if it sent one, gone).
  await expect(page.locator('#first-view')).toHaveCount(0);
  await expect(page.getByText('بغداد ← السماوة').first()).toBeVisible();
  await expect(page.getByTestId('screen-code')).toHaveCount(0);
  expect(scripts).toContain(hinted![1]);
});

// The parts a trip draws (the map, the booking form, the driver's section with
// its sharing panel) and the administration's screen are fetched while the
// page is idle too: opened after a moment on the home, none fetches code.
test('a trip, a driver’s own trip and the administration opened once the page is idle fetch no code', async ({ page, request }) => {
  const driver = await verifiedDriver(request, uniqueName('حيدر'));
  const id = await publish(request, driver, { from: 'بغداد', to: 'الكوت', date: dayIn(6), time: '12:00', seats: 3, price: 7000 });
  const rider = await register(request, 'rider', { name: uniqueName('زهراء') });
  const scripts: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/_expo/static/js/')) scripts.push(path);
  });
  const cases = [
    { who: 'a rider', creds: rider, path: `/trip/${id}`, drawn: page.getByRole('button', { name: /^اطلب الحجز/ }) },
    { who: 'the driver', creds: driver, path: `/trip/${id}`, drawn: page.getByRole('button', { name: '🚗 ابدأ الرحلة' }) },
    { who: 'the administration', creds: await adminCreds(request), path: '/admin', drawn: page.getByRole('tab', { name: 'المهام' }) },
  ];
  for (const c of cases) {
    await openSignedIn(page, c.creds);
    // Idle: no script asked for over two seconds.
    let seen = -1;
    while (seen !== scripts.length) {
      seen = scripts.length;
      await page.waitForTimeout(2_000);
    }
    // Opened as the browser's forward button opens it, which waits for nothing.
    await page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, c.path);
    await expect(c.drawn).toBeVisible();
    if (c.path.startsWith('/trip/')) await expect(page.locator('iframe[title="map"]').first()).toBeVisible();
    expect(scripts.slice(seen), c.who).toEqual([]);
  }
});
