// The screens as a person first meets them, in Chromium, on the real browser
// build against the local service with its demo data:
// - every screen loaded on first use, opened twice in the same page: the time
//   from the press to its content drawn the first time, over the second time
//   (the code fetched ahead and nothing waited for, the two are alike);
// - the service's addresses a start asks for: a stored driver's and a stored
//   rider's, and what a signed-in rider's opening of a trip asks for;
// - the map's tiles at the first fit of a trip's route: how many are asked
//   for before the map settles, and at which zooms.
import { serve, type ServerType } from '@hono/node-server';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';
import { DEMO_PHONES, seedDemo } from '../service/seed/seed';
import { makeService } from '../service/testing';
import { serveBuild } from '../service/webapp/static';
import { exportBuild, type Figure } from './web';

const ROOT = resolve(__dirname, '..');
const NS = '/wp-json/vlx/v1';
/** Fresh pages per member, each opening every screen twice; the figures are the medians over them. */
const PAGES = 5;

/**
 * What a screen draws once it is there: elements that `css` selects (with
 * `text` in their label or text, when given), or `text` anywhere in the page.
 */
interface Marker {
  css?: string;
  text?: string;
}

interface Press {
  /** The control pressed. */
  press: (page: Page) => Locator;
  /** Everything of this drawn means the press has been answered. */
  drawn: Marker[];
}

interface Opening extends Press {
  name: string;
  /** The presses (not timed) from the home to where the timed press is made. */
  via?: Press[];
  /** Back to the home afterwards; by default the home tab, or the browser's back where there is none. */
  leave?: (page: Page) => Promise<void>;
}

type Who = 'rider' | 'driver' | 'admin' | 'guest';

const button = (text: string): Marker => ({ css: '[role="button"]', text });
const tab = (name: string) => (page: Page) => page.getByRole('tab', { name, exact: true });
const inMain = (name: string, exact = true) => (page: Page) => page.getByRole('main').getByRole('button', { name, exact }).first();
const card = (route: string) => (page: Page) => page.locator(`[role="button"][aria-label^="${route}"]`).first();

const ACCOUNT: Press = { press: tab('حسابي'), drawn: [button('ألغِ حسابي وبياناتي')] };
const MESSAGES: Press = { press: tab('الرسائل'), drawn: [button('أكدر أصعد من الحلة؟')] };

/** The home each member's page starts on, as drawn. */
const HOME: Record<Who, Marker[]> = {
  rider: [{ css: '[role="button"][aria-label^="بغداد ← البصرة"]' }],
  guest: [{ css: '[role="button"][aria-label^="بغداد ← البصرة"]' }],
  admin: [{ css: '[role="button"][aria-label^="بغداد ← البصرة"]' }],
  driver: [{ text: 'رحلتك القادمة' }],
};

