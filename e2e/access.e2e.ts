import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { largeText, openSignedIn } from './app';
import { adminCreds, basic, dayIn, NS, publish, register, uniqueName, verifiedDriver, type Creds } from './site';

// What a screen reader meets on every screen: each control in the
// accessibility tree has a name (its label, or its text), each image a
// description or none at all. And the main screens at 130% text size, as a
// phone set to large text draws them: no button cuts its title, no text runs
// out of its box or past the screen's edge.

/** Roles of things a member presses, types into or is shown, which must be named. */
test.use({ actionTimeout: 10_000 });

const NAMED = /^\s*- (button|link|textbox|searchbox|checkbox|radio|switch|combobox|tab|slider|spinbutton|menuitem|option|img)(?=$|:| \[)/;

/** The lines of the accessibility tree with an unnamed control. */
async function unnamed(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((l) => NAMED.test(l));
}

interface Stop {
  name: string;
  go: () => Promise<unknown>;
  /** What shows once the screen is there. */
  shown: () => Locator;
}

/** Visits each screen in turn and collects what it finds there; `check` looks at one screen. */
async function walk(page: Page, stops: Stop[], check: (page: Page) => Promise<string[]>): Promise<string[]> {
  const found: string[] = [];
  for (const s of stops) {
    await test.step(s.name, () => s.go());
    await expect(s.shown().first(), s.name).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Loaded: no spinner left (its drawing is the toolkit's, with no name of its own).
    await expect(page.getByRole('progressbar'), s.name).toHaveCount(0);
    for (const f of await check(page)) found.push(`${s.name}: ${f.trim()}`);
  }
  return found;
}

/**
 * A screen's title: its one first-level heading (the top bar's, or a page's
 * own). A screen opens once its code has come, and the screen before stays
 * until then, so what shows a stop is what only the new screen draws: the
 * account screen's sections have headings of their own ("المساعدة").
 */
const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
/** A tab of the tab bar; from a screen without it, back first. The click waits for the tab to be the selected one. */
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
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function hubRow(page: Page, name: string) {
  await tab(page, 'حسابي').click();
  await page.getByTestId('screen-area').getByRole('button', { name, exact: true }).click();
}

async function post(request: APIRequestContext, who: Creds, path: string, data: object): Promise<void> {
  const headers = { Accept: 'application/json', Authorization: basic(who), 'X-VLX-Auth': basic(who) };
  const res = await request.post(NS + path, { headers, data });
  expect(res.ok(), `POST ${path}: ${await res.text()}`).toBe(true);
}

/** The screens of a guest, a rider, a driver and the administration, in that order. */
async function screens(page: Page, request: APIRequestContext, check: (page: Page) => Promise<string[]>) {
  const driverName = uniqueName('سجاد الكعبي');
  const driver = await verifiedDriver(request, driverName);
  const trip = await publish(request, driver, { from: 'بغداد', to: 'السماوة', stops: 'الديوانية', date: dayIn(1), time: '08:00', seats: 3, price: 18000, instant: true });
  const rider = await register(request, 'rider', { name: uniqueName('رقية') });
  // A booking, so that the chat and the driver's bookings have something to show.
  await post(request, rider, `/trips/${trip}/book`, { seats: '1' });
  await post(request, rider, '/requests', { from: 'بغداد', to: 'الكوت', date: dayIn(3), seats: '1', price: '9000' });
  const found: string[] = [];

  await page.goto('/');
  found.push(
    ...(await walk(
      page,
      [
        { name: 'home (guest)', go: async () => undefined, shown: () => page.getByText('وين رايح اليوم؟') },
        { name: 'login', go: () => button(page, 'حسابك').click(), shown: () => page.getByRole('textbox', { name: 'رقم الهاتف' }) },
        {
          name: 'account (guest)',
          go: async () => {
            await button(page, 'رجوع').click();
            await tab(page, 'حسابي').click();
          },
          shown: () => title(page, 'حسابي'),
        },
        { name: 'help', go: () => button(page, 'المساعدة والأسئلة').click(), shown: () => title(page, 'المساعدة') },
        { name: 'rules page', go: () => hubRow(page, 'قواعد الرحلة والسلامة'), shown: () => title(page, 'قواعد الرحلة والسلامة') },
      ],
      check,
    )),
  );

  await openSignedIn(page, rider);
  found.push(
    ...(await walk(
      page,
      [
        { name: 'home (rider)', go: async () => undefined, shown: () => page.getByText(/^وين رايح يا /) },
        {
          name: 'trip',
          go: () => page.getByRole('button', { name: 'بغداد ← السماوة' }).filter({ hasText: driverName }).click(),
          shown: () => title(page, 'تفاصيل الرحلة'),
        },
        {
          name: 'request form',
          go: async () => {
            await button(page, 'رجوع').click();
            await button(page, 'ما لگيت رحلة تناسبك؟').click();
          },
          shown: () => title(page, 'اطلب رحلة'),
        },
        {
          name: 'my requests',
          go: async () => {
            await button(page, 'رجوع').click();
            await tab(page, 'طلباتي').click();
          },
          shown: () => title(page, 'طلباتي'),
        },
        { name: 'my trips', go: () => tab(page, 'رحلاتي').click(), shown: () => title(page, 'رحلاتي') },
        { name: 'messages', go: () => tab(page, 'الرسائل').click(), shown: () => title(page, 'الرسائل') },
        {
          name: 'chat',
          go: () => page.getByTestId('screen-area').getByRole('button').filter({ hasText: driverName }).click(),
          shown: () => page.getByRole('textbox', { name: 'اكتب رسالة…' }),
        },
        { name: 'account', go: () => tab(page, 'حسابي').click(), shown: () => page.getByRole('button', { name: 'عدّل ملفك' }) },
        { name: 'profile', go: () => page.getByRole('button', { name: 'عدّل ملفك' }).click(), shown: () => title(page, 'ملفي') },
        { name: 'password', go: () => hubRow(page, 'غيّر كلمة السر'), shown: () => title(page, 'كلمة السر') },
        { name: 'lost items', go: () => hubRow(page, 'مفقوداتي'), shown: () => title(page, 'مفقوداتي') },
        { name: 'inbox', go: () => hubRow(page, 'التنبيهات'), shown: () => title(page, 'التنبيهات') },
        {
          name: 'side menu',
          go: () => tab(page, 'الرئيسية').click().then(() => button(page, 'القائمة').click()),
          shown: () => page.getByRole('dialog', { name: 'القائمة' }).getByRole('button', { name: 'خروج' }),
        },
      ],
      check,
    )),
  );

  await openSignedIn(page, driver);
  found.push(
    ...(await walk(
      page,
      [
        { name: 'driver home', go: async () => undefined, shown: () => page.getByRole('tab', { name: 'انشر رحلة' }) },
        { name: 'publish', go: () => tab(page, 'انشر رحلة').click(), shown: () => title(page, 'انشر رحلة') },
        { name: 'driver trips', go: () => tab(page, 'رحلاتي').click(), shown: () => title(page, 'رحلاتي') },
        {
          name: 'own trip',
          go: () => page.getByTestId('screen-area').getByRole('button').filter({ hasText: 'بغداد ← السماوة' }).first().click(),
          shown: () => title(page, 'تفاصيل الرحلة'),
        },
        {
          name: 'ride requests',
          go: async () => {
            await tab(page, 'الرئيسية').click();
            await button(page, 'القائمة').click();
            await button(page, 'طلبات الركاب').click();
          },
          shown: () => title(page, 'طلبات الركاب'),
        },
      ],
      check,
    )),
  );

  const newDriver = await register(request, 'driver', { name: uniqueName('حسين') });
  await openSignedIn(page, newDriver);
  found.push(
    ...(await walk(
      page,
      [{ name: 'verification', go: () => tab(page, 'انشر رحلة').click(), shown: () => page.getByText('وثّق نفسك كسائق') }],
      check,
    )),
  );

  // Signed in only now: every sign-in of the administration elsewhere (other
  // tests verify their drivers) adds an application password, and the site
  // keeps the newest ten, so credentials taken at the start may be gone by here.
  await openSignedIn(page, await adminCreds(request));
  found.push(
    ...(await walk(
      page,
      [
        { name: 'administration', go: () => tab(page, 'الإدارة').click(), shown: () => title(page, 'لوحة الإدارة') },
        ...['الرحلات', 'السائقون', 'البلاغات', 'المفقودات', '👥 الأعضاء', '＋ أضف سائق'].map((section) => ({
          name: `administration: ${section}`,
          go: () => page.getByRole('tab', { name: section, exact: true }).click(),
          shown: () => page.getByRole('tab', { name: section, exact: true, selected: true }),
        })),
      ],
      check,
    )),
  );
  return found;
}

test('every control on every screen has a name a screen reader can say', async ({ page, request }) => {
  test.setTimeout(120_000);
  expect(await screens(page, request, unnamed)).toEqual([]);
});

/** How many separate texts a control shows (a card shows several; a chip or a pill one). */
function textBlocks(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .evaluate((el) => Array.from(el.querySelectorAll('[dir]')).filter((t) => (t.textContent ?? '').trim() && !t.querySelector('[dir]')).length);
}

/**
 * What axe-core finds critical or serious on the shown screen, one line per
 * rule and element. Its rule of a name that differs from the visible text is
 * experimental, so it is asked for by name; it holds for every control that
 * shows one text (buttons, chips, the pill, the bell). A card shows several
 * and is named by them, route first (`cardName`, tested with the cards):
 * the rule glues a card's texts together without spaces and takes some
 * joined Arabic words for icon ligatures, so for such a control its
 * comparison says nothing.
 */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const n of v.nodes) {
      const target = n.target.map(String);
      if (v.id === 'label-content-name-mismatch' && target.length === 1 && (await textBlocks(page, target[0])) > 1) continue;
      found.push(`${v.id} (${v.impact}): ${target.join(' ')} ${n.html.slice(0, 160)}`);
    }
  }
  return found;
}

