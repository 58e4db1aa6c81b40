// A guest's first view drawn by the site: for the pages a guest opens first
// (the home, a trip, the sign-in) the app's index.html is sent with the
// screen already drawn inside its root, the style element of that drawing in
// its head, and the answers it was drawn with as a data block, so that the
// page shows its content before the app's scripts have come, and the app
// takes those answers instead of asking again (public/early-search.js,
// src/platform/pageFetch.web.ts).
//
// The drawing is the app's own, bundled for Node at build time
// (index.server.tsx → dist/server/render.cjs), and run in a worker thread of
// its own, so that its browser stand-ins never reach the service's globals and
// a drawing that takes long is simply not waited for: the plain page goes out
// then, as it does on any failure and when the build has no such bundle.
// Only a guest's view is ever drawn: the answers are read without credentials.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/** A page's answers by API path and query, as read: status and text. */
export type PageAnswers = Record<string, { status: number; text: string }>;

export interface Drawn {
  html: string;
  css: string;
}

const API = '/wp-json/vlx/v1';

/** The first search of the rider home, as the page and the app send it. */
export const HOME_SEARCH = `${API}/trips?from=&to=&date=&seats=1`;

/**
 * The answers a guest's first drawing of a page path reads, or null for a
 * path the site does not draw (it gets the plain page).
 */
export function answersFor(path: string): string[] | null {
  if (path === '/') return [HOME_SEARCH];
  if (path === '/login' || path === '/login/') return [];
  const trip = /^\/trip\/([1-9][0-9]{0,15})\/?$/.exec(path);
  if (trip) return [`${API}/trips/${trip[1]}`];
  return null;
}

/** How long a drawing is waited for before the plain page goes out. */
const DRAW_MS = 300;
/** How long the worker may take to load the bundle, for the first drawing. */
const START_MS = 3_000;
/** Drawings kept, by path and the answers they were drawn with. */
const KEPT = 64;