// The demo's members: Zainab (a rider with bookings, chats and a request),
// Ali (a verified driver with trips and bookings to decide), the
// administration, and a guest.
const OPENINGS: Record<Who, Opening[]> = {
  rider: [
    { name: 'messages', ...MESSAGES },
    { name: 'a chat', via: [MESSAGES], press: inMain('علي حسين', false), drawn: [{ css: 'textarea[aria-label="اكتب رسالة…"]' }, { text: 'أكدر أصعد من الحلة؟' }] },
    { name: 'my bookings', press: tab('رحلاتي'), drawn: [button('مؤكد ✓')] },
    { name: 'my requests', press: tab('طلباتي'), drawn: [button('أغلق الطلب')] },
    { name: 'the request form', press: inMain('ما لگيت رحلة تناسبك؟'), drawn: [button('أرسل طلبي')] },
    { name: 'account', ...ACCOUNT },
    { name: 'profile', via: [ACCOUNT], press: inMain('عدّل ملفك', false), drawn: [{ css: '[aria-label="نبذة عنك (اختياري)"]' }] },
    { name: 'password', via: [ACCOUNT], press: inMain('غيّر كلمة السر'), drawn: [{ css: '[aria-label="أعد كتابة كلمة السر الجديدة"]' }] },
    { name: 'lost items', via: [ACCOUNT], press: inMain('مفقوداتي'), drawn: [{ text: 'ماكو بلاغات' }] },
    { name: 'notices', via: [ACCOUNT], press: inMain('التنبيهات'), drawn: [{ text: 'أهلاً بيك بطوبلان' }] },
    { name: 'help', via: [ACCOUNT], press: inMain('المساعدة والأسئلة'), drawn: [button('شنو هو طوبلان؟')] },
    { name: 'a help page', via: [ACCOUNT], press: inMain('قواعد الرحلة والسلامة'), drawn: [{ css: '[role="heading"]', text: 'قبل الرحلة' }] },
    { name: 'a booked trip', press: card('بغداد ← البصرة'), drawn: [button('ألغِ حجزي')] },
    { name: 'a trip to book', press: card('الموصل ← بغداد'), drawn: [button('اطلب الحجز')] },
  ],
  driver: [
    { name: 'publishing', press: tab('انشر رحلة'), drawn: [{ css: '[aria-label="مكان اللقاء"]' }] },
    { name: "riders' requests", press: inMain('كل الطلبات'), drawn: [{ text: 'ركاب ينتظرون سائق' }, button('غيّر السعر')] },
    { name: "the driver's trips", press: tab('رحلاتي'), drawn: [button('فارغ من 4')] },
    { name: "the driver's trip", press: inMain('شوف الحجوزات'), drawn: [button('✓ اقبل')] },
  ],
  admin: [{ name: 'administration', press: tab('الإدارة'), drawn: [button('راجع ووثّق')] }],
  guest: [
    { name: 'sign-in', press: (page) => page.getByRole('button', { name: 'حسابك', exact: true }), drawn: [{ css: '[aria-label="رقم الهاتف"]' }, button('متابعة')] },
    {
      name: 'side menu',
      press: (page) => page.getByRole('button', { name: 'القائمة', exact: true }),
      // Its panel in the page (it slides in over the next moments, alike each time).
      drawn: [{ css: '[role="button"][aria-label="إغلاق القائمة"]' }, button('المساعدة')],
      leave: async (page) => {
        await page.getByRole('button', { name: 'إغلاق', exact: true }).click();
        await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
      },
    },
  ],
};

// The page's side, given as text (the bench runs through a compiler whose
// helpers the page does not have). `__arm(markers)` readies one measure: from
// the next pointer down to the frame that first draws all of `markers`;
// `__measured()` gives it, with whether the spinner of a screen's code showed
// meanwhile. `__drawn(markers)` says whether they are drawn now.
const METER = `
  window.__found = (markers) => markers.every((m) => {
    if (!m.css) return (document.body.textContent || '').includes(m.text);
    for (const e of document.querySelectorAll(m.css)) {
      if (!m.text) return true;
      if (((e.getAttribute('aria-label') || '') + '\\n' + (e.textContent || '')).includes(m.text)) return true;
    }
    return false;
  });
  let armed = null;
  let last = null;
  const check = () => {
    const a = armed;
    if (!a || a.pressAt === null) return;
    if (document.querySelector('[data-testid="screen-code"]')) a.spinner = true;
    if (!window.__found(a.markers)) return;
    armed = null;
    // Once the frame that shows it is drawn (a task queued from the frame's
    // callback runs after its style, layout and paint).
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => a.done({ ms: performance.now() - a.pressAt, spinner: a.spinner });
      after.port2.postMessage(0);
    });
  };
  window.__arm = (markers) => {
    const a = { markers, pressAt: null, spinner: false };
    a.result = new Promise((done) => { a.done = done; });
    armed = a;
    last = a;
  };
  window.__measured = () => last.result;
  addEventListener('pointerdown', (e) => {
    if (armed && armed.pressAt === null) {
      armed.pressAt = e.timeStamp;
      check();
    }
  }, true);
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  });
`;

interface Creds {
  user_login: string;
  app_password: string;
  role: string;
  phone: string;
}

/** A page of its own (cookies, storage, cache) with `creds` stored as the app keeps them before it starts, and the meter. */
async function openPage(browser: Browser, creds: Creds | null): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-IQ', timezoneId: 'Asia/Baghdad' });
  await context.addInitScript({
    content: `(() => {
      if (window !== window.top) return;
      const held = ${JSON.stringify(creds)};
      if (held) {
        try {
          localStorage.setItem('auth', JSON.stringify(held));
          localStorage.setItem('phone', held.phone);
        } catch (_e) {}
      }
      ${METER}
    })();`,
  });
  return { context, page: await context.newPage() };
}

