// The first load, side by side with a bare app of the same toolkit
// (bench/bare): the JavaScript of both builds, for the browser and for
// Android, and the time from opening the page in Chromium to the first trip
// card of the home (the bare app: to its first drawn card).
import { serve, type ServerType } from '@hono/node-server';
import { chromium, type Browser } from '@playwright/test';
import { Hono } from 'hono';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';
import { serveBuild } from '../service/webapp/static';
import { makeService } from '../service/testing';
import { detachedPerRound } from './memory';

const ROOT = resolve(__dirname, '..');
const BARE = resolve(__dirname, 'bare');

export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal: number;
  /** The goal is a floor (a score), not a ceiling. */
  atLeast?: boolean;
}

export function exportBuild(project: string, platform: 'web' | 'android', out: string): void {
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export ${platform} in ${project} failed:\n${r.stdout}\n${r.stderr}`);
  // The app's browser build comes with the site's drawing of first views, as `npm run build:web` makes it.
  if (platform === 'web' && existsSync(join(project, 'scripts', 'build-first-view.mjs'))) buildFirstView(project, out);
}

/** The site's drawing of first views (dist/server/render.cjs) for the browser build in `out`. */
export function buildFirstView(project: string, out: string): void {
  const r = spawnSync('node', [join(project, 'scripts', 'build-first-view.mjs'), out], { cwd: project, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`the first view's bundle failed:\n${r.stdout}\n${r.stderr}`);
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

export interface Sizes {
  /** Bytes of the scripts index.html names (the page's own start; chunks it fetches later are not in it). */
  webStart: number;
  /** Bytes of every JavaScript file of the browser build, the chunks loaded on first use included. */
  webTotal: number;
  /** Bytes of the Android bundle (Hermes bytecode); it is one file, so start-up and total are the same. */
  android: number;
}

/** Sizes of a web build folder and an Android build folder. */
export function sizesOf(web: string, android: string): Sizes {
  const html = readFileSync(join(web, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => join(web, m[1]));
  const size = (f: string) => statSync(f).size;
  const webJs = filesUnder(join(web, '_expo/static/js')).filter((f) => f.endsWith('.js'));
  const androidJs = filesUnder(join(android, '_expo/static/js')).filter((f) => /\.(hbc|js)$/.test(f));
  return {
    webStart: scripts.reduce((n, f) => n + size(f), 0),
    webTotal: webJs.reduce((n, f) => n + size(f), 0),
    android: androidJs.reduce((n, f) => n + size(f), 0),
  };
}

function listen(app: Hono): Promise<{ server: ServerType; url: string }> {
  return new Promise((done) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) =>
      done({ server, url: `http://127.0.0.1:${info.port}/` }),
    );
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/**
 * A page script (given as text: the bench runs through a compiler whose
 * helpers the page does not have) that sets `window[name]` to a promise which
 * `onShown` settles through `done` as soon as `selector` is in the page and
 * shown: an element under a hidden ancestor (the site's first view of a page
 * opened with a held sign-in) is not seen.
 */
function whenShown(name: string, selector: string, onShown: string): string {
  return `window.${name} = new Promise((done) => {
        const sel = ${JSON.stringify(selector)};
        const seen = () => {
          const all = document.querySelectorAll(sel);
          let shown = false;
          for (let i = 0; i < all.length && !shown; i++) shown = all[i].checkVisibility({ visibilityProperty: true });
          if (!shown) return false;
          ${onShown}
          return true;
        };
        const watch = new MutationObserver(() => { if (seen()) watch.disconnect(); });
        document.addEventListener('DOMContentLoaded', () => {
          if (!seen()) watch.observe(document.body, { childList: true, subtree: true });
        });
      });`;
}

/**
 * Bytes of every script the page fetched from the start of navigation until
 * `selector` was drawn (the scripts of index.html, the files it preloads and
 * any chunk fetched before the drawing), as the build holds them; the
 * credentials, when given, are stored before the app starts. The page's own
 * record of what it fetched is read at the moment of the drawing, so a chunk
 * fetched at once after a smaller entry counts as much as the entry.
 */
async function scriptsBefore(browser: Browser, url: string, selector: string, build: string, auth?: object): Promise<{ bytes: number; files: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-IQ' });
  try {
    const page = await context.newPage();
    if (auth) {
      await page.addInitScript({ content: `localStorage.setItem('auth', ${JSON.stringify(JSON.stringify(auth))});` });
    }
    await page.addInitScript({
      content: whenShown('__fetched', selector, `const t = performance.now();
          done(performance.getEntriesByType('resource').filter((e) => e.startTime <= t).map((e) => new URL(e.name).pathname));`),
    });
    await page.goto(url);
    const paths = (await page.evaluate('window.__fetched')) as string[];
    const files = [...new Set(paths.filter((p) => /\.m?js$/.test(p)))];
    const bytes = files.reduce((n, p) => {
      const f = join(build, p);
      return n + (existsSync(f) ? statSync(f).size : 0);
    }, 0);
    return { bytes, files };
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from the start of navigation until `selector` is in the page
 * and drawn, the processor slowed `slowdown` times; with `also`, the time
 * until that one is drawn too, in the same load.
 */
async function timeTo(browser: Browser, url: string, selector: string, slowdown = 1, also?: string, auth?: object): Promise<number> {
  return (await timesTo(browser, url, selector, slowdown, also, auth))[0];
}

async function timesTo(
  browser: Browser,
  url: string,
  selector: string,
  slowdown = 1,
  also?: string,
  auth?: object,
): Promise<[number, number]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-IQ' });
  try {
    const page = await context.newPage();
    if (auth) {
      await page.addInitScript({ content: `localStorage.setItem('auth', ${JSON.stringify(JSON.stringify(auth))});` });
    }
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    // Taken once the frame that shows it is drawn: an animation-frame
    // callback runs before that frame's style, layout and paint, a task it
    // queues after them.
    const drawnAt = `requestAnimationFrame(() => {
            const after = new MessageChannel();
            after.port1.onmessage = () => done(performance.now());
            after.port2.postMessage(0);
          });`;
    await page.addInitScript({ content: whenShown('__drawn', selector, drawnAt) });
    if (also) await page.addInitScript({ content: whenShown('__also', also, drawnAt) });
    await page.goto(url);
    const first = (await page.evaluate('window.__drawn')) as number;
    const second = also ? ((await page.evaluate('window.__also')) as number) : first;
    return [first, second];
  } finally {
    await context.close();
  }
}

export async function webBench(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tawbalan-bench-'));
  const servers: ServerType[] = [];
  let browser: Browser | null = null;
  try {
    const out = {
      appWeb: join(dir, 'app-web'),
      appAndroid: join(dir, 'app-android'),
      bareWeb: join(dir, 'bare-web'),
      bareAndroid: join(dir, 'bare-android'),
    };
    exportBuild(ROOT, 'web', out.appWeb);
    exportBuild(ROOT, 'android', out.appAndroid);
    exportBuild(BARE, 'web', out.bareWeb);
    exportBuild(BARE, 'android', out.bareAndroid);
    const app = sizesOf(out.appWeb, out.appAndroid);
    const bare = sizesOf(out.bareWeb, out.bareAndroid);
    const kb = (n: number) => n / 1000;
    console.log(
      `  JavaScript, app / bare: web start-up ${app.webStart} / ${bare.webStart} B, web total ${app.webTotal} / ${bare.webTotal} B, ` +
        `Android ${app.android} / ${bare.android} B`,
    );

    // The app against the real service with one upcoming trip; the bare app from the same file server.
    const s = makeService();
    const driver = await s.makeVerifiedDriver();
    const day = new Date(Date.now() + 3 * 3600_000 + 2 * 86400_000).toISOString().slice(0, 10);
    const pub = await s.req('POST', '/trips', {
      auth: driver,
      body: { from: 'بغداد', to: 'البصرة', stops: '', date: day, time: '08:00', seats: '4', price: '15000' },
    });
    if (pub.status !== 200) throw new Error(`publish: ${pub.status} ${JSON.stringify(pub.json)}`);
    const site = new Hono();
    site.all('/wp-json/*', (c) => s.app.fetch(c.req.raw));
    serveBuild(site, out.appWeb);
    const appSite = await listen(site);
    servers.push(appSite.server);
    const bareApp = new Hono();
    serveBuild(bareApp, out.bareWeb);
    const bareSite = await listen(bareApp);
    servers.push(bareSite.server);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // The start-up scripts as the page fetched them before its first card: a
    // guest's and a held rider's start (the larger counts), against the bare
    // app's before its card.
    const cardOf = '[role="button"][aria-label^="بغداد ← البصرة"]';
    // The card as the app itself draws it: the site's first view (service/webapp/firstView.ts) has gone.
    const appCardOf = `#root:not(:has(> #first-view)) ${cardOf}`;
    const rider = await s.makeRider();
    // The scripts the app needs: those fetched before the app has drawn its card itself.
    const guestStart = await scriptsBefore(browser, appSite.url, appCardOf, out.appWeb);
    const riderStart = await scriptsBefore(browser, appSite.url, appCardOf, out.appWeb, rider);
    const bareStart = await scriptsBefore(browser, bareSite.url, '[data-testid="bare-card"]', out.bareWeb);
    const appStart = Math.max(guestStart.bytes, riderStart.bytes);
    console.log(
      `  scripts fetched before the first card: guest ${guestStart.bytes} B (${guestStart.files.length} files), ` +
        `held rider ${riderStart.bytes} B (${riderStart.files.length} files), bare app ${bareStart.bytes} B; ` +
        `named in index.html: app ${app.webStart} B, bare ${bare.webStart} B`,
    );

    const RUNS = 15;
    // One warm-up each, then the two in turn, each pair side by side, so that
    // both see the same machine; the figure is the median of the pairs' ratios,
    // which holds while other work comes and goes. The card is the first one
    // shown, the site's first view's or the app's own; the app's own, drawn
    // over the view, is timed in the same load. A held rider's home shows the
    // view as a guest's does, without the guest's account pill.
    const firstCard = async (slowdown: number, auth?: object) => {
      const appTimes2: number[] = [];
      const appRatios2: number[] = [];
      let drawnBy = 0;
      const app = async () => {
        const [card, drawn] = await timesTo(browser!, appSite.url, cardOf, slowdown, appCardOf, auth);
        drawnBy = drawn;
        return card;
      };
      const bare = () => timeTo(browser!, bareSite.url, '[data-testid="bare-card"]', slowdown);
      await app();
      await bare();
      const ratios: number[] = [];
      const appTimes: number[] = [];
      const bareTimes: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Which goes first alternates, so neither always finds the machine as the other left it.
        let a: number;
        let b: number;
        if (i % 2) {
          a = await app();
          b = await bare();
        } else {
          b = await bare();
          a = await app();
        }
        appTimes.push(a);
        bareTimes.push(b);
        ratios.push(a / b);
        appTimes2.push(drawnBy);
        appRatios2.push(drawnBy / b);
      }
      const out = {
        ratio: median(ratios),
        appMs: median(appTimes),
        bareMs: median(bareTimes),
        drawnRatio: median(appRatios2),
        drawnMs: median(appTimes2),
      };
      console.log(
        `  first card in Chromium${auth ? ', a held rider' : ''}${slowdown > 1 ? ` at ${slowdown}× slower processor` : ''}, median of ${RUNS}: ` +
          `app ${out.appMs.toFixed(1)} ms (the app's own, drawn over it, ${out.drawnMs.toFixed(1)} ms), bare app ${out.bareMs.toFixed(1)} ms, ` +
          `ratio of the pairs ${out.ratio.toFixed(2)} (${out.drawnRatio.toFixed(2)})`,
      );
      return out;
    };
    const at1 = await firstCard(1);
    const at4 = await firstCard(4);
    const heldAt1 = await firstCard(1, rider);
    const heldAt4 = await firstCard(4, rider);
    const held = await detachedPerRound(browser, appSite.url, cardOf);
    s.close();

    return [
      {
        name: `browser start-up JavaScript fetched before the first card, × the bare app (${kb(appStart).toFixed(1)} kB against ${kb(bareStart.bytes).toFixed(1)} kB)`,
        value: appStart / bareStart.bytes,
        unit: '×',
        goal: 1.3,
      },
      { name: 'browser JavaScript in all, chunks loaded on first use included', value: kb(app.webTotal), unit: 'kB', goal: 1000 },
      { name: 'Android bundle (start-up and total)', value: kb(app.android), unit: 'kB', goal: 2600 },
      { name: 'Android bundle, × the bare app', value: app.android / bare.android, unit: '×', goal: 1.6 },
      {
        name: `first trip card in Chromium, × the bare app's first paint (${at1.appMs.toFixed(1)} ms against ${at1.bareMs.toFixed(1)} ms)`,
        value: at1.ratio,
        unit: '×',
        goal: 1.5,
      },
      {
        name: `the same at 4× slower processor (${at4.appMs.toFixed(1)} ms against ${at4.bareMs.toFixed(1)} ms)`,
        value: at4.ratio,
        unit: '×',
        goal: 1.5,
      },
      // The card above is the site's first view, seen before any script has run; the app takes over after it.
      {
        name: `the app drawn over the site's first view, × the bare app's first paint (${at1.drawnMs.toFixed(1)} ms against ${at1.bareMs.toFixed(1)} ms)`,
        value: at1.drawnRatio,
        unit: '×',
        goal: Infinity,
      },
      {
        name: `the same at 4× slower processor (${at4.drawnMs.toFixed(1)} ms against ${at4.bareMs.toFixed(1)} ms)`,
        value: at4.drawnRatio,
        unit: '×',
        goal: Infinity,
      },
      // A held rider's home is shown as the site drew it too, without the guest's pill, until the app draws itself over it.
      {
        name: `a held rider's first trip card (the site's first view), × the bare app's first paint (${heldAt1.appMs.toFixed(1)} ms against ${heldAt1.bareMs.toFixed(1)} ms)`,
        value: heldAt1.ratio,
        unit: '×',
        goal: 1.5,
      },
      {
        name: `the same at 4× slower processor (${heldAt4.appMs.toFixed(1)} ms against ${heldAt4.bareMs.toFixed(1)} ms)`,
        value: heldAt4.ratio,
        unit: '×',
        goal: 1.5,
      },
      {
        name: `a held rider's home, the app drawn over the site's first view, × the bare app's first paint (${heldAt1.drawnMs.toFixed(1)} ms against ${heldAt1.bareMs.toFixed(1)} ms)`,
        value: heldAt1.drawnRatio,
        unit: '×',
        goal: Infinity,
      },
      {
        name: `the same at 4× slower processor (${heldAt4.drawnMs.toFixed(1)} ms against ${heldAt4.bareMs.toFixed(1)} ms)`,
        value: heldAt4.drawnRatio,
        unit: '×',
        goal: Infinity,
      },
      // The toolkit itself keeps about 40 elements a round of its own; the screens add none.
      { name: 'detached elements held a round of home → trip → back', value: held, unit: 'elements', goal: 40 },
    ];
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
