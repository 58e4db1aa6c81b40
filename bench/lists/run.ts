// Long lists in Chromium: the rider home with 200 search results, the
// conversation list with 300 chats and a chat of 2,000 messages, each timed
// beside a bare list of the same toolkit with the same number of plain rows,
// and a key press in the input beside each list. The page is bundled here and
// served to the browser from memory; nothing leaves the machine.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Page } from '@playwright/test';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** Infinity for a figure that is only the reference of another. */
  goal: number;
  note?: string;
}

const ORIGIN = 'http://bench.invalid';
const ROUNDS = 9;
const KEYS = 12;

function chromiumPath(): string | undefined {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

async function bundle(): Promise<string> {
  const out = await build({
    entryPoints: [join(__dirname, 'page.tsx')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    minify: true,
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    loader: { '.js': 'jsx', '.png': 'dataurl', '.ttf': 'dataurl' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', global: 'window' },
    banner: { js: 'var process = { env: { NODE_ENV: "production", EXPO_OS: "web" } };' },
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

const HTML = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>
<body><div id="root"></div><script src="/bench.js"></script></body></html>`;

/**
 * In the page: the site answers from memory (a search with a place gives the
 * trips, the upcoming search none, everything else an empty list), and
 * `__arm(test)` times from the next press or key to the moment the page holds
 * what `test` looks for, laid out.
 */
function inPage(results: number) {
  const w = window as unknown as Record<string, unknown>;
  // The answer is written once: making it is the site's work, not the app's.
  let found = '';
  window.fetch = (async (input: RequestInfo | URL) => {
    const url = String(input);
    if (!found) found = JSON.stringify((w.__trips as (n: number) => unknown[])(results));
    const body = /\/trips\?from=[^&]+/.test(url) ? found : '[]';
    return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;
  w.__arm = (test: string, event: string) =>
    new Promise<number>((resolve, reject) => {
      let t0 = -1;
      const start = () => {
        t0 = performance.now();
        check();
      };
      document.addEventListener(event, start, { capture: true, once: true });
      const done = (ms: number) => {
        obs.disconnect();
        clearTimeout(limit);
        resolve(ms);
      };
      // Read without laying the page out, so that watching adds no work of its
      // own to the drawings on the way (a drawing that shows "…" first, say).
      const seen = () => {
        if (test === 'key') return true;
        return (document.body.textContent ?? '').includes(test);
      };
      const check = () => {
        if (t0 < 0 || !seen()) return;
        // After the change has been handled: lay the page out, then read the
        // clock. A drawing comes first when a frame falls due meanwhile (the
        // browser then draws before it runs the next task): the clock is read
        // at its start then, so that a list is never timed with the paint of
        // a frame that its bare counterpart, drawn sooner, is timed without.
        let ended = false;
        const end = () => {
          if (ended) return;
          ended = true;
          document.body.getBoundingClientRect();
          void document.body.offsetHeight;
          done(performance.now() - t0);
        };
        const ch = new MessageChannel();
        ch.port1.onmessage = end;
        ch.port2.postMessage(0);
        // A key press is timed to the end of its handling alone.
        if (test !== 'key') requestAnimationFrame(end);
        obs.disconnect();
      };
      const obs = new MutationObserver(check);
      obs.observe(document.body, { subtree: true, childList: true, characterData: true });
      const limit = setTimeout(() => reject(new Error(`never saw ${test}`)), 20_000);
    });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function ask(page: Page, a: { kind: string; n: number } | null) {
  await page.evaluate((x) => (window as unknown as { __ask: (a: unknown) => void }).__ask(x), a);
}

/** Empties the page, then makes the next press of "show" draw this view. */
async function ready(page: Page, kind: string, n: number) {
  await ask(page, null);
  await page.getByTestId('show').click();
  await page.waitForFunction(() => document.body.innerText.trim() === 'show');
  await ask(page, { kind, n });
}

async function show(page: Page, kind: string, n: number) {
  await ready(page, kind, n);
  await page.getByTestId('show').click();
}

const pressShow = (page: Page) => () => page.getByTestId('show').click();

async function timed(page: Page, test: string, event: string, act: () => Promise<void>): Promise<number> {
  const armed = page.evaluate(([t, e]) => (window as unknown as { __arm: (t: string, e: string) => Promise<number> }).__arm(t, e), [test, event] as const);
  await page.waitForTimeout(20);
  await act();
  return armed;
}

/** Key presses in an input beside a list, each after the last one has settled. */
async function keys(page: Page, field: string): Promise<number> {
  const input = page.getByLabel(field, { exact: true });
  await input.click();
  const times: number[] = [];
  for (let i = 0; i < KEYS; i++) {
    times.push(await timed(page, 'key', 'keydown', () => page.keyboard.press(i % 4 === 3 ? 'Backspace' : 'a')));
    await page.waitForTimeout(320);
  }
  return median(times);
}

export async function listBench(): Promise<Figure[]> {
  const js = await bundle();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const figures: Figure[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'ar-IQ' });
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/bench.js') return route.fulfill({ body: js, contentType: 'text/javascript' });
      return route.fulfill({ body: HTML, contentType: 'text/html' });
    });
    const RESULTS = 200;
    // Functions handed to the page keep the names tsx gives them; the page needs its helper.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(inPage, RESULTS);
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(String(e)));
    await page.goto(`${ORIGIN}/`);
    await page.getByTestId('show').waitFor({ timeout: 20_000 }).catch(() => {
      throw new Error(`the bench page did not start: ${failures.join('; ')}`);
    });

    const pair = async (
      label: string,
      n: number,
      mine: () => Promise<number>,
      bare: () => Promise<number>,
      factor = 2,
    ): Promise<void> => {
      const a: number[] = [];
      const b: number[] = [];
      // Alternating, so both see the same state of the machine.
      for (let i = 0; i < ROUNDS; i++) {
        b.push(await bare());
        a.push(await mine());
      }
      const ours = median(a);
      const base = median(b);
      const slow = label.includes('4 ×') ? ' (4 × slower processor)' : '';
      figures.push({ name: `bare list of ${n} plain rows${slow}: drawn, median`, value: base, unit: 'ms', goal: Number.POSITIVE_INFINITY });
      figures.push({
        name: `${label}: drawn, median`,
        value: ours,
        unit: 'ms',
        goal: factor * base,
        note: `${factor} × the bare list; ${(ours / base).toFixed(2)} × it`,
      });
    };

    // 200 search results: the list is filled by a search on the rider home,
    // the bare list by its button.
    const searchHome = async () => {
      await show(page, 'home', RESULTS);
      await page.getByLabel('من', { exact: true }).fill('بغداد');
      await page.waitForTimeout(320);
      return timed(page, `نتائج البحث (${RESULTS})`, 'pointerdown', () => page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click());
    };
    const fillBare = async () => {
      await show(page, 'bare-fill', RESULTS);
      return timed(page, 'سطر 0', 'pointerdown', () => page.getByTestId('fill').click());
    };
    await pair(`rider home, ${RESULTS} search results`, RESULTS, searchHome, fillBare);
    figures.push({ name: `key press in a place field beside ${RESULTS} results, median`, value: await keys(page, 'من'), unit: 'ms', goal: 16 });

    // The elements each list holds once it has settled (a virtualised list
    // draws more rows after its first frame).
    const settled = async () => {
      await page.waitForTimeout(1500);
      return page.evaluate(() => document.querySelectorAll('*').length);
    };
    await fillBare();
    const bareElements = await settled();
    await searchHome();
    const homeElements = await settled();
    figures.push({
      name: `elements of the page with ${RESULTS} results, × a bare list of ${RESULTS} rows`,
      value: homeElements / bareElements,
      unit: '×',
      goal: 2,
      note: `${homeElements} against ${bareElements}`,
    });

    // The same at a processor slowed four times, as a cheap phone runs it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await pair(`rider home, ${RESULTS} search results, 4 × slower processor`, RESULTS, searchHome, fillBare, 1.5);
    figures.push({
      name: `key press in a place field beside ${RESULTS} results, 4 × slower processor, median`,
      value: await keys(page, 'من'),
      unit: 'ms',
      goal: 33,
    });
    // Scrolling the results from top to bottom: the longest frame of each run, the median of three runs.
    const longest: number[] = [];
    for (let i = 0; i < 3; i++) {
      await searchHome();
      await page.waitForTimeout(500);
      await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __run: boolean };
        w.__frames = [];
        w.__run = true;
        let last = performance.now();
        const frame = (t: number) => {
          w.__frames.push(t - last);
          last = t;
          if (w.__run) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await page.mouse.move(200, 600);
      for (let j = 0; j < 60; j++) {
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(300);
      const frames = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __run: boolean };
        w.__run = false;
        return w.__frames;
      });
      longest.push(Math.max(...frames));
    }
    figures.push({
      name: `longest frame scrolling ${RESULTS} results to the bottom, 4 × slower processor, median of 3`,
      value: median(longest),
      unit: 'ms',
      goal: 50,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // 300 conversations and a chat of 2,000 messages, drawn from the member record.
    const CONVERSATIONS = 300;
    await pair(
      `conversation list, ${CONVERSATIONS} chats`,
      CONVERSATIONS,
      async () => {
        await ready(page, 'conversations', CONVERSATIONS);
        return timed(page, 'سائق', 'pointerdown', pressShow(page));
      },
      async () => {
        await ready(page, 'bare', CONVERSATIONS);
        return timed(page, 'سطر 0', 'pointerdown', pressShow(page));
      },
    );
    const MESSAGES = 2000;
    await pair(
      `chat of ${MESSAGES} messages`,
      MESSAGES,
      async () => {
        await ready(page, 'chat', MESSAGES);
        return timed(page, `رسالة ${MESSAGES - 1}`, 'pointerdown', pressShow(page));
      },
      async () => {
        await ready(page, 'bare', MESSAGES);
        return timed(page, 'سطر 0', 'pointerdown', pressShow(page));
      },
    );
    figures.push({ name: `key press in the chat's message field beside ${MESSAGES} messages, median`, value: await keys(page, 'اكتب رسالة…'), unit: 'ms', goal: 16 });
    await show(page, 'bare', MESSAGES);
    figures.push({ name: `key press beside a bare list of ${MESSAGES} rows, median`, value: await keys(page, 'بجانب القائمة'), unit: 'ms', goal: 16 });
  } finally {
    await browser.close();
  }
  return figures;
}
