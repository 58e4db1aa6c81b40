import { devices, expect, test, type APIRequestContext, type Browser, type FrameLocator, type Page } from '@playwright/test';
import { choosePlace, dismiss, dialog, openSignedIn } from './app';
import { basic, dayIn, NS, publish, register, uniqueName, verifiedDriver, type Creds } from './site';

// Live sharing in the browser build against the local service. Chromium's
// fake geolocation stands in for the phone's position; the browser has no
// background updates, so the driver shares while the trip screen is open.

const KARBALA = { latitude: 32.616, longitude: 44.0249 };
const ON_THE_ROAD = { latitude: 32.612, longitude: 44.029 };
const FURTHER = { latitude: 32.608, longitude: 44.033 };

test.use({ permissions: ['geolocation'], geolocation: KARBALA });

async function book(request: APIRequestContext, rider: Creds, tripId: number): Promise<void> {
  await post(request, rider, `/trips/${tripId}/book`, { seats: '1' });
}

/** Another member's page on a phone of its own, in Iraq, in Arabic. */
async function secondPage(browser: Browser, geolocation = KARBALA): Promise<Page> {
  const { baseURL } = test.info().project.use;
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale: 'ar-IQ',
    timezoneId: 'Asia/Baghdad',
    permissions: ['geolocation'],
    geolocation,
  });
  return context.newPage();
}

/** The last map on the page: the sharing card's on the driver's trip screen, the live map on the rider's. */
const map = (page: Page): FrameLocator => page.frameLocator('iframe[title="map"]').last();
/** The car's path on a map: the red line. */
const trailOf = (page: Page) => map(page).locator('path[stroke="#5c1a1b"]');

/** A member's call to the service, as the app would make it. */
async function post(request: APIRequestContext, who: Creds, path: string, data: object): Promise<any> {
  const auth = basic(who);
  const res = await request.post(NS + path, { headers: { Authorization: auth, 'X-VLX-Auth': auth }, data });
  expect(res.ok(), await res.text()).toBe(true);
  return res.json();
}

/** The rider's trip screen, reached by a search. */
async function openTripAsRider(page: Page, from: string, to: string, driverName: string): Promise<void> {
  await choosePlace(page, 'من', from);
  await choosePlace(page, 'إلى', to);
  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
  await page.getByRole('button', { name: `${from} ← ${to}` }).filter({ hasText: driverName }).click();
}