/** The bundle of a build folder, or null when the build has none. */
export function bundleOf(root: string): string | null {
  const file = join(root, 'server', 'render.cjs');
  return existsSync(file) ? file : null;
}

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
let render;
try {
  render = require(workerData.file).render;
  parentPort.postMessage({ ready: true });
} catch (e) {
  parentPort.postMessage({ ready: false, error: String(e && e.message) });
}
parentPort.on('message', async (job) => {
  try {
    const drawn = await render(job.path, job.answers);
    if (!drawn || typeof drawn.html !== 'string' || typeof drawn.css !== 'string') throw new Error('no drawing');
    parentPort.postMessage({ id: job.id, html: drawn.html, css: drawn.css });
  } catch (e) {
    parentPort.postMessage({ id: job.id, error: String(e && e.message) });
  }
});
`;

export interface FirstViews {
  /** The drawing of `path` with `answers`, or null (no bundle, a failure, too slow). */
  draw(path: string, answers: PageAnswers): Promise<Drawn | null>;
  /** Starts the worker ahead, when the build has a bundle, so that the first page does not wait for it. */
  warm(): void;
  close(): void;
}

/** The drawings of the bundle in `root`'s build, made in one worker started on first use. */
export function firstViews(root: string, limits: { drawMs?: number; startMs?: number } = {}): FirstViews {
  const drawMs = limits.drawMs ?? DRAW_MS;
  const startMs = limits.startMs ?? START_MS;
  let worker: { w: Worker; mtime: number; ready: Promise<boolean> } | null = null;
  const waiting = new Map<number, (d: Drawn | null) => void>();
  const kept = new Map<string, Drawn>();
  let next = 0;
  let busy = 0;

  const stop = () => {
    const w = worker?.w;
    worker = null;
    for (const done of waiting.values()) done(null);
    waiting.clear();
    void w?.terminate();
  };
  const start = (file: string, mtime: number) => {
    const w = new Worker(WORKER, { eval: true, workerData: { file } });
    const ready = new Promise<boolean>((resolve) => {
      w.once('message', (m: { ready?: boolean }) => resolve(m.ready === true));
      w.once('error', () => resolve(false));
      w.once('exit', () => resolve(false));
    });
    w.on('message', (m: { id?: number; html?: string; css?: string; error?: string }) => {
      if (typeof m.id !== 'number') return;
      const done = waiting.get(m.id);
      waiting.delete(m.id);
      done?.(typeof m.html === 'string' && typeof m.css === 'string' && !m.error ? { html: m.html, css: m.css } : null);
    });
    const gone = () => {
      if (worker?.w === w) stop();
    };
    w.on('error', gone);
    w.on('exit', gone);
    // The service's process ends without waiting for it.
    w.unref();
    worker = { w, mtime, ready };
    return worker;
  };

  const draw = async (path: string, answers: PageAnswers): Promise<Drawn | null> => {
    const file = bundleOf(root);
    if (!file) return null;
    const mtime = statSync(file).mtimeMs;
    const key = `${mtime}\n${path}\n${JSON.stringify(answers)}`;
    const had = kept.get(key);
    if (had) return had;
    // A new build brings a new bundle.
    if (worker && worker.mtime !== mtime) stop();
    const fresh = !worker;
    const running = worker ?? start(file, mtime);
    // Held while a page waits for it; idle, it keeps no process alive.
    running.w.ref();
    busy += 1;
    try {
      return await drawWith(running, fresh, key, path, answers);
    } finally {
      busy -= 1;
      if (busy === 0) running.w.unref();
    }
  };
  const drawWith = async (
    running: NonNullable<typeof worker>,
    fresh: boolean,
    key: string,
    path: string,
    answers: PageAnswers,
  ): Promise<Drawn | null> => {
    const cap = (ms: number) => new Promise<null>((resolve) => setTimeout(() => resolve(null), ms));
    if (fresh && !(await Promise.race([running.ready, cap(startMs).then(() => false)]))) return null;
    if (!(await running.ready)) {
      if (worker === running) stop();
      return null;
    }
    const id = ++next;
    const drawn = new Promise<Drawn | null>((resolve) => waiting.set(id, resolve));
    running.w.postMessage({ id, path, answers });
    const got = await Promise.race([drawn, cap(drawMs)]);
    if (!got) {
      // A drawing that failed leaves the worker as it was; one that is still
      // at work may never end, and the worker is made anew for the next page.
      const late = waiting.has(id);
      waiting.delete(id);
      if (late && worker === running) stop();
      return null;
    }
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value as string);
    kept.set(key, got);
    return got;
  };
  const warm = () => {
    const file = bundleOf(root);
    if (file && !worker) start(file, statSync(file).mtimeMs);
  };
  return { draw, warm, close: stop };
}

/** JSON that no text of it can end the element it sits in: every "<" is written as its escape. */
export function dataJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The element of the site's drawing inside the root, and the layer over it that takes presses until the app runs. */
export const FIRST_VIEW_ID = 'first-view';

/**
 * The page with the drawing: its answers and style element at the start of
 * the head (before the head's scripts, which read the answers), the markup in
 * the root, every input read-only until the app has drawn itself over it, and
 * a transparent layer over it all that takes presses meanwhile. The page
 * unchanged when it has no empty root.
 */
export function withFirstView(page: string, drawn: Drawn, answers: PageAnswers): string {
  const root = '<div id="root"></div>';
  const at = page.indexOf(root);
  const head = page.indexOf('<script');
  if (at < 0 || head < 0 || head > at) return page;
  const markup = drawn.html.replace(/<(input|textarea)\b/g, '<$1 readonly=""');
  const body =
    `<div id="root"><div id="${FIRST_VIEW_ID}">${markup}` +
    `<div id="${FIRST_VIEW_ID}-shield" aria-hidden="true"></div></div></div>`;
  const data = `<script type="application/json" id="page-answers">${dataJson(answers)}</script>${drawn.css}`;
  const drawnPage = page.slice(0, head) + data + page.slice(head, at) + body + page.slice(at + root.length);
  return withScriptsAfterPaint(drawnPage);
}

/**
 * The app's scripts (and the preload hint of the screen's chunk) asked for
 * only once the page has been put on the screen: each becomes a link the
 * browser does not act on, and public/early-search.js adds the scripts, in
 * their order, and the hint once the view has been painted. Left as they
 * are, scripts that come quickly run before the browser's first frame, and
 * the view would be shown only after them; and a page whose painting counts
 * as waiting for scripts fetched beside it is a page that waits for them.
 */
function withScriptsAfterPaint(page: string): string {
  return page
    .replace(/<script src="(\/_expo\/static\/js\/[^"<>]+\.js)" defer><\/script>/g, '<link rel="app-script" href="$1" />')
    .replace(/<link rel="preload" as="script" href="(\/_expo\/static\/js\/[^"<>]+\.js)" \/>/g, '<link rel="app-preload" href="$1" />');
}
