/*
 * Exercises the panel's task list, driver review, password resets, adding drivers, reports and
 * lost items. The helpers first build the needed state over the API (drivers with documents,
 * accepted bookings, reports), then the panel is opened as the administrator and worked by its
 * visible texts. Results are read back over the API with the affected member's own credentials, so
 * a card that merely changes on screen is not enough to pass. Set-up has to finish before the
 * panel opens, since the tests look for their rows in what it loads.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { dialog, dismiss, openSignedIn } from './app';
import { png } from './png';
import {
  ADMIN,
  adminCreds,
  basic,
  dayIn,
  freshPhone,
  me,
  NS,
  PASSWORD,
  publish,
  register,
  uniqueName,
  verifiedDriver,
  type Creds,
} from './site';

// The administration panel in the browser, against the real service: every
// test makes its own members with unique names and finds its cards by them,
// since other tests share the service and its lists.

async function send(request: APIRequestContext, c: Creds, method: string, path: string, data?: object): Promise<any> {
  // The same basic credentials go out in both headers. A reply outside the 2xx range throws, so
  // set-up steps stop at the first refusal; a test that expects a refusal has to call the request
  // object itself.
  const res = await request.fetch(NS + path, {
    method,
    headers: { Accept: 'application/json', Authorization: basic(c), 'X-VLX-Auth': basic(c) },
    data,
  });
  // The body is read before the status is checked so that the error can quote it. An empty body
  // becomes an empty object, which keeps JSON.parse from throwing.
  const text = await res.text();
  if (!res.ok()) throw new Error(`${method} ${path} → ${res.status()}: ${text}`);
  return text ? JSON.parse(text) : {};
}

/** A driver who uploaded the four required documents and waits for review. */
async function driverWithDocs(request: APIRequestContext, name: string): Promise<Creds & { id: number }> {
  const d = await register(request, 'driver', { name });
  // The images are made in memory, 48 by 32 pixels, with a different colour for each document. The
  // width matters later: the review test looks for 48 in the browser.
  const file = (key: string, rgb: [number, number, number]) => ({
    name: `doc_${key}.png`,
    mimeType: 'image/png',
    buffer: png(48, 32, rgb),
  });
  // This form is sent as multipart because it carries files, which the JSON helper above does not
  // handle.
  const res = await request.fetch(NS + '/me/verify', {
    method: 'POST',
    headers: { Authorization: basic(d), 'X-VLX-Auth': basic(d) },
    multipart: {
      car: 'كيا سيراتو بيضاء',
      plate: '12345 بغداد',
      doc_id_front: file('id_front', [200, 40, 40]),
      doc_id_back: file('id_back', [40, 160, 40]),
      doc_licence: file('licence', [40, 40, 200]),
      doc_reg: file('reg', [200, 160, 40]),
    },
  });
  // The reply text is passed as the assertion's message, so a failed upload shows the service's
  // own explanation.
  expect(res.status(), await res.text()).toBe(200);
  return { ...d, id: Number((await me(request, d)).member.id) };
}

/** A rider with an accepted seat on a driver's instant trip; gives the booking id. */
async function ride(request: APIRequestContext, rider: Creds, driver: Creds): Promise<number> {
  // An instant trip accepts a booking without the driver's answer. The check on the result below
  // guards this: a seat still in the requested state would not give the callers the accepted ride
  // they need.
  const trip = await publish(request, driver, { from: 'بغداد', to: 'الكوت', date: dayIn(1), time: '09:00', seats: 3, price: 9000, instant: true });
  const a = await send(request, rider, 'POST', `/trips/${trip}/book`, { seats: 1 });
  expect(a.result).not.toBe('requested');
  return Number(a.booking.id);
}

/**
 * Without credentials the page must already be signed in as the administrator, as after the form
 * sign-in in the first test. The wait for a button ending in a number holds the test until the
 * panel has figures to show.
 */
async function openPanel(page: Page, creds?: Creds): Promise<void> {
  if (creds) await openSignedIn(page, creds);
  await page.getByRole('tab', { name: 'الإدارة' }).click();
  await expect(page.getByRole('button', { name: /^رحلات اليوم: \d+$/ })).toBeVisible();
}

