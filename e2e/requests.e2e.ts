/*
 * Plays three ride-request stories in the browser, with the accounts, requests and trips they
 * start from laid down over HTTP first. Two of them use one tab for both sides, the driver first
 * and then the rider, so what one sends is checked on the other's screen. The order matters: the
 * request is in place before the driver signs in, and the offer before the rider does. Prices tie
 * the steps together, typed as plain digits and shown with a thousands separator.
 */
import { expect, test, type Page } from '@playwright/test';
import { choosePlace, dialog, dismiss, openSignedIn } from './app';
import { dayIn, PASSWORD, publish, register, uniqueName, verifiedDriver, type Creds } from './site';

// Ride requests in the browser, from both sides: a rider who finds nothing
// asks at their own price, a driver offers a trip at another price, the rider
// books the offer. Each test uses a road of its own and tells cards apart by
// the rider's name.

const NS = '/wp-json/vlx/v1';

/**
 * Posts a ride request straight to the service, for stories that start on the driver's side. The
 * header is HTTP Basic, base64 of login, colon and app password, so the page itself need not be
 * signed in.
 */
async function postRequest(page: Page, rider: Creds, body: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(NS + '/requests', {
    headers: { Authorization: 'Basic ' + Buffer.from(`${rider.user_login}:${rider.app_password}`).toString('base64') },
    data: body,
  });
  expect(res.ok(), await res.text()).toBe(true);
}

test('a guest who finds nothing asks at their own price, signs in on the way and keeps what was typed', async ({ page, request }) => {
  const rider = await register(request, 'rider', { name: uniqueName('زهراء حسين') });

  await page.goto('/');
  await choosePlace(page, 'من', 'المسيب');
  await choosePlace(page, 'إلى', 'الكوفة');
  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
  await expect(page.getByText('ماكو رحلة مطابقة الآن.')).toBeVisible();
  await page.getByRole('button', { name: 'ما لگيت رحلة تناسبك؟' }).click();

  // The search's places come along; the site's suggestion fills the empty price.
  await expect(page.getByRole('textbox', { name: 'من', exact: true })).toHaveValue('المسيب');
  await expect(page.getByRole('textbox', { name: 'إلى', exact: true })).toHaveValue('الكوفة');
  const price = page.getByLabel('سعرك للمقعد', { exact: true });
  // Takes a whole number with no leading zero or separator: 12000 would pass, 0 or an empty field
  // would not. The check retries, which puts the fill below after the suggestion has arrived.
  await expect(price).toHaveValue(/^[1-9]\d*$/);
  await price.fill('12000');
  await page.getByLabel('ملاحظة (اختياري)').fill('معي جنطة');
  // The label repeats the price, 12000 shown as 12,000, so finding the button also proves the
  // typed amount replaced the suggestion.
  await page.getByRole('button', { name: 'أرسل طلبي · 12,000' }).click();

  await expect(page.getByText('حتى ترسل طلبك، نحتاج رقمك')).toBeVisible();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(rider.phone);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByLabel('كلمة السر', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'متابعة' }).click();

  // Back on the form, as it was left.
  await expect(page.getByLabel('ملاحظة (اختياري)')).toHaveValue('معي جنطة');
  // The locator is resolved again here, so it reads the form drawn after signing in, not the
  // earlier one.
  await expect(price).toHaveValue('12000');
  // Signing in does not send the request by itself; this second press does.
  await page.getByRole('button', { name: 'أرسل طلبي · 12,000' }).click();
  // The 0 holds only while no driver's trip fits this road, so tests that publish trips must keep
  // off it.
  await expect(dialog(page, 'وصل طلبك ✓')).toContainText('أخبرنا 0 سائق يمشي بهذا الطريق.');
  await dismiss(page, 'وصل طلبك ✓');

  await expect(page.getByText('المسيب ← الكوفة')).toBeVisible();
  await expect(page.getByText('⏳ ننتظر سائق… يوصلك إشعار أول ما يعرض واحد.')).toBeVisible();
  await expect(page.getByText('12,000', { exact: true })).toBeVisible();
});