/** Waits until the page has had no request under way for `quietMs` (at most `maxMs` in all). */
function networkQuiet(page: Page): (quietMs: number, maxMs?: number) => Promise<void> {
  let open = 0;
  let last = Date.now();
  page.on('request', () => {
    open += 1;
    last = Date.now();
  });
  const ended = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return async (quietMs, maxMs = 15_000) => {
    const t0 = Date.now();
    while (Date.now() - t0 < maxMs && (open > 0 || Date.now() - last < quietMs)) await page.waitForTimeout(50);
  };
}

async function drawnNow(page: Page, markers: Marker[]): Promise<boolean> {
  return page.evaluate(`Boolean(window.__found && window.__found(${JSON.stringify(markers)}))`) as Promise<boolean>;
}

// Polled from here: the page's policy lets no text be run as script in it
// (as Playwright's own waiting on a condition would).
async function waitDrawn(page: Page, markers: Marker[], timeout = 15_000): Promise<void> {
  const t0 = Date.now();
  while (!(await drawnNow(page, markers).catch(() => false))) {
    if (Date.now() - t0 > timeout) throw new Error(`not drawn within ${timeout} ms: ${JSON.stringify(markers)}`);
    await page.waitForTimeout(50);
  }
}

/** Back to the member's home: the home tab where there is one, else the browser's back. */
async function toHome(page: Page, home: Marker[]): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if (await drawnNow(page, home)) return;
    const homeTab = page.getByRole('tab', { name: 'الرئيسية', exact: true });
    if (await homeTab.isVisible()) await homeTab.click();
    else await page.goBack();
    try {
      await waitDrawn(page, home, 5_000);
      return;
    } catch {
      // one step more
    }
  }
  throw new Error('the home did not come back');
}

interface Timed {
  ms: number;
  spinner: boolean;
  /** Scripts of the build fetched between the press and the drawing. */
  code: number;
}

/** One timed press: from its pointer down to the frame that draws its markers. */
async function timedPress(page: Page, step: Press, scripts: () => number): Promise<Timed> {
  await page.evaluate(`window.__arm(${JSON.stringify(step.drawn)})`);
  const before = scripts();
  await step.press(page).click();
  const measured = page.evaluate('window.__measured()') as Promise<{ ms: number; spinner: boolean }>;
  const r = await Promise.race([
    measured,
    new Promise<never>((_, fail) => setTimeout(() => fail(new Error('not drawn within 20 s')), 20_000)),
  ]);
  return { ...r, code: scripts() - before };
}

/** Each screen of this member opened twice in one fresh page: the first and the second time. */
async function openingsOnce(browser: Browser, who: Who, creds: Creds | null, url: string): Promise<Map<string, [Timed, Timed]>> {
  const { context, page } = await openPage(browser, creds);
  try {
    const quiet = networkQuiet(page);
    let scripts = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/_expo/static/js/')) scripts += 1;
    });
    await page.goto(url);
    await waitDrawn(page, HOME[who]);
    // The screens' code is fetched ahead once the page is idle: a person
    // looks at the home a moment before pressing.
    await page.waitForTimeout(1_500);
    await quiet(1_000);
    const out = new Map<string, [Timed, Timed]>();
    for (const o of OPENINGS[who]) {
      const times: Timed[] = [];
      for (let round = 0; round < 2; round++) {
        for (const step of o.via ?? []) {
          await step.press(page).click();
          await waitDrawn(page, step.drawn);
        }
        await quiet(300);
        times.push(
          await timedPress(page, o, () => scripts).catch((e: unknown) => {
            throw new Error(`${who}, ${o.name}, opening ${round + 1}: ${e instanceof Error ? e.message : String(e)}`);
          }),
        );
        await quiet(300);
        if (o.leave) await o.leave(page);
        else await toHome(page, HOME[who]);
        await quiet(300);
      }
      out.set(o.name, [times[0], times[1]]);
    }
    return out;
  } finally {
    await context.close();
  }
}

interface Asked {
  method: string;
  path: string;
  search: string;
}

/** The service's addresses the page asks for from now on. */
function askedLog(page: Page): Asked[] {
  const asked: Asked[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/wp-json/')) asked.push({ method: r.method(), path: u.pathname, search: u.search });
  });
  return asked;
}

interface StartCounts {
  me: number;
  searches: number;
  /** Whether the page came with the home's search answered (the site's first view). */
  given: boolean;
}