/**
 * The page's outline on the shown screen: one main landmark, a banner and
 * (where the tab bar shows) a navigation landmark, the screen's title as the
 * one first-level heading, and the browser tab named after it.
 */
async function outline(page: Page): Promise<string[]> {
  const o = await page.evaluate(() => {
    const all = (sel: string) => new Set(Array.from(document.querySelectorAll(sel)));
    return {
      mains: all('main, [role="main"]').size,
      banners: all('header, [role="banner"]').size,
      navs: all('nav, [role="navigation"]').size,
      tabs: document.querySelectorAll('[role="tab"]').length,
      h1: Array.from(all('h1, [role="heading"][aria-level="1"]')).map((h) => (h.textContent ?? '').trim()),
      title: document.title,
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
    };
  });
  const out: string[] = [];
  if (o.mains !== 1) out.push(`${o.mains} main landmarks`);
  if (o.banners !== 1) out.push(`${o.banners} banners`);
  if (o.tabs > 0 && o.navs !== 1) out.push(`${o.navs} navigation landmarks`);
  if (o.h1.length !== 1) out.push(`first-level headings: ${JSON.stringify(o.h1)}`);
  else if (o.title !== (o.h1[0] === 'طوبلان' ? 'طوبلان' : `${o.h1[0]} · طوبلان`)) out.push(`document title "${o.title}" for "${o.h1[0]}"`);
  if (o.lang !== 'ar' || o.dir !== 'rtl') out.push(`html lang="${o.lang}" dir="${o.dir}"`);
  return out;
}

