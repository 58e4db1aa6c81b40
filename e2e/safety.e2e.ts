/*
 * Checks what members can do around a booking by mixing two channels: the service is called
 * directly for the steps of the other party, and the browser plays the member under test. Each
 * test first builds its own driver, rider, trip and accepted booking, then works on the trip's
 * screen. Results are read back on screen or from the service, as the driver, the rider or the
 * administrator. A trip has to be live before it can be finished here, because it leaves only
 * tomorrow.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { choosePlace, dismiss, openSignedIn, pill } from './app';
import { adminCreds, basic, dayIn, NS, publish, register, uniqueName, verifiedDriver, type Creds } from './site';

// The safety and after-trip tools on a real booking: ratings after the trip,
// a lost item followed under "مفقوداتي", a report that reaches the
// administration, and the family share message with its follow link.

async function call(request: APIRequestContext, method: string, path: string, c: Creds, body?: object): Promise<any> {
  const auth = basic(c);
  const res = await request.fetch(NS + path, { method, data: body, headers: { Authorization: auth, 'X-VLX-Auth': auth } });
  const text = await res.text();
  // Throwing here stops a test at the step that was refused, with the status and answer, instead
  // of at a later screen.
  if (!res.ok()) throw new Error(`${method} ${path} → ${res.status()}: ${text}`);
  // An empty body becomes an empty object, since JSON.parse would throw on an empty string.
  return text ? JSON.parse(text) : {};
}

/** A trip from Baghdad to Najaf with a rider's accepted booking; 'live': the driver is sharing the car's position. */
async function acceptedBooking(request: APIRequestContext, stage: 'booked' | 'live') {
  // The driver's name is unique because the tests find the trip's card and the report by it; the
  // rider's name is not used to find anything, so it can be fixed.
  const driverName = uniqueName('علي الساعدي');
  const driver = await verifiedDriver(request, driverName);
  const rider = await register(request, 'rider', { name: 'دعاء حسن' });
  const trip = await publish(request, driver, { from: 'بغداد', to: 'النجف', date: dayIn(1), time: '09:00', seats: 3, price: 15000 });
  const booked = await call(request, 'POST', `/trips/${trip}/book`, rider, { seats: 1 });
  const booking = Number(booked.booking?.id);
  await call(request, 'POST', `/bookings/${booking}/decide`, driver, { d: 'accept' });
  // A driver sharing the position may finish the trip ahead of its hour.
  if (stage === 'live') await call(request, 'POST', `/trips/${trip}/live`, driver, { action: 'start', lat: 33.3, lng: 44.4 });
  return { driver, driverName, rider, trip, booking };
}

test('after a finished trip the rider rates the driver', async ({ page, request }) => {
  const { rider, trip, driver, driverName } = await acceptedBooking(request, 'live');
  // Opened before the finish call on purpose: the screen still holds the unfinished trip, so the
  // rating form can appear only if the press on arrival brings in the new state.
  await openTrip(page, rider, trip, driverName);
  // The driver ends the trip while the rider's screen is open; the rider's arrival brings the trip up to date.
  await call(request, 'POST', `/trips/${trip}/finish`, driver, {});
  await page.getByRole('button', { name: '✅ وصلت بالسلامة' }).click();

  await expect(page.getByText('⭐ قيّم السائق')).toBeVisible();
  await expect(page.getByRole('button', { name: 'أرسل التقييم' })).toBeDisabled();
  await page.getByRole('radio', { name: '5 من 5' }).click();
  await page.getByPlaceholder('كلمة عن الرحلة (اختياري)').fill('سياقة هادئة');
  await page.getByRole('button', { name: 'أرسل التقييم' }).click();
  await dismiss(page, 'شكراً، وصل تقييمك ✓');
  await expect(page.getByText('قيّمت السائق ★★★★★')).toBeVisible();
  // This is the driver's single rating, so the average is exactly the 5 given; Number accepts it
  // as text or as a number.
  const d = await call(request, 'GET', '/me', driver);
  expect(Number(d.member.rating)).toBe(5);
});

test('after a finished trip the driver rates the rider from the past trips', async ({ page, request }) => {
  const { rider, trip, driver } = await acceptedBooking(request, 'live');
  await call(request, 'POST', `/trips/${trip}/finish`, driver, {});
  await openSignedIn(page, driver);
  await page.getByRole('tab', { name: 'رحلاتي' }).click();
  await page.getByRole('tab', { name: 'السابقة' }).click();
  await page.getByRole('button', { name: 'بغداد ← النجف' }).click();

  await expect(page.getByText('⭐ قيّم الراكب')).toBeVisible();
  await page.getByRole('radio', { name: '4 من 5' }).click();
  await page.getByRole('button', { name: 'أرسل التقييم' }).click();
  await dismiss(page, 'شكراً، وصل تقييمك ✓');
  // The form goes once the rating is sent, so the same rider is not offered for rating again.
  await expect(page.getByText('⭐ قيّم الراكب')).toHaveCount(0);
  const r = await call(request, 'GET', '/me', rider);
  expect(Number(r.member.rating)).toBe(4);
});

