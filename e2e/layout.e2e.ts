import { expect, test, type APIRequestContext, type Locator } from '@playwright/test';
import { dismiss, largeText, openSignedIn } from './app';
import { basic, dayIn, freshPhone, me, NS, publish, register, uniqueName, verifiedDriver, type Creds } from './site';

// What a narrow phone shows when the names are long: nothing may run past the
// edge of the screen.

test('a stop with a long name stays inside a narrow screen on the trip', async ({ page, request }) => {
  const width = 360;
  await page.setViewportSize({ width, height: 640 });
  const name = uniqueName('كرار الموسوي');
  const far = 'جامعة البصرة كلية الهندسة المجمع الجامعي في كرمة علي';
  const driver = await verifiedDriver(request, name);
  await publish(request, driver, { from: 'الكوت', to: far, stops: 'العمارة', date: dayIn(1), time: '09:00', seats: 3, price: 15000 });

  await page.goto('/');
  await page.getByRole('textbox', { name: 'من', exact: true }).fill('الكوت');
  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
  await page.getByRole('button', { name: `الكوت ← ${far}` }).filter({ hasText: name }).click();

  // The alighting chips: العمارة, then the long one, which wraps inside the card.
  const chip = page.getByRole('radio', { name: far, exact: true });
  await expect(chip).toBeChecked();
  const box = await chip.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
});

test('a rating stays beside its star on a card that also shows instant booking', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const name = uniqueName('مصطفى عبد الأمير الموسوي');
  const driver = await verifiedDriver(request, name);
  await publish(request, driver, { from: 'الناصرية', to: 'السماوة', date: dayIn(2), time: '07:00', seats: 3, price: 9000, instant: true });
  // A new driver has no rating yet: the answer of the search is given one.
  await page.route('**/wp-json/vlx/v1/trips?**', async (route) => {
    const res = await route.fetch();
    const trips = (await res.json()) as { driver?: Record<string, unknown> }[];
    await route.fulfill({ response: res, json: trips.map((t) => ({ ...t, driver: { ...t.driver, rating: 4.8 } })) });
  });

  await page.goto('/');
  await page.getByRole('textbox', { name: 'من', exact: true }).fill('الناصرية');
  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
  const card = page.getByRole('button', { name: 'الناصرية ← السماوة' }).filter({ hasText: name });
  await expect(card.getByText('⚡ حجز فوري')).toBeVisible();
  const line = card.getByText(/★/);
  const [star, digit] = await line.evaluate((el) => {
    // The boxes of the star and of the rating's first digit after it, from the text as laid out.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      const i = text.indexOf('★');
      const j = text.indexOf('4', i);
      if (i < 0 || j < 0) continue;
      const top = (k: number) => {
        const r = document.createRange();
        r.setStart(n!, k);
        r.setEnd(n!, k + 1);
        return r.getBoundingClientRect().top;
      };
      return [top(i), top(j)];
    }
    return [0, 1000];
  });
  expect(Math.abs(star - digit)).toBeLessThan(4);
  // The driver's name keeps whole words on its lines: at most two lines for name, mark and rating.
  const box = await line.boundingBox();
  const lineHeight = await line.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect(box!.height).toBeLessThanOrEqual(lineHeight * 2 + 2);
});

test('a search on a short screen brings its results into view', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const name = uniqueName('علي الساعدي');
  const driver = await verifiedDriver(request, name);
  await publish(request, driver, { from: 'العمارة', to: 'الكوت', date: dayIn(1), time: '06:30', seats: 2, price: 8000 });

  await page.goto('/');
  await page.getByRole('textbox', { name: 'من', exact: true }).fill('العمارة');
  await page.getByRole('textbox', { name: 'إلى', exact: true }).fill('الكوت');
  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
  await expect(page.getByText(/^نتائج البحث \(\d+\)$/)).toBeInViewport();
  await expect(page.getByRole('button', { name: 'العمارة ← الكوت' }).filter({ hasText: name })).toBeInViewport({ ratio: 0.5 });
});

test('inputs stop at the length the site takes', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'حسابك', exact: true }).click();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(freshPhone());
  await page.getByRole('button', { name: 'متابعة' }).click();
  const name = page.getByRole('textbox', { name: 'اسمك' });
  await name.fill('ن'.repeat(75));
  await expect(name).toHaveValue('ن'.repeat(60));
  await page.getByRole('radio', { name: '👩 امرأة' }).click();
  await page.getByLabel('اختار كلمة سر (6 على الأقل)').fill('pass123');
  await page.getByLabel('أعد كتابة كلمة السر').fill('pass123');
  await page.getByRole('button', { name: 'سجّل حسابي' }).click();
  await dismiss(page, /أهلاً ن{60}! حسابك جاهز ✓/);
});

async function post(request: APIRequestContext, who: Creds, path: string, data: object): Promise<any> {
  const headers = { Accept: 'application/json', Authorization: basic(who), 'X-VLX-Auth': basic(who) };
  const res = await request.post(NS + path, { headers, data });
  expect(res.ok(), `POST ${path}: ${await res.text()}`).toBe(true);
  return res.json();
}

/** Whether a text shows whole: nothing of it cut off at its end (an ellipsis) or below its last line. */
const whole = (text: Locator) => text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);

test('at 360 px and 130 % text: the chat header and the top bar keep their texts whole, headings stand apart from their cards', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await largeText(page, 1.3);
  const driver = await verifiedDriver(request, uniqueName('عبد الرحمن'));
  const rider = await register(request, 'rider', { name: uniqueName('عبد الأمير') });
  const trip = await publish(request, driver, { from: 'الناصرية', to: 'الديوانية', date: dayIn(2), time: '21:45', seats: 3, price: 15000 });
  await post(request, rider, `/trips/${trip}/book`, { seats: '1' });
  const booking = (await me(request, rider)).my_bookings.find((b: any) => b.trip_id === trip);
  await post(request, driver, `/bookings/${booking.id}/decide`, { d: 'accept' });

  // The chat header's small line ends with the time of the trip.
  await openSignedIn(page, rider, `/chat/${booking.id}`);
  const route = page.getByText(/^الناصرية ← الديوانية · .+ · 9:45 م$/);
  await expect(route).toBeVisible();
  expect(await whole(route)).toBe(true);

  // The top bar's title beside the back button, the bell and the account pill.
  await page.getByText('الرحلة ‹').click();
  const title = page.getByRole('heading', { name: 'تفاصيل الرحلة', exact: true });
  await expect(title).toBeVisible();
  expect(await whole(title)).toBe(true);

  // A page heading and the card under it.
  await openSignedIn(page, driver, '/offer');
  const heading = page.getByTestId('screen-area').getByText('انشر رحلة', { exact: true });
  await expect(page.getByRole('textbox', { name: 'من', exact: true })).toBeVisible();
  // From the heading's last line to the top of the card that follows it.
  const gap = await heading.evaluate((el) => {
    const next = el.nextElementSibling;
    return next ? next.getBoundingClientRect().top - el.getBoundingClientRect().bottom : -1;
  });
  expect(gap).toBeGreaterThanOrEqual(8);
});

test('the account deletion panel comes into view when it opens', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const rider = await register(request, 'rider');
  await openSignedIn(page, rider, '/account');
  await page.getByRole('button', { name: 'ألغِ حسابي وبياناتي' }).click();
  await expect(page.getByRole('button', { name: 'احذف حسابي' })).toBeInViewport();
  await expect(page.getByText('إلغاء الحساب نهائياً')).toBeInViewport();
});
