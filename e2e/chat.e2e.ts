/*
 * Checks chats, the conversation list and notices on screen, after `acceptedBooking` has prepared
 * a booking through the service. `post` acts as whichever member it is given, `me` reads that
 * member's state back, and the booking id serves both the message path and the `/chat/` address.
 * What `post` adds while a page is open shows there only once the page fetches again, so a test
 * has to reload or wait for a refresh.
 */
import { devices, expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openSignedIn, recordOpenedLinks } from './app';
import { basic, dayIn, me, NS, publish, register, uniqueName, verifiedDriver, type Creds } from './site';

// The booking chat between a rider and a driver, the conversation list and the
// notifications inbox, against the local service. Bookings are made and
// accepted through the service's interface; the screens do the rest.

async function post(request: APIRequestContext, who: Creds, path: string, data: object): Promise<any> {
  // Credentials go with every call, because one request context speaks for drivers and riders in
  // turn.
  const headers = { Accept: 'application/json', Authorization: basic(who), 'X-VLX-Auth': basic(who) };
  const res = await request.post(NS + path, { headers, data });
  // The answer's body is put in the failure message, so a refused set-up step shows the service's
  // own reason.
  expect(res.ok(), `POST ${path}: ${await res.text()}`).toBe(true);
  return res.json();
}

/** A verified driver's trip with the rider's accepted booking; gives the booking id. */
async function acceptedBooking(request: APIRequestContext, driver: Creds, rider: Creds, from: string, to: string): Promise<number> {
  const trip = await publish(request, driver, { from, to, date: dayIn(2), time: '09:00', seats: 3, price: 15000 });
  await post(request, rider, `/trips/${trip}/book`, { seats: '1' });
  // The booking's id is looked up in the rider's own state. The trip was published just above, so
  // its id singles out this one booking.
  const mine = await me(request, rider);
  const booking = mine.my_bookings.find((b: any) => b.trip_id === trip);
  // The accept must come from the driver of the trip. It also leaves the rider a notice, which the
  // inbox test counts.
  await post(request, driver, `/bookings/${booking.id}/decide`, { d: 'accept' });
  return booking.id;
}