test('a rider reports a lost item and sees it under مفقوداتي', async ({ page, request }) => {
  const { rider, trip, driverName } = await acceptedBooking(request, 'booked');
  await openTrip(page, rider, trip, driverName);
  await page.getByRole('button', { name: '🎒 نسيت غرض بالسيارة؟' }).click();
  await page.getByLabel('شنو نسيت؟').fill('شاحن أبيض');
  // Names match by substring unless exact is set, so a longer label starting with this word would
  // match too.
  await page.getByRole('button', { name: 'أرسل', exact: true }).click();
  await dismiss(page, /^وصل بلاغك ✓ أخبرنا السائق والإدارة/);

  await pill(page, true).click();
  await page.getByRole('button', { name: 'مفقوداتي' }).click();
  await expect(page.getByRole('heading', { name: '🎒 مفقوداتي' })).toBeVisible();
  await expect(page.getByText('شاحن أبيض')).toBeVisible();
});

test('a report with a reason and details reaches the administration', async ({ page, request }) => {
  const { rider, trip, driverName } = await acceptedBooking(request, 'booked');
  await openTrip(page, rider, trip, driverName);
  await page.getByRole('button', { name: '🚩 بلّغ عن السائق' }).click();
  await page.getByRole('radio', { name: 'قيادة خطرة' }).click();
  await page.getByLabel('تفاصيل (اختياري)').fill('سرعة عالية');
  await page.getByRole('button', { name: 'أرسل البلاغ' }).click();
  await dismiss(page, 'وصل بلاغك للإدارة. شكراً لك، نراجعه بسرعة.');

  const reports = await call(request, 'GET', '/admin/reports', await adminCreds(request));
  // Searching the whole answer as text keeps the test free of field names. JSON.stringify leaves
  // Arabic letters unescaped, so they can be matched directly.
  const text = JSON.stringify(reports);
  expect(text).toContain(driverName);
  expect(text).toContain('قيادة خطرة: سرعة عالية');
});

test('the family share message holds the follow link, which opens the live page', async ({ page, request }) => {
  const { rider, trip, driverName } = await acceptedBooking(request, 'booked');
  // Must be registered before openTrip, because init scripts run ahead of the page's own scripts
  // on later loads. The replacement keeps the text and resolves, so the app sees a completed share
  // and no system sheet opens. The list starts empty again on a new load.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: string[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      value: async (d: { text: string }) => {
        w.__shared.push(d.text);
      },
    });
  });
  await openTrip(page, rider, trip, driverName);
  await page.getByRole('button', { name: '👨👩👧 شارك رحلتي ويا أهلي' }).click();
  // Sharing is asynchronous after the press, so the count is polled until the text has arrived.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length)).toBe(1);
  const message = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared[0]);
  const lines = message.split('\n');
  expect(lines[0]).toBe('🚗 رحلتي مع «طوبلان»');
  expect(lines).toContain('📍 تابع السيارة على الخريطة مباشرة:');
  const url = lines[lines.length - 1];
  expect(url).toMatch(/^https?:\/\/.+\/live\/[A-Za-z0-9_-]+$/);
  // The request fixture does not share the page's cookies and no credentials are added here, so
  // the link must open for relatives without an account.
  const family = await request.get(url);
  expect(family.status()).toBe(200);
});

/** Opens the trip screen of `trip` signed in as `c`: a search, then the card of the trip's driver. */
async function openTrip(page: Page, c: Creds, trip: number, driverName: string): Promise<void> {
  await openSignedIn(page, c);
  await choosePlace(page, 'من', 'بغداد');
  await choosePlace(page, 'إلى', 'النجف');
  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
  // The wait is set up before the click, or a quick answer could be missed. For trip 12 the ending
  // /trips/12 matches, while /trips/112 and /trips/12/book do not.
  const answer = page.waitForResponse((r) => r.url().endsWith(`${NS}/trips/${trip}`) && r.ok());
  // The tests here publish on the same road, so the driver's name picks the one card; a click on
  // several matches would fail.
  await page.getByRole('button', { name: 'بغداد ← النجف' }).filter({ hasText: driverName }).click();
  await answer;
}