/**
 * This returns the click's promise, so callers have to await it before using the section.
 */
const section = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
/**
 * The locator is looked up afresh at each use, so the same call finds the card under whichever
 * filter is selected at that moment.
 */
const driverCard = (page: Page, name: string) => page.getByTestId('driver-card').filter({ hasText: name });

test('the administrator signs in by user name and reviews drivers from their document photos', async ({ page, request }) => {
  const rejected = await driverWithDocs(request, uniqueName('مرتضى الصور'));
  const verified = await driverWithDocs(request, uniqueName('باقر الصور'));
  // The names are read back from the service, because the generated ones were passed straight to
  // the helper and not kept.
  const rejectedName = (await me(request, rejected)).member.name as string;
  const verifiedName = (await me(request, verified)).member.name as string;

  await page.goto('/');
  await page.getByRole('button', { name: 'حسابك', exact: true }).click();
  // The administrator's user name goes into the phone field; the form recognises it and says so
  // before asking for the password.
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(ADMIN.user);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByText('دخول الإدارة باسم المستخدم.')).toBeVisible();
  await page.getByLabel('كلمة السر', { exact: true }).fill(ADMIN.password);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await openPanel(page);

  // The task list names the driver and the documents sent.
  const task = page.getByTestId('task-row').filter({ hasText: `${rejectedName} رفع مستمسكاته` });
  await expect(task).toContainText('البطاقة الموحدة (الوجه الأمامي)، البطاقة الموحدة (الوجه الخلفي)، إجازة السوق، سنوية السيارة');
  await task.getByRole('button', { name: 'راجع ووثّق' }).click();
  await expect(page.getByRole('radio', { name: 'ينتظرون' })).toHaveAttribute('aria-checked', 'true');

  // Four photos, each really decoded by the browser.
  const card = driverCard(page, rejectedName);
  await expect(card).toContainText('كيا سيراتو بيضاء · 12345 بغداد · أرسل');
  // The photos are shown from blob addresses, so the count covers images the page has already
  // fetched and not other pictures on the card.
  const photos = card.locator('img[src^="blob:"]');
  await expect(photos).toHaveCount(4);
  // An image that has not loaded or cannot be decoded reports a natural width of 0. Polling gives
  // the four photos time to reach the 48 pixels they were made with.
  await expect.poll(() => photos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([48, 48, 48, 48]);

  await card.getByRole('button', { name: 'إجازة السوق', exact: true }).click();
  // The enlarged photo is itself the button that closes it, so the same locator serves for the
  // view, the click and the check that it is gone.
  const full = page.getByRole('button', { name: 'إجازة السوق · اضغط للإغلاق' });
  await expect(full.locator('img[src^="blob:"]')).toHaveCount(1);
  await full.click();
  await expect(full).toHaveCount(0);

  // No reason: an alert, and nothing is sent.
  const verdicts: string[] = [];
  // The listener is attached before the first press of the reject button, so a request sent
  // without a reason would be recorded.
  page.on('request', (r) => {
    if (/\/admin\/drivers\/\d+\/verify$/.test(r.url())) verdicts.push(r.url());
  });
  await card.getByRole('button', { name: 'ارفض' }).click();
  await dismiss(page, 'اكتب سبب الرفض بالمربع حتى يعرف السائق شنو يصلّح.');
  expect(verdicts).toEqual([]);

  await card.getByPlaceholder('سبب الرفض (إذا رفضت)').fill('صورة الإجازة مو واضحة');
  await card.getByRole('button', { name: 'ارفض' }).click();
  // A decided driver leaves the waiting list, so the vanished card marks the point at which the
  // service can be asked for the verdict.
  await expect(card).toHaveCount(0);
  const after = await me(request, rejected);
  expect([after.verification, after.verify_note]).toEqual(['rejected', 'صورة الإجازة مو واضحة']);

  await page.getByRole('radio', { name: 'مرفوضون' }).click();
  // A rejected driver cannot be rejected twice but can still be verified, so only the second
  // button remains.
  await expect(driverCard(page, rejectedName).getByRole('button', { name: 'ارفض' })).toHaveCount(0);
  await expect(driverCard(page, rejectedName).getByRole('button', { name: '✔ وثّق' })).toBeVisible();

  await page.getByRole('radio', { name: 'ينتظرون' }).click();
  await driverCard(page, verifiedName).getByRole('button', { name: '✔ وثّق' }).click();
  await expect(driverCard(page, verifiedName)).toHaveCount(0);
  expect((await me(request, verified)).verification).toBe('verified');

  // The rejected driver reads the reason on the verification form.
  await openSignedIn(page, rejected);
  await page.getByRole('tab', { name: /انشر رحلة/ }).click();
  await expect(page.getByText('لم نستطع توثيق حسابك: صورة الإجازة مو واضحة. ارفع الصور من جديد بوضوح.')).toBeVisible();
});