test('an accepted rider follows the car, sends their location into the chat, and sees the sharing end', async ({ page, browser, request }) => {
  const name = uniqueName('عباس الجبوري');
  const driver = await verifiedDriver(request, name);
  const tripId = await publish(request, driver, { from: 'الحلة', to: 'الديوانية', date: dayIn(1), time: '06:30', seats: 2, price: 7000, instant: true });
  const riderName = uniqueName('نور كريم');
  const rider = await register(request, 'rider', { name: riderName });
  await book(request, rider, tripId);
  await post(request, driver, `/trips/${tripId}/live`, { action: 'start', lat: 32.47, lng: 44.42, speed: 12.5 });
  await post(request, driver, `/trips/${tripId}/live`, { lat: 32.4, lng: 44.5, speed: 12.5 });

  await openSignedIn(page, rider);
  await openTripAsRider(page, 'الحلة', 'الديوانية', name);
  await expect(page.getByText('🚗 موقع السائق الآن')).toBeVisible();
  await expect(page.getByText(/^آخر تحديث قبل \d+ ثانية · 45 كم\/س$/)).toBeVisible();
  await expect(map(page).locator('.car')).toHaveText('🚗');
  await expect(trailOf(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'افتح في الخرائط' })).toBeVisible();

  // The location message goes into the booking chat in its exact form.
  await page.getByRole('button', { name: '📍 أرسل موقعي للسائق' }).click();
  await dialog(page, 'ترسل موقعك الحالي للسائق؟').getByRole('button', { name: 'نعم، أرسل' }).click();
  await dismiss(page, 'أرسلنا موقعك للسائق.');
  const auth = basic(driver);
  const me = await (await request.get(`${NS}/me`, { headers: { Authorization: auth, 'X-VLX-Auth': auth } })).json();
  const messages = me.my_trips.find((t: { id: number }) => t.id === tripId).bookings[0].messages;
  expect(messages.at(-1).m).toBe(
    '📍 موقعي الآن: https://www.openstreetmap.org/?mlat=32.61600&mlon=44.02490#map=17/32.61600/44.02490',
  );
  // The driver's chat shows it as a position with its map button.
  const driverPage = await secondPage(browser);
  await openSignedIn(driverPage, driver);
  await driverPage.getByRole('tab', { name: 'الرسائل' }).click();
  await driverPage.getByRole('button').filter({ hasText: riderName }).click();
  await expect(driverPage.getByText('📍 موقعي الآن:', { exact: true })).toBeVisible();
  await expect(driverPage.getByRole('button', { name: '📍 افتح الموقع على الخريطة' })).toBeVisible();
  await driverPage.context().close();

  // The driver stops: the rider's next poll (every 15 seconds) shows the route again.
  await post(request, driver, `/trips/${tripId}/live`, { action: 'stop', arrived: 1 });
  await expect(page.getByText('🗺️ طريق الرحلة')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('السائق لم ينطلق بعد. نبلغك عندما ينطلق وتشوف السيارة هنا.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'افتح في الخرائط' })).toHaveCount(0);
});

test('the driver starts sharing in the browser, moves, and stops on arrival', async ({ page, browser, request }) => {
  const name = uniqueName('مصطفى الخفاجي');
  const driver = await verifiedDriver(request, name);
  const tripId = await publish(request, driver, { from: 'كربلاء', to: 'النجف', stops: 'الكوفة', date: dayIn(1), time: '07:00', seats: 3, price: 8000, instant: true });
  const rider = await register(request, 'rider', { name: 'سارة حسين' });
  await book(request, rider, tripId);

  await openSignedIn(page, driver);
  await page.getByRole('button', { name: 'شوف الحجوزات' }).click();
  await expect(page.getByText('📍 مشاركة موقع السيارة')).toBeVisible();
  await page.getByRole('button', { name: '🚗 ابدأ الرحلة' }).click();
  // A page has no background updates and no "allow all the time": the driver is
  // told that sharing runs while this page is open.
  await dismiss(page, /ما دامت هاي الصفحة مفتوحة/);
  await expect(page.getByText(/السماح طوال الوقت/)).toHaveCount(0);
  await expect(page.getByText('● ركابك المؤكَّدون يشوفون مكانك الآن')).toBeVisible();
  await expect(map(page).locator('.car')).toHaveText('🚗');
  expect(await page.evaluate(() => localStorage.getItem('live_trip'))).toBe(String(tripId));

  // The accepted rider sees the car where the driver's browser put it.
  const riderPage = await secondPage(browser);
  await openSignedIn(riderPage, rider);
  await openTripAsRider(riderPage, 'كربلاء', 'النجف', name);
  await expect(riderPage.getByText('🚗 موقع السائق الآن')).toBeVisible();
  await expect(riderPage.getByText(/^آخر تحديث قبل \d+ ثانية$/)).toBeVisible();
  await expect(map(riderPage).locator('.car')).toHaveText('🚗');
  await riderPage.context().close();

  // The driver moves: each new position goes to the service and the path grows.
  // (The watch also reports the position it starts at; only the moves count here.)
  const postedAt = (latitude: number) =>
    page.waitForResponse((r) => r.url().endsWith(`/trips/${tripId}/live`) && r.request().postDataJSON()?.lat === latitude);
  const drawn = async () => (await trailOf(page).getAttribute('d', { timeout: 1000 }).catch(() => null)) ?? '';
  let before = 0;
  for (const at of [ON_THE_ROAD, FURTHER]) {
    const shown = await drawn();
    const posted = postedAt(at.latitude);
    await page.context().setGeolocation(at);
    const answer = await posted;
    expect(answer.ok()).toBe(true);
    const trail: [number, number][] = (await answer.json()).trail;
    expect(trail.at(-1)).toEqual([at.latitude, at.longitude]);
    expect(trail.length).toBeGreaterThan(before);
    before = trail.length;
    await expect.poll(drawn).not.toBe(shown);
  }

  // Arriving ends the sharing and finishes the trip: the sharing card gives way to the finished line.
  await page.getByRole('button', { name: '🏁 وصلنا – أوقف المشاركة' }).click();
  await expect(page.getByText('🏁 انتهت الرحلة. قيّم ركابك تحت.')).toBeVisible();
  await expect(page.getByRole('button', { name: '🚗 ابدأ الرحلة' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('live_trip'))).toBeNull();
  const auth = basic(driver);
  const live = await (await request.get(`${NS}/trips/${tripId}/live`, { headers: { Authorization: auth, 'X-VLX-Auth': auth } })).json();
  expect(live.on).toBe(false);
});
