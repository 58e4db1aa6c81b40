/*
 * Takes riders through search and booking in the browser, on trips set up by calls to the service.
 * Each test makes its driver and trip through `request`, then works in `page`, which begins as a
 * guest or is signed in by `openSignedIn`. The expected texts are worked out from the published
 * values, so a changed seat count, price or day has to be followed in the checks.
 */
import { expect, test } from '@playwright/test';
import { choosePlace, dismiss, openSignedIn, pill, recordOpenedLinks } from './app';
import { dayIn, freshPhone, publish, register, uniqueName, verifiedDriver } from './site';

// The road of one booking in the browser: search, trip screen, sign-up on the
// way, booking, and what the rider sees afterwards. Every test publishes its
// own trip on a route of its own and tells cards apart by the driver's name.

test('a guest searches, signs up from the trip and requests two seats', async ({ page, request }) => {
  const name = uniqueName('حيدر الربيعي');
  const driver = await verifiedDriver(request, name);
  // The checks below rest on these values: 3 free seats, 10,000 for one seat, 20,000 for two. The
  // search starts at the stop, so the trip must be found by a part of its route.
  await publish(request, driver, {
    from: 'بغداد',
    to: 'الديوانية',
    stops: 'الحلة',
    date: dayIn(1),
    time: '10:00',
    seats: 3,
    price: 10000,
  });

  await page.goto('/');
  await choosePlace(page, 'من', 'الحلة');
  await choosePlace(page, 'إلى', 'الديوانية');
  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
  await expect(page.getByText(/^نتائج البحث \(\d+\)$/)).toBeVisible();
  // The card is named by the trip's whole route, although the search began at the stop.
  await page.getByRole('button', { name: 'بغداد ← الديوانية' }).filter({ hasText: name }).click();

  // Boarding from the searched stop, alighting at the end; chips: board [بغداد, الحلة], alight [الحلة, الديوانية].
  const hilla = page.getByRole('radio', { name: 'الحلة', exact: true });
  // The stop stands in both groups, so the locator matches two radios in page order: index 0 is
  // boarding, index 1 alighting.
  await expect(hilla.first()).toBeChecked();
  await expect(hilla.nth(1)).not.toBeChecked();
  await expect(page.getByRole('radio', { name: 'بغداد', exact: true })).not.toBeChecked();
  await expect(page.getByRole('radio', { name: 'الديوانية', exact: true })).toBeChecked();
  await expect(page.getByText('3 مقاعد فارغة على هذا المقطع')).toBeVisible();

  await page.getByRole('button', { name: 'اطلب الحجز · 10,000' }).click();
  await expect(page.getByText('حتى تحجز، نحتاج رقمك')).toBeVisible();

  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(freshPhone());
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByText('✓ رقم جديد. نكمل التسجيل هنا.')).toBeVisible();
  await page.getByRole('textbox', { name: 'اسمك' }).fill('مريم جواد');
  await page.getByRole('radio', { name: '👩 امرأة' }).click();
  await page.getByLabel('اختار كلمة سر (6 على الأقل)').fill('pass123');
  await page.getByLabel('أعد كتابة كلمة السر').fill('pass123');
  // The wait starts before the press, or a quick answer could be missed. The pattern ends after
  // the id, so the trip list and paths such as `/trips/5/book` do not satisfy it.
  const reloaded = page.waitForResponse((r) => /\/wp-json\/vlx\/v1\/trips\/\d+$/.test(r.url()) && r.ok());
  await page.getByRole('button', { name: 'سجّل حسابي' }).click();

  await dismiss(page, 'أهلاً مريم! حسابك جاهز ✓');
  // Only after this answer do the checks show that the boarding choice outlived both the sign-up
  // and the reload of the trip.
  await reloaded;
  await expect(pill(page, true)).toHaveText('👤 مريم · راكب');
  await expect(hilla.first()).toBeChecked();

  // One press goes from 1 seat to 2, so the button's price becomes 2 × 10,000.
  await page.getByRole('button', { name: 'زيادة' }).click();
  await page.getByRole('button', { name: 'اطلب الحجز · 20,000' }).click();
  await dismiss(page, 'أرسلنا طلبك للسائق ✓ نبلغك أول ما يوافق.');

  await expect(page.getByText('حجزك: 2 مقعد · بانتظار السائق')).toBeVisible();
  await expect(page.getByText('🚏 تصعد من الحلة وتنزل في الديوانية')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ألغِ حجزي' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^اطلب الحجز/ })).toHaveCount(0);
});

test('a rider books an instant trip and is confirmed with the driver’s contact', async ({ page, request }) => {
  const name = uniqueName('علي الساعدي');
  const driver = await verifiedDriver(request, name);
  // With `instant` the booking is confirmed at once: no step of the driver stands between the
  // press and the contact buttons.
  await publish(request, driver, { from: 'البصرة', to: 'الناصرية', date: dayIn(1), time: '08:30', seats: 4, price: 12000, instant: true });
  const rider = await register(request, 'rider', { name: 'هدى سالم' });
  const opened = await recordOpenedLinks(page);

  await openSignedIn(page, rider);
  await expect(page.getByText('وين رايح يا هدى؟')).toBeVisible();
  await choosePlace(page, 'من', 'البصرة');
  await choosePlace(page, 'إلى', 'الناصرية');
  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
  const card = page.getByRole('button', { name: 'البصرة ← الناصرية' }).filter({ hasText: name });
  await expect(card).toContainText('⚡ حجز فوري');
  await card.click();

  await page.getByRole('button', { name: 'احجز مقعدك · 12,000' }).click();
  await dismiss(page, 'تم الحجز ✓ رقم السائق وصورته ظاهرة هسه.');

  await expect(page.getByText('حجزك: 1 مقعد · مؤكد ✓')).toBeVisible();
  await expect(page.getByRole('button', { name: '📞 اتصل' })).toBeVisible();
  await page.getByRole('button', { name: '💬 واتساب' }).click();
  // `slice(1)` drops the number's first digit, so 07… becomes 9647… in the link. Comparing the
  // whole list also proves that one press opened exactly one link.
  await expect.poll(opened).toEqual([`https://wa.me/964${driver.phone.slice(1)}`]);
});

test('a day without trips offers the same route on other days', async ({ page, request }) => {
  const name = uniqueName('كاوة أحمد');
  const driver = await verifiedDriver(request, name);
  await publish(request, driver, { from: 'أربيل', to: 'دهوك', date: dayIn(1), time: '07:00', seats: 2, price: 15000 });

  await page.goto('/');
  await choosePlace(page, 'من', 'أربيل');
  await choosePlace(page, 'إلى', 'دهوك');
  await page.getByRole('radio', { name: 'اليوم', exact: true }).click();
  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();

  await expect(page.getByText('ماكو رحلة مطابقة بهذا اليوم.')).toBeVisible();
  await expect(page.getByText('نتائج البحث (0)')).toBeVisible();
  // The count is left open because other trips on this route may exist; the driver's name then
  // picks out this test's card, which must say tomorrow, as `dayIn(1)` does.
  await expect(page.getByText(/^نفس الطريق بأيام ثانية \(\d+\)$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'أربيل ← دهوك' }).filter({ hasText: name })).toContainText('باچر');
});