test('a forgotten password is answered with a new one that works', async ({ page, request }) => {
  const name = uniqueName('رنا نسيت');
  const rider = await register(request, 'rider', { name });
  // The role goes with the phone because one number can belong to both a rider and a driver.
  const res = await request.post(NS + '/auth/forgot', { data: { phone: rider.phone, role: 'rider' } });
  expect(res.ok()).toBe(true);

  await openPanel(page, await adminCreds(request));
  const row = page.getByTestId('task-row').filter({ hasText: `${name} نسي كلمة السر` });
  await row.getByRole('button', { name: 'كلمة سر جديدة' }).click();
  await dialog(page, `تسوي كلمة سر جديدة لـ ${name}؟ كلمة سره القديمة تبطل ويطلع من كل أجهزته.`).getByRole('button', { name: 'نعم' }).click();
  await expect(page.getByText(`كلمة السر الجديدة لـ ${name}`)).toBeVisible();
  await expect(page.getByText(`ابعثها له. رقمه: ${rider.phone}`)).toBeVisible();
  const pass = (await page.getByTestId('new-pass').textContent())!.trim();
  expect(pass.length).toBeGreaterThanOrEqual(6);
  // The request is answered: it leaves the list once the panel loads again.
  await expect(row).toHaveCount(0);

  const signIn = await request.post(NS + '/auth/login', { data: { phone: rider.phone, password: pass, role: 'rider' } });
  expect(signIn.status()).toBe(200);
  // Only the refusal matters here, so the exact status is left open.
  const old = await request.post(NS + '/auth/login', { data: { phone: rider.phone, password: PASSWORD, role: 'rider' } });
  expect(old.status()).not.toBe(200);

  await page.getByRole('button', { name: 'تم' }).click();
  await expect(page.getByTestId('new-pass')).toHaveCount(0);
});

test('the administrator adds a verified driver and gets the password to send', async ({ page, request }) => {
  const name = uniqueName('أبو حسن المضاف');
  const phone = freshPhone();
  await openPanel(page, await adminCreds(request));
  await section(page, '＋ أضف سائق');
  const add = page.getByRole('button', { name: 'أضف السائق' });
  // The button is marked through aria-disabled while the form is empty, and the click below comes
  // only after the four fields are filled.
  await expect(add).toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('textbox', { name: 'الاسم', exact: true }).fill(name);
  await page.getByRole('textbox', { name: 'رقم الموبايل' }).fill(phone);
  await page.getByRole('textbox', { name: 'السيارة ولونها' }).fill('تويوتا كورولا فضية');
  await page.getByRole('textbox', { name: 'رقم اللوحة' }).fill('55555');
  await add.click();

  await expect(page.getByText(`كلمة السر الجديدة لـ ${name}`)).toBeVisible();
  await expect(page.getByText(`ابعثها له. رقمه: ${phone}`)).toBeVisible();
  // The name field empties after a successful save, ready for the next driver.
  await expect(page.getByRole('textbox', { name: 'الاسم', exact: true })).toHaveValue('');
  const pass = (await page.getByTestId('new-pass').textContent())!.trim();

  const res = await request.post(NS + '/auth/login', { data: { phone, password: pass, role: 'driver' } });
  expect(res.status()).toBe(200);
  const a = await res.json();
  // This driver was not made by the register helper, so the credentials are put together from the
  // login reply to read the record as the driver.
  const rec = await me(request, { user_login: a.user_login, app_password: a.app_password, role: 'driver', phone });
  expect([rec.member.name, rec.verification]).toEqual([name, 'verified']);
});