/** The member records and trip searches a stored sign-in's start asks for, until the page is idle. */
async function startRequests(browser: Browser, who: 'rider' | 'driver', creds: Creds, url: string): Promise<StartCounts> {
  const { context, page } = await openPage(browser, creds);
  try {
    const quiet = networkQuiet(page);
    const asked = askedLog(page);
    await page.goto(url);
    await waitDrawn(page, HOME[who]);
    await page.waitForTimeout(1_500);
    await quiet(1_000);
    const given = (await page.evaluate(
      `/\\/trips\\?/.test((document.getElementById('page-answers') || {}).textContent || '')`,
    )) as boolean;
    return {
      me: asked.filter((a) => a.method === 'GET' && a.path === `${NS}/me`).length,
      searches: asked.filter((a) => a.method === 'GET' && a.path === `${NS}/trips`).length,
      given,
    };
  } finally {
    await context.close();
  }
}

interface MapFit {
  /** The zoom of each tile asked for, in order. */
  zooms: number[];
  /** The zoom the map settled at. */
  settled: number;
  /** Tiles of the settled view. */
  shown: number;
  /** Requests for the member record or the inbox made by opening the trip. */
  meAgain: number;
}

/**
 * A signed-in rider opens the demo's Baghdad–Basra trip from the home: the
 * tiles its map asks for until it settles (the road drawn, no tile asked for
 * a second), and the requests for the member record or the inbox that the
 * opening makes.
 */