test('axe-core finds nothing critical or serious on any screen, and each has its outline', async ({ page, request }) => {
  test.setTimeout(150_000);
  expect(await screens(page, request, async (p) => [...(await axeFindings(p)), ...(await outline(p))])).toEqual([]);
});

/** What large text cuts or pushes out on the shown screen. */
async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const clamped = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '' ) return true;
        if (cs.textOverflow === 'ellipsis') return true;
      }
      return false;
    };
    const what = (el: Element) => (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 40);
    // Texts: a text box whose words do not fit its height or width, or that runs past the screen.
    for (const el of Array.from(document.querySelectorAll('[dir="auto"], [dir="rtl"], [dir="ltr"]'))) {
      if (!shown(el) || !(el.textContent ?? '').trim() || clamped(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.right > width + 1 || r.left < -1) out.push(`runs past the screen: "${what(el)}"`);
      const cs = getComputedStyle(el);
      if ((cs.overflow === 'hidden' || cs.overflowY === 'hidden') && el.scrollHeight > el.clientHeight + 2) out.push(`text cut: "${what(el)}"`);
    }
    // Buttons: every text inside stays inside the button's box.
    for (const b of Array.from(document.querySelectorAll('[role="button"], [role="tab"]'))) {
      if (!shown(b)) continue;
      const box = b.getBoundingClientRect();
      for (const t of Array.from(b.querySelectorAll('[dir]'))) {
        if (!shown(t) || !(t.textContent ?? '').trim() || clamped(t)) continue;
        const r = t.getBoundingClientRect();
        if (r.top < box.top - 2 || r.bottom > box.bottom + 2 || r.left < box.left - 2 || r.right > box.right + 2) {
          out.push(`button cuts its text: "${what(b)}"`);
          break;
        }
      }
    }
    return [...new Set(out)];
  });
}

test('the main screens stay whole at 130% text size', async ({ page, request }) => {
  test.setTimeout(120_000);
  await largeText(page, 1.3);
  expect(await screens(page, request, cutOff)).toEqual([]);
});