test('a reported member is suspended after the question, and can no longer sign in with the old credentials', async ({ page, request }) => {
  const name = uniqueName('سائق مشاكس');
  const driver = await verifiedDriver(request, name);
  const rider = await register(request, 'rider', { name: 'ليلى عباس' });
  // The report names a booking, so the two members need a shared ride first.
  const booking = await ride(request, rider, driver);
  const driverId = (await me(request, driver)).member.id;
  await send(request, rider, 'POST', `/members/${driverId}/report`, { reason: 'كان يسوق بسرعة', booking });

  await openPanel(page, await adminCreds(request));
  await section(page, 'البلاغات');
  const card = page.getByTestId('report-card').filter({ hasText: name });
  await expect(card).toContainText('من ليلى عباس');
  await expect(card).toContainText('كان يسوق بسرعة');
  await card.getByRole('button', { name: '⛔ أوقف الحساب' }).click();
  // Answering no must leave the account alone; the missing suspended mark is checked before the
  // question is asked again.
  await dismiss(page, `توقف حساب ${name}؟ ما يكدر يحجز أو ينشر.`, 'لا');
  await expect(card.getByText('موقوف', { exact: true })).toHaveCount(0);

  await card.getByRole('button', { name: '⛔ أوقف الحساب' }).click();
  await dialog(page, `توقف حساب ${name}؟`).getByRole('button', { name: 'نعم' }).click();
  await expect(card.getByText('موقوف', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'رجّع الحساب' })).toBeVisible();
  // The request is made directly because the send helper would throw on the 401 that is expected
  // here.
  const refused = await request.get(NS + '/me', { headers: { Authorization: basic(driver), 'X-VLX-Auth': basic(driver) } });
  expect(refused.status()).toBe(401);
});

test('a lost item is followed up with a note and marked found', async ({ page, request }) => {
  const driver = await verifiedDriver(request, uniqueName('سائق الأمانات'));
  const rider = await register(request, 'rider', { name: 'سجى كريم' });
  const booking = await ride(request, rider, driver);
  // The item's text is made unique because the rider's name is not, and the task row and the card
  // are both found by it.
  const text = uniqueName('حقيبة زرقاء');
  await send(request, rider, 'POST', `/bookings/${booking}/lost`, { text });

  await openPanel(page, await adminCreds(request));
  await page.getByTestId('task-row').filter({ hasText: `سجى كريم نسي: ${text}` }).getByRole('button', { name: 'تابع' }).click();
  const card = page.getByTestId('lost-card').filter({ hasText: text });
  await expect(card).toContainText('صاحب البلاغ: سجى كريم');
  const sendNote = card.getByRole('button', { name: 'أرسل الملاحظة' });
  await expect(sendNote).toHaveAttribute('aria-disabled', 'true');
  await card.getByPlaceholder('ملاحظة متابعة (يوصلهم إشعار)').fill('السائق لگاها بالصندوق');
  await sendNote.click();
  await expect(card).toContainText(': السائق لگاها بالصندوق');
  // An emptied field shows the note was taken, so it is not sent again by a second press.
  await expect(card.getByPlaceholder('ملاحظة متابعة (يوصلهم إشعار)')).toHaveValue('');

  await card.getByRole('button', { name: '✓ لگيناه' }).click();
  // A found item can no longer be marked found, but it stays open until it is closed, so that
  // button remains.
  await expect(card.getByRole('button', { name: '✓ لگيناه' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'أغلق' })).toBeVisible();
  const mine = await send(request, rider, 'GET', '/me/lost');
  // If the item is missing from the rider's list, the optional chaining gives undefined and the
  // comparison fails instead of throwing.
  expect(mine.find((l: { text: string }) => l.text === text)?.status).toBe('found');
});
