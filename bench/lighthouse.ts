// Lighthouse's mobile run (its default settings: simulated throttling of a
// slow 4G network and a processor 4 times slower, a Moto G Power's screen)
// against the app as the local service serves it: a fresh browser build of
// its own (not dist/, which the tests build), the service with the demo data in memory on its own port, Debian's
// Chromium. Three pages: the home, a trip opened as a guest, the sign-in;
// each is run three times and the median of each figure counts.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';
import { buildFirstView, type Figure } from './web';

const ROOT = resolve(__dirname, '..');
const RUNS = 3;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The service on `port` with the demo data in memory; resolves once it answers. */
async function startService(port: number, web: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, SEED: 'demo', DATA_DIR: ':memory:', PORT: String(port), HOST: '127.0.0.1', WEB_DIR: web },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let said = '';
  child.stdout?.on('data', (b) => (said += String(b)));
  child.stderr?.on('data', (b) => (said += String(b)));
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service stopped (${child.exitCode}):\n${said}`);
    try {
      const r = await fetch(`http://127.0.0.1:${port}/wp-json/vlx/v1/config`);
      if (r.status < 500) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`the service did not answer on port ${port}:\n${said}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

function stopService(child: ChildProcess): void {
  if (child.exitCode === null) child.kill('SIGTERM');
}

interface PageRun {
  score: number;
  tbt: number;
  lcp: number;
  fcp: number;
}

export async function lighthouseBench(port: number): Promise<Figure[]> {
  const web = mkdtempSync(join(tmpdir(), 'tawbalan-lighthouse-'));
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) throw new Error(`expo export web failed:\n${build.stdout}\n${build.stderr}`);
  buildFirstView(ROOT, web);

  // Both are ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const service = await startService(port, web);
  const site = `http://127.0.0.1:${port}`;
  let chrome: Awaited<ReturnType<typeof chromeLauncher.launch>> | null = null;
  try {
    const trips = (await (await fetch(`${site}/wp-json/vlx/v1/trips?from=&to=&date=&seats=1`)).json()) as { id?: number }[];
    const tripId = Array.isArray(trips) ? trips.find((t) => typeof t?.id === 'number')?.id : undefined;
    if (tripId === undefined) throw new Error('the demo data has no upcoming trip');
    const pages = [
      { name: 'home', path: '/' },
      { name: 'trip, as a guest', path: `/trip/${tripId}` },
      { name: 'sign-in', path: '/login' },
    ];

    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const figures: Figure[] = [];
    for (const page of pages) {
      const runs: PageRun[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Lighthouse now and then fails to record a load (its "NO_NAVSTART"): that run is made again, twice at most.
        let lhr;
        let score: number | null | undefined;
        for (let attempt = 0; attempt < 3 && typeof score !== 'number'; attempt++) {
          const result = await lighthouse(`${site}${page.path}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
          lhr = result?.lhr;
          score = lhr?.categories.performance?.score;
        }
        if (!lhr || typeof score !== 'number') throw new Error(`Lighthouse gave no score for ${page.path}: ${lhr?.runtimeError?.message ?? 'no result'}`);
        const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        runs.push({
          score: score * 100,
          tbt: value('total-blocking-time'),
          lcp: value('largest-contentful-paint'),
          fcp: value('first-contentful-paint'),
        });
      }
      const m = (k: keyof PageRun) => median(runs.map((r) => r[k]));
      console.log(
        `  Lighthouse, ${page.name} (${page.path}), ${RUNS} runs: performance ${runs.map((r) => r.score.toFixed(0)).join(' / ')}, ` +
          `blocking ${runs.map((r) => r.tbt.toFixed(0)).join(' / ')} ms, largest paint ${runs.map((r) => r.lcp.toFixed(0)).join(' / ')} ms, ` +
          `first paint ${runs.map((r) => r.fcp.toFixed(0)).join(' / ')} ms`,
      );
      figures.push(
        { name: `Lighthouse mobile performance, ${page.name}, median of ${RUNS}`, value: m('score'), unit: 'points', goal: 95, atLeast: true },
        { name: `Lighthouse total blocking time, ${page.name}, median of ${RUNS}`, value: m('tbt'), unit: 'ms', goal: 200 },
        { name: `Lighthouse largest contentful paint, ${page.name}, median of ${RUNS}`, value: m('lcp'), unit: 'ms', goal: 1500 },
      );
    }
    return figures;
  } finally {
    chrome?.kill();
    stopService(service);
    rmSync(web, { recursive: true, force: true });
  }
}
