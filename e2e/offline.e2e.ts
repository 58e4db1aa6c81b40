import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { choosePlace, dialog, dismiss, openSignedIn } from './app';
import { basic, dayIn, me, NS, publish, register, uniqueName, verifiedDriver, type Creds } from './site';

// The connection goes in the middle of use: a service of this test's own is
// stopped under the open app and started again over the same data. Every
// screen still draws, says what went wrong where a request failed, keeps what
// was typed, and works again once the service is back.

const OFFLINE = 'لا يوجد اتصال بالإنترنت.';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a === 'object' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

/** The local service on a port and data folder of its own, which the test stops and starts. */
class OwnService {
  private child: ChildProcess | null = null;
  constructor(
    readonly port: number,
    private readonly dir: string,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, PORT: String(this.port), HOST: '127.0.0.1', DATA_DIR: this.dir, SEED: 'none', ADMIN_PASSWORD: 'e2e-admin-pass' },
      stdio: 'ignore',
    });
    this.child = child;
    for (let i = 0; i < 200; i++) {
      if (child.exitCode !== null) throw new Error(`the service stopped at start (${child.exitCode})`);
      try {
        const res = await fetch(`${this.url}${NS}/config`);
        if (res.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the service did not start');
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(late);
  }
}

async function post(request: APIRequestContext, who: Creds, path: string, data: object): Promise<any> {
  const headers = { Accept: 'application/json', Authorization: basic(who), 'X-VLX-Auth': basic(who) };
  const res = await request.post(NS + path, { headers, data });
  expect(res.ok(), `POST ${path}: ${await res.text()}`).toBe(true);
  return res.json();
}

test.use({ actionTimeout: 10_000 });

/**
 * A tab of the tab bar; from a screen without it, back first. A tab's screen
 * opens once its code has come, and the screen before stays under the press
 * until then: the click waits for the tab to be the selected one, so that the
 * next step meets the new screen and not a like-named button of the old one.
 */
function tab(page: Page, name: string) {
  const t = page.getByRole('tab', { name });
  return {
    click: async () => {
      const back = page.getByRole('button', { name: 'رجوع', exact: true });
      for (let i = 0; i < 3 && !(await t.isVisible()) && (await back.isVisible()); i++) await back.click();
      await t.click();
      await expect(t).toHaveAttribute('aria-selected', 'true');
    },
  };
}
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The offline message, in a dialog (closed here) or on the screen itself (the frame's notice above it does not count). */
async function saysOffline(page: Page): Promise<void> {
  const box = dialog(page, OFFLINE);
  await expect(box.or(page.getByTestId('screen-area').getByText(OFFLINE, { exact: true })).first()).toBeVisible();
  if ((await box.count()) > 0) await dismiss(page, OFFLINE);
}

/** Nothing broke: no failure card, no error thrown in the page. */
async function whole(page: Page, errors: string[]): Promise<void> {
  await expect(page.getByText('صار خطأ بهاي الشاشة.')).toHaveCount(0);
  expect(errors).toEqual([]);
}

test('without a connection every screen says so, keeps what was typed, and works again when the service is back', async ({ page, playwright }) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'carpool-offline-'));
  const svc = new OwnService(await freePort(), dir);
  await svc.start();
  const request = await playwright.request.newContext({ baseURL: svc.url });
  try {
    const driverName = uniqueName('عباس');
    const driver = await verifiedDriver(request, driverName);
    const trip = await publish(request, driver, { from: 'بغداد', to: 'الحلة', date: dayIn(2), time: '09:00', seats: 3, price: 7000 });
    const rider = await register(request, 'rider', { name: uniqueName('نور') });
    await post(request, rider, `/trips/${trip}/book`, { seats: '1' });
    const booking = (await me(request, rider)).my_bookings.find((b: { trip_id: number }) => b.trip_id === trip);
    await post(request, driver, `/bookings/${booking.id}/decide`, { d: 'accept' });

    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openSignedIn(page, rider, `${svc.url}/`);
    await expect(page.getByRole('button', { name: 'بغداد ← الحلة' }).filter({ hasText: driverName })).toBeVisible();

    // Seen while online, so their code is here: the trips, the conversations, the chat and the account.
    await tab(page, 'رحلاتي').click();
    await expect(page.getByText('بغداد ← الحلة').first()).toBeVisible();
    await tab(page, 'الرسائل').click();
    await page.getByRole('button').filter({ hasText: driverName }).click();
    await expect(page.getByRole('textbox', { name: 'اكتب رسالة…' })).toBeVisible();
    await tab(page, 'حسابي').click();
    await expect(page.getByRole('button', { name: 'عدّل ملفك' })).toBeVisible();
    await tab(page, 'الرئيسية').click();

    // Typed while online: a ride request, not sent yet.
    await page.getByRole('button', { name: 'ما لگيت رحلة تناسبك؟' }).click();
    // The form shows once its code is here (the home stays until then).
    await expect(page.getByRole('heading', { name: 'اطلب رحلة', level: 1 })).toBeVisible();
    await page.getByRole('textbox', { name: 'من', exact: true }).fill('الكوت');
    await page.getByRole('textbox', { name: 'إلى', exact: true }).fill('العمارة');
    await page.getByLabel('سعرك للمقعد', { exact: true }).fill('9000');
    await page.getByLabel('ملاحظة (اختياري)').fill('معي جنطة');

    await svc.stop();

    // The request form: the send fails, what was typed stays.
    await page.getByRole('button', { name: 'أرسل طلبي · 9,000' }).click();
    await saysOffline(page);
    await expect(page.getByLabel('ملاحظة (اختياري)')).toHaveValue('معي جنطة');
    await whole(page, errors);

    // The rider home, built afresh: its first search fails and says so, and so does the next.
    await page.getByRole('button', { name: 'رجوع', exact: true }).click();
    await expect(page.getByText(/^وين رايح يا /)).toBeVisible();
    await saysOffline(page);
    await page.getByRole('textbox', { name: 'من', exact: true }).fill('بغداد');
    await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
    await saysOffline(page);
    await expect(page.getByRole('textbox', { name: 'من', exact: true })).toHaveValue('بغداد');
    await whole(page, errors);

    // A screen never opened before: its code cannot come, and it says why.
    await tab(page, 'حسابي').click();
    await page.getByRole('button', { name: 'المساعدة والأسئلة', exact: true }).click();
    await expect(heading(page, 'المساعدة')).toBeVisible();
    await saysOffline(page);
    await expect(page.getByRole('button', { name: 'حاول مرة ثانية' })).toBeVisible();
    // The screens that draw from the member record, and those that load their own.
    await tab(page, 'رحلاتي').click();
    await expect(page.getByText('بغداد ← الحلة').first()).toBeVisible();
    await page.getByRole('button').filter({ hasText: 'بغداد ← الحلة' }).first().click();
    await expect(heading(page, 'تفاصيل الرحلة')).toBeVisible();
    await saysOffline(page);
    await whole(page, errors);

    await tab(page, 'الرسائل').click();
    await page.getByRole('button').filter({ hasText: driverName }).click();
    const input = page.getByRole('textbox', { name: 'اكتب رسالة…' });
    await input.fill('وين صرت؟');
    await page.getByRole('button', { name: 'أرسل' }).click();
    await saysOffline(page);
    await expect(input).toHaveValue('وين صرت؟');
    await whole(page, errors);

    await tab(page, 'حسابي').click();
    await expect(page.getByRole('button', { name: 'عدّل ملفك' })).toBeVisible();
    await page.getByRole('button', { name: 'التنبيهات', exact: true }).first().click();
    await expect(heading(page, 'التنبيهات')).toBeVisible();
    await saysOffline(page);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'مفقوداتي', exact: true }).click();
    await expect(heading(page, 'مفقوداتي')).toBeVisible();
    await saysOffline(page);
    await whole(page, errors);

    // The service is back: the same screens work without a reload.
    await svc.start();
    await page.getByRole('button', { name: 'رجوع', exact: true }).click();
    await page.getByRole('button', { name: 'مفقوداتي', exact: true }).click();
    // Its code did not come while offline: the press that opens it fetches it
    // again before the screen shows, so the list comes with no second try to press.
    await expect(page.getByText(/^ماكو بلاغات\./)).toBeVisible();
    await expect(page.getByRole('button', { name: 'حاول مرة ثانية' })).toHaveCount(0);
    await expect(page.getByText(OFFLINE, { exact: true })).toHaveCount(0);

    // The trip opened while offline: its booking card, whose code could not
    // come then, is fetched again as it is drawn, with no second try to press.
    await tab(page, 'رحلاتي').click();
    await page.getByRole('button').filter({ hasText: 'بغداد ← الحلة' }).first().click();
    await expect(page.getByText(/^حجزك: 1 مقعد/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'حاول مرة ثانية' })).toHaveCount(0);

    await tab(page, 'الرسائل').click();
    await page.getByRole('button').filter({ hasText: driverName }).click();
    await input.fill('وين صرت؟');
    await page.getByRole('button', { name: 'أرسل' }).click();
    await expect(page.getByText('وين صرت؟')).toBeVisible();
    await expect(input).toHaveValue('');

    // The screen whose code could not come opens: the press fetches its code again.
    await tab(page, 'حسابي').click();
    await page.getByRole('button', { name: 'المساعدة والأسئلة', exact: true }).click();
    await expect(page.getByText(OFFLINE, { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'حاول مرة ثانية' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '📋 قواعد الرحلة والسلامة' })).toBeVisible();

    await tab(page, 'الرئيسية').click();
    await expect(page.getByRole('button', { name: 'بغداد ← الحلة' }).filter({ hasText: driverName })).toBeVisible();
    await whole(page, errors);
  } finally {
    await request.dispose();
    await svc.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a trip typed while the connection is gone stays on the form and is published once the service is back', async ({ page, playwright }) => {
  test.setTimeout(90_000);
  const dir = mkdtempSync(join(tmpdir(), 'carpool-offline-'));
  const svc = new OwnService(await freePort(), dir);
  await svc.start();
  const request = await playwright.request.newContext({ baseURL: svc.url });
  try {
    const driver = await verifiedDriver(request, uniqueName('مرتضى'));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openSignedIn(page, driver, `${svc.url}/`);
    await tab(page, 'انشر رحلة').click();
    await expect(page.getByRole('button', { name: 'انشر الرحلة' })).toBeVisible();
    await choosePlace(page, 'من', 'الكوت');
    await choosePlace(page, 'إلى', 'العمارة');
    await expect(page.getByText(/^للمقعد من /)).toBeVisible();
    await page.getByRole('textbox', { name: 'تمر عبر (اختياري، افصل بفاصلة)' }).fill('علي الغربي');
    await page.getByRole('radio', { name: '10:00' }).click();

    await svc.stop();
    await page.getByRole('button', { name: 'انشر الرحلة' }).click();
    await saysOffline(page);
    await expect(page.getByRole('textbox', { name: 'من', exact: true })).toHaveValue('الكوت');
    await expect(page.getByRole('textbox', { name: 'تمر عبر (اختياري، افصل بفاصلة)' })).toHaveValue('علي الغربي');
    await whole(page, errors);

    await svc.start();
    await page.getByRole('button', { name: 'انشر الرحلة' }).click();
    await dismiss(page, /تم نشر رحلتك ✓/);
    await expect(page.getByRole('button', { name: 'الكوت ← العمارة' })).toBeVisible();
    await whole(page, errors);
  } finally {
    await request.dispose();
    await svc.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

test.describe('with the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app opens without the site, at any of its addresses, and says itself that there is no connection', async ({ page }) => {
    test.setTimeout(90_000);
    const dir = mkdtempSync(join(tmpdir(), 'carpool-offline-'));
    const svc = new OwnService(await freePort(), dir);
    await svc.start();
    try {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const refused: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
      });
      await page.goto(`${svc.url}/`);
      await expect(page.getByText('رحلات قادمة')).toBeVisible();
      // The worker has kept this build's files under the build's name.
      const kept = await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        const names = await caches.keys();
        const cache = await caches.open(names[0]);
        return { names, files: (await cache.keys()).map((r) => new URL(r.url).pathname) };
      });
      expect(kept.names).toHaveLength(1);
      expect(kept.names[0]).toMatch(/^tawbalan-[0-9a-f]{16}$/);
      expect(kept.files).toEqual(expect.arrayContaining(['/index.html', '/early-search.js', '/offline.js', '/map.html']));
      expect(kept.files.some((f) => f.startsWith('/wp-json/'))).toBe(false);

      await svc.stop();
      await page.reload();
      await expect(page.getByText('وين رايح اليوم؟')).toBeVisible();
      // The home's list stops spinning and says why, with another try; the frame's notice says it once, not a dialog.
      await expect(page.getByText(OFFLINE, { exact: true }).first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'حاول مرة ثانية' })).toBeVisible();
      await expect(dialog(page, OFFLINE)).toHaveCount(0);

      // An address typed in opens its screen from the kept files too.
      await page.goto(`${svc.url}/my`);
      await expect(heading(page, 'رحلاتي')).toBeVisible();
      await expect(page.getByText('هنا تشوف حجوزاتك ورحلاتك.')).toBeVisible();
      await whole(page, errors);

      // Back online, the same page works again: the home, drawn afresh, finds the site.
      await svc.start();
      await tab(page, 'الرئيسية').click();
      await expect(page.getByText('ماكو رحلات منشورة الآن.')).toBeVisible();
      expect(refused).toEqual([]);
    } finally {
      await svc.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