async function mapFit(browser: Browser, creds: Creds, url: string): Promise<MapFit> {
  const { context, page } = await openPage(browser, creds);
  try {
    const quiet = networkQuiet(page);
    await page.goto(url);
    await waitDrawn(page, HOME.rider);
    await page.waitForTimeout(1_500);
    await quiet(1_000);
    const asked = askedLog(page);
    const zooms: number[] = [];
    let lastTile = Date.now();
    page.on('request', (r) => {
      const m = /^\/tiles\/(\d+)\/\d+\/\d+\.png$/.exec(new URL(r.url()).pathname);
      if (!m) return;
      zooms.push(Number(m[1]));
      lastTile = Date.now();
    });
    await card('بغداد ← البصرة')(page).click();
    await waitDrawn(page, [button('ألغِ حجزي')]);
    const map = page.frameLocator('iframe[title="map"]');
    // The road route, drawn over the straight line it replaces.
    await map.locator('path.leaflet-interactive:not([stroke-dasharray])').first().waitFor({ timeout: 15_000 });
    await map.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
    const t0 = Date.now();
    while (Date.now() - t0 < 15_000 && (Date.now() - lastTile < 1_000 || (await map.locator('.leaflet-zoom-anim').count()) > 0)) {
      await page.waitForTimeout(100);
    }
    await quiet(1_000);
    // What the map shows now: the tiles of its one remaining level.
    const shownZooms = await map.locator('img.leaflet-tile-loaded').evaluateAll((tiles) =>
      tiles.map((t) => Number(/\/tiles\/(\d+)\//.exec((t as HTMLImageElement).src)?.[1] ?? NaN)),
    );
    const settled = Math.max(...shownZooms);
    return {
      zooms,
      settled,
      shown: shownZooms.filter((z) => z === settled).length,
      meAgain: asked.filter((a) => a.method === 'GET' && (a.path === `${NS}/me` || a.path.startsWith(`${NS}/me/`))).length,
    };
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

function listen(app: { fetch: (r: Request) => Response | Promise<Response> }): Promise<{ server: ServerType; url: string }> {
  return new Promise((done) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) =>
      done({ server, url: `http://127.0.0.1:${info.port}/` }),
    );
  });
}

export async function openingBench(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tawbalan-opening-'));
  let server: ServerType | null = null;
  let browser: Browser | null = null;
  const s = makeService();
  try {
    exportBuild(ROOT, 'web', dir);
    // The whole site as the service serves it: the build, the REST namespace,
    // the map's stand-ins (its routes are all added before the first request).
    serveBuild(s.app, dir);
    await s.ready;
    await seedDemo(s.ctx);
    const password = s.ctx.env.demoPassword;
    const creds: Record<Who, Creds | null> = {
      rider: await s.login(DEMO_PHONES.rider, password, 'rider'),
      driver: await s.login(DEMO_PHONES.driver, password, 'driver'),
      admin: await s.adminCreds(),
      guest: null,
    };
    const site = await listen(s.app);
    server = site.server;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });

    const runs = new Map<string, [Timed, Timed][]>();
    const starts: Record<'rider' | 'driver', StartCounts[]> = { rider: [], driver: [] };
    const fits: MapFit[] = [];
    for (let i = 0; i < PAGES; i++) {
      for (const who of ['rider', 'driver', 'admin', 'guest'] as const) {
        for (const [name, pair] of await openingsOnce(browser, who, creds[who], site.url)) {
          runs.set(name, [...(runs.get(name) ?? []), pair]);
        }
      }
      starts.driver.push(await startRequests(browser, 'driver', creds.driver!, site.url));
      starts.rider.push(await startRequests(browser, 'rider', creds.rider!, site.url));
      fits.push(await mapFit(browser, creds.rider!, site.url));
    }

    console.log(`  first and second opening of each screen in one page, median of ${PAGES} pages (press → content drawn):`);
    let worst = { name: '', ratio: 0, first: 0, second: 0 };
    for (const [name, pairs] of runs) {
      const ratio = median(pairs.map(([a, b]) => a.ms / b.ms));
      const first = median(pairs.map(([a]) => a.ms));
      const second = median(pairs.map(([, b]) => b.ms));
      const spinners = pairs.filter(([a, b]) => a.spinner || b.spinner).length;
      const fetched = pairs.filter(([a]) => a.code > 0).length;
      console.log(
        `    ${name}: ${first.toFixed(1)} / ${second.toFixed(1)} ms = ${ratio.toFixed(2)}` +
          (spinners ? `, the code's spinner shown in ${spinners} pages` : '') +
          (fetched ? `, code fetched on the press in ${fetched} pages` : ''),
      );
      if (ratio > worst.ratio) worst = { name, ratio, first, second };
    }
    const most = (xs: number[]) => Math.max(...xs);
    const driverMe = most(starts.driver.map((c) => c.me));
    const driverSearch = most(starts.driver.map((c) => c.searches));
    const riderMe = most(starts.rider.map((c) => c.me));
    const riderSearch = most(starts.rider.map((c) => c.searches));
    // The home's trips came either from a search or with the page itself.
    const fewestRiderSearch = Math.min(...starts.rider.map((c) => c.searches + (c.given ? 1 : 0)));
    console.log(
      `  requests of a start, per page: driver GET /me ${starts.driver.map((c) => c.me).join(' ')}, trip searches ${starts.driver.map((c) => c.searches).join(' ')}; ` +
        `rider GET /me ${starts.rider.map((c) => c.me).join(' ')}, trip searches ${starts.rider.map((c) => c.searches).join(' ')}` +
        ` (the page came with the search answered: ${starts.rider.filter((c) => c.given).length} of ${starts.rider.length})`,
    );
    if (fewestRiderSearch < 1) throw new Error("a rider's start drew its home without a trip search");
    for (const f of fits) console.log(`  map tiles at the first fit: zooms ${f.zooms.join(' ')}, settled at ${f.settled} with ${f.shown} tiles shown`);
    const fit = fits.reduce((a, b) => (b.zooms.length > a.zooms.length ? b : a));
    const offZoom = most(fits.map((f) => f.zooms.filter((z) => z !== f.settled).length));
    const levels = [...new Set(fit.zooms)].sort((a, b) => a - b);
    return [
      {
        name: `first opening of a screen loaded on first use, × its second in the same page, worst screen (${worst.name}: ${worst.first.toFixed(1)} ms against ${worst.second.toFixed(1)} ms)`,
        value: worst.ratio,
        unit: '×',
        goal: 1.5,
      },
      { name: "a stored driver's start: GET /me requests", value: driverMe, unit: 'requests', goal: 1 },
      { name: "a stored driver's start: upcoming-trips searches", value: driverSearch, unit: 'requests', goal: 0 },
      { name: "a stored rider's start: GET /me requests", value: riderMe, unit: 'requests', goal: 1 },
      { name: "a stored rider's start: trip searches (an answer the page came with counts as none)", value: riderSearch, unit: 'requests', goal: 1 },
      { name: 'a signed-in rider opening a trip: requests for the member record or the inbox', value: most(fits.map((f) => f.meAgain)), unit: 'requests', goal: 0 },
      {
        name: `map tiles asked at the first fit of the demo route (Baghdad → Basra), zooms ${levels.join(', ')}, against the ${fit.shown} of its settled view at zoom ${fit.settled}`,
        value: fit.zooms.length,
        unit: 'tiles',
        goal: fit.shown,
      },
      { name: 'map tiles asked at a zoom the map does not settle at', value: offZoom, unit: 'tiles', goal: 0 },
    ];
  } finally {
    await browser?.close();
    server?.close();
    s.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
