import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import jpeg from 'jpeg-js';
import { choosePlace, dismiss, openSignedIn } from './app';
import { adminCreds, basic, freshPhone, me, NS, register, type Creds } from './site';

// The driver's road in the browser: sign-up as a driver, the document photos
// (of a phone camera's size) through the file chooser, review by the
// administration, a trip with a stop, and a booking accepted and shortened.

/** A real JPEG of random pixel noise, which barely compresses: some 3 MB at this size. */
function cameraPhoto(width: number, height: number): Buffer {
  const data = randomBytes(width * height * 4);
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

const DOCS = [
  { key: 'id_front', label: 'البطاقة الموحدة (الوجه الأمامي)', size: [1600, 1200] },
  { key: 'id_back', label: 'البطاقة الموحدة (الوجه الخلفي)', size: [1600, 1200] },
  { key: 'licence', label: 'إجازة السوق', size: [1400, 1050] },
  { key: 'reg', label: 'سنوية السيارة', size: [1500, 1125] },
] as const;

/** Picks a photo for a paper through the choice of source and the browser's file chooser. */
async function addPhoto(page: Page, label: string, name: string, buffer: Buffer): Promise<void> {
  await page.getByRole('button', { name: `${label}: أضف صورة` }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').filter({ hasText: 'من وين الصورة؟' }).getByRole('button', { name: 'المعرض' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
  await expect(page.getByRole('button', { name: `${label}: تم، غيّرها` })).toBeVisible();
}

/** A stored document of the driver as the administration reads it. */
async function storedDoc(request: APIRequestContext, admin: Creds, member: number, kind: string): Promise<Buffer> {
  const res = await request.get(`${NS}/admin/doc?u=${member}&t=${kind}`, { headers: { Authorization: basic(admin) } });
  expect(res.status()).toBe(200);
  return Buffer.from(await res.body());
}

async function call(request: APIRequestContext, c: Creds, method: string, path: string, data: object): Promise<any> {
  const res = await request.fetch(NS + path, { method, data, headers: { Authorization: basic(c), 'X-VLX-Auth': basic(c) } });
  expect(res.ok(), `${method} ${path}: ${await res.text()}`).toBe(true);
  return res.json();
}

test('a new driver is verified, publishes a trip with a stop, accepts a booking and moves its stop', async ({ page, request }) => {
  test.setTimeout(150_000);
  const photos = DOCS.map((d) => cameraPhoto(d.size[0], d.size[1]));
  for (const p of photos) expect(p.length).toBeGreaterThan(2_000_000);

  // Sign-up as a driver.
  await page.goto('/');
  await page.getByRole('button', { name: 'حسابك', exact: true }).click();
  await page.getByRole('radio', { name: 'سائق', exact: true }).click();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(freshPhone());
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByText('✓ رقم جديد. نكمل التسجيل هنا.')).toBeVisible();
  await page.getByRole('textbox', { name: 'اسمك' }).fill('كرار حميد');
  await page.getByRole('radio', { name: '👨 رجل' }).click();
  await page.getByLabel('اختار كلمة سر (6 على الأقل)').fill('pass123');
  await page.getByLabel('أعد كتابة كلمة السر').fill('pass123');
  await page.getByRole('button', { name: 'سجّل حسابي' }).click();
  await dismiss(page, 'أهلاً كرار! حسابك جاهز ✓');
  const driver = JSON.parse((await page.evaluate(() => localStorage.getItem('auth'))) ?? '{}') as Creds;
  const driverId = Number((await me(request, driver)).member.id);

  // Publishing sends a new driver to verification.
  await page.getByRole('tab', { name: /انشر رحلة/ }).click();
  await expect(page.getByText('وثّق نفسك كسائق')).toBeVisible();
  await page.getByRole('button', { name: 'أرسل للتوثيق' }).click();
  await dismiss(page, /البطاقة الموحدة \(الوجه الأمامي\)\s+البطاقة الموحدة \(الوجه الخلفي\)\s+إجازة السوق\s+سنوية السيارة/);

  for (const [i, d] of DOCS.entries()) await addPhoto(page, d.label, `IMG_20${i}.jpg`, photos[i]);
  await page.getByRole('textbox', { name: 'نوع السيارة ولونها' }).fill('تويوتا كامري بيضاء');
  await page.getByRole('textbox', { name: 'رقم اللوحة (اختياري)' }).fill('بغداد 45821');
  const upload = page.waitForResponse((r) => r.url().endsWith(`${NS}/me/verify`) && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'أرسل للتوثيق' }).click();
  expect((await upload).status()).toBe(200);
  await dismiss(page, 'وصلت أوراقك! تراجعها الإدارة ونبلغك، وبعدها تنشر رحلاتك.');
  await expect(page.getByText('⏳ أوراقك قيد المراجعة')).toBeVisible();

  // Every photo arrived whole: the administration sees each one, at its full size.
  const admin = await adminCreds(request);
  for (const d of DOCS) {
    const stored = jpeg.decode(await storedDoc(request, admin, driverId, d.key), { useTArray: true });
    expect([stored.width, stored.height]).toEqual([...d.size]);
  }
  await call(request, admin, 'POST', `/admin/drivers/${driverId}/verify`, { ok: 1, note: '' });

  await page.getByRole('button', { name: 'حدّث الحالة' }).click();
  await expect(page.getByRole('button', { name: 'انشر الرحلة' })).toBeVisible();

  // A trip with a stop, asking the driver's approval for each booking.
  await choosePlace(page, 'من', 'تكريت');
  await choosePlace(page, 'إلى', 'بغداد');
  await page.getByRole('textbox', { name: 'تمر عبر (اختياري، افصل بفاصلة)' }).fill('سامراء');
  await expect(page.getByText(/^للمقعد من /)).toBeVisible();
  // The price row fits the phone's width: its "−" stays on the screen.
  const minus = await page.getByRole('button', { name: '−', exact: true }).boundingBox();
  expect(minus?.x ?? -1).toBeGreaterThanOrEqual(0);
  await expect(page.getByRole('textbox', { name: 'السيارة ولونها' })).toHaveValue('تويوتا كامري بيضاء');
  await page.getByRole('radio', { name: '10:00' }).click();
  await page.getByRole('checkbox', { name: '⚡ حجز فوري' }).click();
  await page.getByRole('button', { name: 'انشر الرحلة' }).click();
  await dismiss(page, 'تم نشر رحلتك ✓ نبلغك عند كل حجز.');

  // The trip list, upcoming.
  await expect(page.getByRole('tab', { name: 'القادمة' })).toHaveAttribute('aria-selected', 'true');
  const card = page.getByRole('button', { name: 'تكريت ← بغداد' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('فارغ من 3');
  const tripId = Number((await me(request, driver)).my_trips[0].id);

  // A rider books the whole way; the driver accepts and lets them off at the stop.
  const rider = await register(request, 'rider', { name: 'زهراء عباس' });
  await call(request, rider, 'POST', `/trips/${tripId}/book`, { seats: '1', board: 'تكريت', alight: 'بغداد' });
  await card.click();
  await expect(page.getByText('رحلتك', { exact: true })).toBeVisible();
  await expect(page.getByText('1 مقعد · تكريت ← بغداد · بانتظار السائق')).toBeVisible();
  await page.getByRole('button', { name: '✓ اقبل' }).click();
  await expect(page.getByText('1 مقعد · تكريت ← بغداد · مؤكد ✓')).toBeVisible();
  await page.getByRole('button', { name: '✎ غيّر مكان نزوله (يتفرّغ المقعد بعده)' }).click();
  await expect(page.getByRole('radio', { name: 'تكريت', exact: true })).toHaveCount(0);
  await expect(page.getByRole('radio', { name: 'بغداد', exact: true })).toBeChecked();
  await page.getByRole('radio', { name: 'سامراء', exact: true }).click();
  await expect(page.getByText('1 مقعد · تكريت ← سامراء · مؤكد ✓')).toBeVisible();
  await expect(page.getByText('ينزل في')).toHaveCount(0);

  // The rider's list shows the booking accepted, with the new stop.
  await openSignedIn(page, rider);
  await page.getByRole('tab', { name: /رحلاتي/ }).click();
  const booking = page.getByRole('button', { name: 'تكريت ← بغداد' });
  await expect(booking).toContainText('مؤكد ✓');
  await expect(booking).toContainText('1 مقعد · تكريت ← سامراء · كرار حميد');
});