/**
 * A string name matches as a part of the label, so a tab is still found if its label holds more
 * than this word.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const input = (page: Page) => page.getByRole('textbox', { name: 'اكتب رسالة…' });

test('a rider and a driver write to each other; each sees the other after the refresh', async ({ page, browser, baseURL, request }) => {
  // The two waits for a refresh may take 25 seconds each, 50 together, on top of the set-up and
  // two sign-ins.
  test.setTimeout(90_000);
  const driverName = uniqueName('كرار');
  const riderName = uniqueName('نور');
  const driver = await verifiedDriver(request, driverName);
  const rider = await register(request, 'rider', { name: riderName });
  await acceptedBooking(request, driver, rider, 'بغداد', 'كربلاء');

  // A separate context has its own storage, so the driver's sign-in does not replace the rider's
  // and both chats can stay open together.
  const driverContext = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'ar-IQ', timezoneId: 'Asia/Baghdad' });
  const driverPage = await driverContext.newPage();
  try {
    // Both open the chat of the booking from their conversation lists.
    await openSignedIn(page, rider);
    await tab(page, 'الرسائل').click();
    await page.getByRole('button').filter({ hasText: driverName }).filter({ hasText: 'ابدأ المحادثة…' }).click();
    await expect(page.getByText(/^بغداد ← كربلاء · /)).toBeVisible();

    await openSignedIn(driverPage, driver);
    await tab(driverPage, 'الرسائل').click();
    await driverPage.getByRole('button').filter({ hasText: riderName }).click();
    // The driver's chat must be open before the rider writes; otherwise the message could arrive
    // with the first load and the refresh would go untested.
    await expect(input(driverPage)).toBeVisible();

    // The rider writes; the message shows after the refresh that follows the send.
    await input(page).fill('أني بالكراج');
    await page.getByRole('button', { name: 'أرسل' }).click();
    await expect(page.getByText('أني بالكراج')).toBeVisible();
    await expect(input(page)).toHaveValue('');
    await page.getByRole('button', { name: 'أرسل' }).click(); // an empty input sends nothing

    // The driver's open chat picks it up at its 15-second refresh, and answers.
    await expect(driverPage.getByText('أني بالكراج')).toBeVisible({ timeout: 25_000 });
    await input(driverPage).fill('دقيقتين وأوصل');
    await driverPage.getByRole('button', { name: 'أرسل' }).click();
    await expect(driverPage.getByText('دقيقتين وأوصل')).toBeVisible();
    await expect(page.getByText('دقيقتين وأوصل')).toBeVisible({ timeout: 25_000 });
    // Exactly one: neither the press on the empty input nor the repeated refreshes have doubled
    // the message.
    await expect(page.getByText('أني بالكراج')).toHaveCount(1);

    // The header opens the trip.
    await page.getByText('الرحلة ‹').click();
    await expect(page.getByText('حجزك: 1 مقعد · مؤكد ✓')).toBeVisible();
  } finally {
    // The test made this context itself, so it closes it here, even when a check above has failed.
    await driverContext.close();
  }
});

test('the conversation list puts the latest chat first; a position opens from the chat', async ({ page, request }) => {
  const first = uniqueName('سيف');
  const second = uniqueName('مهدي');
  const rider = await register(request, 'rider', { name: uniqueName('رقية') });
  const driverA = await verifiedDriver(request, first);
  const driverB = await verifiedDriver(request, second);
  const a = await acceptedBooking(request, driverA, rider, 'النجف', 'الكوفة');
  const b = await acceptedBooking(request, driverB, rider, 'الحلة', 'الديوانية');
  // The message goes to the booking made first, so its place at the top cannot come from the newer
  // booking.
  await post(request, driverA, `/bookings/${a}/messages`, { m: 'هلا، وين أستناك؟' });

  await openSignedIn(page, rider);
  await tab(page, 'الرسائل').click();
  // The locator is evaluated anew at each use, so after a reload `first()` means whichever row is
  // on top by then.
  const rows = page.getByRole('button').filter({ hasText: /النجف ← الكوفة|الحلة ← الديوانية/ });
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText(first);
  await expect(rows.first()).toContainText('هلا، وين أستناك؟');
  await expect(rows.nth(1)).toContainText('ابدأ المحادثة…');

  const link = 'https://www.openstreetmap.org/?mlat=32.46830&mlon=44.42110#map=17/32.46830/44.42110';
  await post(request, driverB, `/bookings/${b}/messages`, { m: `📍 موقعي الآن: ${link}` });
  await page.reload();
  await tab(page, 'الرسائل').click();
  await expect(rows.first()).toContainText(second);
  await expect(rows.first()).toContainText('📍 موقعي الآن:');
  // The row's preview keeps the words of a position message and leaves out its link.
  await expect(rows.first()).not.toContainText('openstreetmap');
  await expect(rows.nth(1)).toContainText(first);

  const opened = await recordOpenedLinks(page);
  // The page is loaded again after the recorder is set up, so that the press below happens on a
  // page loaded with it in place.
  await page.reload();
  await tab(page, 'الرسائل').click();
  await rows.first().click();
  await page.getByRole('button', { name: '📍 افتح الموقع على الخريطة' }).click();
  // The coordinates keep their closing zeros, as in the message: read as a number, 32.46830 would
  // print as 32.4683.
  await expect.poll(opened).toContain('geo:32.46830,44.42110?q=32.46830,44.42110');
});

test('the inbox lists the notices, clears the badge and opens the trip of a notice', async ({ page, request }) => {
  const driverName = uniqueName('عباس');
  const driver = await verifiedDriver(request, driverName);
  const rider = await register(request, 'rider', { name: uniqueName('سارة') });
  const booking = await acceptedBooking(request, driver, rider, 'البصرة', 'العمارة');
  await post(request, driver, `/bookings/${booking}/messages`, { m: 'أكو مكان للجنطة' });

  await openSignedIn(page, rider);
  const bell = page.getByRole('button', { name: 'التنبيهات' });
  // Two notices are due: the driver's acceptance and the driver's message.
  await expect(bell).toHaveText(/2/);
  await bell.click();
  await expect(page.getByText('السائق وافق على حجزك ✓')).toBeVisible();
  const notice = page.getByRole('button').filter({ hasText: `رسالة من ${driverName}` });
  await expect(notice).toContainText('أكو مكان للجنطة');
  // A notice only seconds old is expected to read as one minute, not zero.
  await expect(notice).toContainText('قبل 1 دقيقة');
  // A string must match the whole text, so this proves the number is gone, while `/2/` above
  // needed only a part.
  await expect(bell).toHaveText('🔔');

  await notice.click();
  await expect(page.getByText('حجزك: 1 مقعد · مؤكد ✓')).toBeVisible();
  await expect(page.getByText('البصرة ← العمارة')).toBeVisible();
});

test('Enter sends a message and Shift+Enter writes a new line', async ({ page, request }) => {
  const driverName = uniqueName('حسين');
  const driver = await verifiedDriver(request, driverName);
  const rider = await register(request, 'rider', { name: uniqueName('مريم') });
  const booking = await acceptedBooking(request, driver, rider, 'بغداد', 'الكوت');
  await openSignedIn(page, rider);
  await page.goto(`/chat/${booking}`);
  // The keyboard types into whatever has the focus, so the input is pressed first.
  await input(page).click();
  await page.keyboard.type('وصلت');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('الباب الثاني');
  await expect(input(page)).toHaveValue('وصلت\nالباب الثاني');
  await page.keyboard.press('Enter');
  await expect(input(page)).toHaveValue('');
  await expect(page.getByText(/^وصلت\s+الباب الثاني$/)).toBeVisible();
  const sent = (await me(request, rider)).my_bookings.find((b: { id: number }) => b.id === booking);
  // The screen check accepts any whitespace between the two lines; the stored text proves the real
  // line break. The one-item list also shows that Shift+Enter did not send the first line by
  // itself.
  expect(sent.messages.map((m: { m: string }) => m.m)).toEqual(['وصلت\nالباب الثاني']);
});

test('a chat that cannot be shown says why with a way back; a guest signs in first', async ({ page, request }) => {
  const driver = await verifiedDriver(request, uniqueName('ياسر'));
  const owner = await register(request, 'rider', { name: uniqueName('رسل') });
  const other = await register(request, 'rider', { name: uniqueName('تبارك') });
  const booking = await acceptedBooking(request, driver, owner, 'البصرة', 'العمارة');

  await page.goto(`/chat/${booking}`);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('textbox', { name: 'رقم الهاتف' })).toBeVisible();

  await openSignedIn(page, other);
  // An id meant to match no booking and a booking of another rider must give the same text;
  // `address` in the check tells which one failed.
  for (const address of ['/chat/999999', `/chat/${booking}`]) {
    await page.goto(address);
    await expect(page.getByText('ما لگينا هاي المحادثة. يمكن الحجز مو إلك أو انحذف.'), address).toBeVisible();
  }
  await page.getByRole('button', { name: '💬 كل المحادثات' }).click();
  await expect(page).toHaveURL(/\/msgs$/);
});
