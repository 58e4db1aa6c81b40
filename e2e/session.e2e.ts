/*
 * Drives the browser through the life of a stored sign-in. Each test first makes its own member
 * over the REST service, with a randomly drawn phone number, then hands the credentials to
 * openSignedIn and reads the result from the account pill, the menu and localStorage. The member's
 * fixed display name is what later assertions look for, so the two have to change together.
 */
import { expect, test } from '@playwright/test';
import { openSignedIn, pill } from './app';
import { changePassword, register, verifiedDriver } from './site';

// Signed-in state in the browser: credentials restored from the store at
// start, kept across a reload, dropped silently when the service refuses them,
// and removed by the side menu's sign-out.

test('a restored rider sees the account pill and bell, and the menu signs out to a guest', async ({ page, request }) => {
  const rider = await register(request, 'rider', { name: 'زينب علي' });
  await openSignedIn(page, rider);

  // The pill carries just the first word of the registered name, while the menu further down shows
  // the full one.
  await expect(pill(page, true)).toHaveText('👤 زينب · راكب');
  await expect(page.getByRole('button', { name: 'التنبيهات' })).toBeVisible();
  await expect(page.getByRole('tab', { name: /طلباتي/ })).toBeVisible();

  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(page.getByText('داخل بحساب الراكب · زينب علي')).toBeVisible();
  await page.getByRole('button', { name: 'خروج', exact: true }).click();

  await expect(pill(page, false)).toHaveText('👤 حسابك');
  await expect(page.getByRole('button', { name: 'التنبيهات' })).toHaveCount(0);
  // This read happens once, without retrying, so it relies on the waiting assertions above to let
  // the sign-out finish.
  expect(await page.evaluate(() => localStorage.getItem('auth'))).toBeNull();
  // The number stays stored for a later sign-in.
  expect(await page.evaluate(() => localStorage.getItem('phone'))).toBe(rider.phone);

  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(page.getByText('تتصفح بدون حساب. تدخل برقمك أول ما تحجز.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ادخل برقمك' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'خروج', exact: true })).toHaveCount(0);
});

test('a member stays signed in after a page reload', async ({ page, request }) => {
  const rider = await register(request, 'rider', { name: 'سارة حسن' });
  await openSignedIn(page, rider);
  await expect(pill(page, true)).toHaveText('👤 سارة · راكب');

  await page.reload();
  await expect(pill(page, true)).toHaveText('👤 سارة · راكب');
  await expect(page.getByText('وين رايح يا سارة؟')).toBeVisible();
});

test('revoked credentials fall back to a guest at the next start, without a message', async ({ page, request }) => {
  // Registered with the shared PASSWORD, which changePassword sends as the old one.
  const rider = await register(request, 'rider', { name: 'نور كريم' });
  await openSignedIn(page, rider);
  // Proves the credentials worked before they are revoked, so the guest state later comes from the
  // refusal.
  await expect(pill(page, true)).toHaveText('👤 نور · راكب');

  // A new password revokes every application password the member held.
  await changePassword(request, rider, 'another456');
  // The wait is set up before the reload and awaited after it; started later, it could miss the
  // 401.
  const refused = page.waitForResponse((r) => r.url().endsWith('/wp-json/vlx/v1/me') && r.status() === 401);
  await page.reload();
  await refused;

  await expect(pill(page, false)).toHaveText('👤 حسابك');
  await expect(page.getByText('وين رايح اليوم؟')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Polled, since nothing awaited above guarantees that the entry is already gone once the guest
  // pill shows.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('auth'))).toBeNull();
});

test('a verified driver gets the driver pill and tab set', async ({ page, request }) => {
  const driver = await verifiedDriver(request, 'حيدر كاظم');
  await openSignedIn(page, driver);

  await expect(pill(page, true)).toHaveText('🚗 حيدر · سائق');
  await expect(page.getByRole('tab', { name: /انشر رحلة/ })).toBeVisible();
  // Checked after the driver's own tab is visible; on a page not yet drawn, a count of zero would
  // pass trivially.
  await expect(page.getByRole('tab', { name: /طلباتي/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(page.getByText('داخل بحساب السائق · حيدر كاظم')).toBeVisible();
  await expect(page.getByRole('button', { name: 'بدّل إلى حساب الراكب' })).toBeVisible();
});
