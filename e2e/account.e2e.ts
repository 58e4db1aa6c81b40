/*
 * Drives the account tab in a browser and confirms changes to a member on the page and, where it
 * matters, by asking the service directly. Members are registered over the API and their
 * credentials placed in the browser, so the sign-in form is worked only where switching accounts
 * is the point; the rules page is read as a guest. Confirmation dialogs are closed before the next
 * check, since what follows relies on the change having finished.
 */
import { expect, test } from '@playwright/test';
import { dismiss, dialog, openSignedIn, pill } from './app';
import { png } from './png';
import { me, PASSWORD, register } from './site';

// The account hub in the browser: passwords, the other account on the same
// number, the rules page and deleting the account.

test('a member changes the password and goes on without signing in again', async ({ page, request }) => {
  const rider = await register(request, 'rider', { name: 'رنا ماجد' });
  await openSignedIn(page, rider);
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'غيّر كلمة السر' }).click();

  await page.getByLabel('كلمة السر الحالية').fill(PASSWORD);
  // The new password is typed here with Arabic-Indic digits and below with Latin ones. The tick by
  // the repeat field shows that the form takes both spellings as the same password.
  await page.getByLabel('كلمة السر الجديدة (6 على الأقل)').fill('newpass٧٨٩');
  await page.getByLabel('أعد كتابة كلمة السر الجديدة').fill('newpass789');
  await expect(page.getByText('أعد كتابة كلمة السر الجديدة  ✅')).toBeVisible();
  await page.getByRole('button', { name: 'احفظ' }).click();
  await dismiss(page, 'تغيرت كلمة السر ✓');

  // The stored credentials carry the new application password: a reload stays signed in.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('auth'))) ?? '{}');
  expect(stored.app_password).not.toBe(rider.app_password);
  await expect((await me(request, stored)).member.name).toBe('رنا ماجد');
  await page.reload();
  await expect(pill(page, true)).toHaveText('👤 رنا · راكب');
});

test('a driver makes a new password for the rider account on the same number and switches to it', async ({ page, request }) => {
  const driver = await register(request, 'driver', { name: 'كرار حسين' });
  // One phone number can hold a driver and a rider account at once. The names match too, so only
  // the role word in the pill at the end tells which account is open.
  await register(request, 'rider', { name: 'كرار حسين', phone: driver.phone });
  await openSignedIn(page, driver);
  await page.getByRole('tab', { name: 'حسابي' }).click();

  await page.getByRole('button', { name: 'نسيت كلمة سر حساب الراكب؟' }).click();
  await page.getByPlaceholder('كلمة سر هذا الحساب').fill(PASSWORD);
  await page.getByRole('button', { name: 'سوّ كلمة سر جديدة' }).click();
  await expect(page.getByText('كلمة السر الجديدة لحساب الراكب:')).toBeVisible();
  // The password is read as the element just before the hint text. If the layout changes, the
  // fallback gives an empty string and the length check below fails.
  const fresh = (await page.getByText('احفظها. تكدر تغيّرها بعد ما تدخل من «غيّر كلمة السر».').evaluate(
    (el) => el.previousElementSibling?.textContent ?? '',
  )).trim();
  expect(fresh.length).toBeGreaterThanOrEqual(6);

  await page.getByRole('button', { name: 'ادخل بحساب الراكب هسه' }).click();
  await expect(page.getByText('حساب الراكب')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue(driver.phone);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByLabel('كلمة السر', { exact: true }).fill(fresh);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(pill(page, true)).toHaveText('👤 كرار · راكب');
});

test('the rules page shows its headings and list items', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'قواعد الرحلة والسلامة' }).click();
  await expect(page.getByRole('heading', { name: 'قبل الرحلة' })).toBeVisible();
  await expect(page.getByText(/^• تأكد من رقم اللوحة ولون السيارة/)).toBeVisible();
  await expect(page.getByText(/^• شارك رحلتك ويا أهلك من زر «شارك رحلتي ويا أهلي»/)).toBeVisible();
});

test('a member deletes the account and is signed out', async ({ page, request }) => {
  const rider = await register(request, 'rider', { name: 'هدى سالم' });
  await openSignedIn(page, rider);
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'ألغِ حسابي وبياناتي' }).click();
  await page.getByLabel('كلمة السر للتأكيد').fill(PASSWORD);
  await page.getByRole('button', { name: 'احذف حسابي' }).click();
  await dialog(page, 'متأكد؟ لا يمكن التراجع.').getByRole('button', { name: 'نعم، احذف' }).click();
  await dismiss(page, 'تم حذف حسابك وبياناتك.');

  await expect(pill(page, false)).toHaveText('👤 حسابك');
  // getItem gives null only when the key is gone, so this proves the credentials were removed and
  // not merely emptied.
  expect(await page.evaluate(() => localStorage.getItem('auth'))).toBeNull();
  // The service must refuse the old credentials as well; a browser that had just forgotten them
  // would still pass the two checks above.
  await expect(me(request, rider)).rejects.toThrow(/→ 401/);
});

test('a member edits the profile with a new photo', async ({ page, request }) => {
  const rider = await register(request, 'rider', { name: 'سجى عادل' });
  await openSignedIn(page, rider);
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'عدّل ملفك' }).click();

  await page.getByLabel('اسمك').fill('سجى عادل الموسوي');
  await page.getByLabel('نبذة عنك (اختياري)').fill('أسافر كل جمعة لكربلاء');
  await page.getByRole('button', { name: 'أضف صورتك' }).click();
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, because
  // the chooser opens only through that click.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page, 'من وين الصورة؟').getByRole('button', { name: 'المعرض' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(64, 64, [92, 26, 27]) });
  await expect(page.getByText('📷 غيّر صورتك')).toBeVisible();

  await page.getByRole('button', { name: 'احفظ' }).click();
  await dismiss(page, 'تم حفظ ملفك ✓');
  await expect(page.getByText('سجى عادل الموسوي')).toBeVisible();

  const m = await me(request, rider);
  expect(m.member.name).toBe('سجى عادل الموسوي');
  expect(m.member.bio).toBe('أسافر كل جمعة لكربلاء');
  // Fetching the avatar proves the upload is served as an image. JPEG is accepted beside PNG, so
  // the test still holds if the chosen PNG comes back in the other format.
  const photo = await request.get(m.member.avatar);
  expect(photo.ok()).toBe(true);
  expect(photo.headers()['content-type']).toMatch(/^image\/(png|jpeg)$/);
});