test('a driver offers a trip with a stop between at another price; the rider books it at that price', async ({ page, request }) => {
  const riderName = uniqueName('سجى كريم');
  const rider = await register(request, 'rider', { name: riderName });
  await postRequest(page, rider, { from: 'المحاويل', to: 'الشامية', date: dayIn(1), seats: '1', price: '12000' });
  const driver = await verifiedDriver(request, uniqueName('مهدي صالح'));
  await publish(request, driver, { from: 'بغداد', to: 'الشامية', stops: 'المحاويل', date: dayIn(1), time: '10:00', seats: 3, price: 10000 });

  await openSignedIn(page, driver);
  await expect(page.getByText('مسافر قريباً؟')).toBeVisible();
  await expect(page.getByText('بغداد ← الشامية')).toBeVisible();
  // Steps from the road's text up to its parent and keeps the one that also holds the rider's
  // name. Both must stay inside that element, or nothing matches.
  const card = page.getByText('المحاويل ← الشامية').locator('..').filter({ hasText: riderName });
  await card.getByRole('button', { name: 'اعرض رحلتي' }).click();
  const chip = card.getByRole('radio', { name: /^بغداد ← الشامية · / });
  await expect(chip).toBeChecked();
  const price = card.getByLabel('سعرك للمقعد', { exact: true });
  // The offer starts from the rider's 12000, not the trip's own 10000. The 15000 typed next
  // differs from both, so it can be told apart on the rider's side.
  await expect(price).toHaveValue('12000');
  await price.fill('15000');
  await card.getByRole('button', { name: 'أرسل العرض' }).click();
  await dismiss(page, 'أرسلنا رحلتك للراكب ✓ يوصله إشعار ويحجز منك.');
  await expect(card.getByText('✓ عرضت رحلتك')).toBeVisible();

  await openSignedIn(page, rider);
  await page.getByRole('tab', { name: /طلباتي/ }).click();
  await expect(page.getByText('🚗 1 سائق عرض عليك. اختار واحجز:')).toBeVisible();
  await expect(page.getByText('💬 السائق يعرض 15,000 د.ع بدل 12,000 د.ع')).toBeVisible();
  await page.getByRole('button', { name: 'بغداد ← الشامية' }).click();

  await expect(page.getByText('✓ السعر المتفق عليه وياك')).toBeVisible();
  await page.getByRole('button', { name: 'اطلب الحجز · 15,000' }).click();
  await dismiss(page, 'أرسلنا طلبك للسائق ✓ نبلغك أول ما يوافق.');
  // The booking carries the request, so the service holds it at the offered price.
  await expect(page.getByText('💰 15,000 د.ع للمقعد، نقداً للسائق')).toBeVisible();
  await expect(page.getByText('🚏 تصعد من المحاويل وتنزل في الشامية')).toBeVisible();
});

test('a driver without a fitting trip publishes one for the request from its card, and the rider finds it offered', async ({ page, request }) => {
  const riderName = uniqueName('رنا فاضل');
  const rider = await register(request, 'rider', { name: riderName });
  await postRequest(page, rider, { from: 'هيت', to: 'حديثة', date: dayIn(2), seats: '2', price: '20000' });
  const driver = await verifiedDriver(request, uniqueName('عمار ناجي'));

  await openSignedIn(page, driver);
  await page.getByRole('button', { name: 'كل الطلبات' }).click();
  await expect(page.getByText('ركاب ينتظرون سائق.', { exact: false })).toBeVisible();
  const card = page.getByText('هيت ← حديثة').locator('..').filter({ hasText: riderName });
  await expect(card).toContainText('2 أشخاص');
  await card.getByRole('button', { name: 'اعرض رحلتي' }).click();
  await expect(card.getByText('ما عندك رحلة قادمة تمر من هيت إلى حديثة.')).toBeVisible();
  // The message above is awaited first, so this absence is read from an opened panel, not one
  // still loading.
  await expect(card.getByRole('button', { name: 'أرسل العرض' })).toHaveCount(0);
  await card.getByRole('button', { name: '➕ انشر رحلة جديدة لهذا الطلب' }).click();

  // The publishing form starts from the request; the published trip goes to the rider as an offer.
  await expect(page.getByRole('textbox', { name: 'من', exact: true })).toHaveValue('هيت');
  await expect(page.getByRole('textbox', { name: 'إلى', exact: true })).toHaveValue('حديثة');
  // Nothing else is filled in, so what the form starts with must be enough to publish.
  await page.getByRole('button', { name: 'انشر الرحلة' }).click();
  await expect(dialog(page, 'تم نشر رحلتك ✓')).toContainText('وأرسلناها للراكب اللي طلب.');
  await dismiss(page, 'تم نشر رحلتك ✓');

  await openSignedIn(page, rider);
  await page.getByRole('tab', { name: /طلباتي/ }).click();
  await expect(page.getByText('🚗 1 سائق عرض عليك. اختار واحجز:')).toBeVisible();
  const offered = page.getByRole('button', { name: 'هيت ← حديثة' });
  await expect(offered).toContainText('20,000 د.ع');
  // The offer equals the asked 20,000, so no line compares two prices, unlike 15,000 against
  // 12,000 in the test before.
  await expect(page.getByText(/^💬 السائق يعرض/)).toHaveCount(0);
});
