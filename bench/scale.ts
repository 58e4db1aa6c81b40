// The service against a larger database and hostile callers: every search
// shape over 50,000 trips (a seat filter that few trips answer included) with
// 50 clients at once, and the memory the service takes while 12 large photos
// are uploaded at once (phone photos near the pixel limit, and small files
// that declare a picture of 10,000 × 10,000). The service runs as its own
// process; its memory is read from /proc while the uploads run.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { readSettings } from '../service/settings';
import type { Ctx } from '../service/ctx';
import { openDb } from '../service/db/db';
import { createMember, hashPassword, issueAppPassword, memberById } from '../service/accounts/members';
import { basicHeader } from '../service/testing';
import { buildDatabase, caller, iraqDay, logDatabase, quantile, restBase, runClients, startService, stopService, type LoadResult } from './load';

const TRIPS = 50_000;
const UPLOADS = 12;

export interface MemoryFigure {
  name: string;
  value: number;
  unit: string;
  goal: number;
}

/** Resident memory of a process, MB. */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

/** Riders with credentials, added to the database before the service starts. */
async function addRiders(dir: string, n: number): Promise<string[]> {
  const env = { ...readSettings({}), dataDir: dir, passwordCost: 2 ** 10 };
  const ctx: Ctx = { db: openDb(join(dir, 'carpool.db')), dataDir: dir, env, now: () => new Date(), log: () => undefined };
  const passHash = await hashPassword(ctx, 'bench-pass');
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const m = createMember(ctx, { phone: `0792${String(1000000 + i).slice(-7)}`, account: 'rider', name: `رافع ${i}`, passHash, gender: 'm' });
    const me = memberById(ctx, m.id)!;
    out.push(basicHeader({ user_login: me.user_login, app_password: issueAppPassword(ctx, me.id) }));
  }
  ctx.db.close();
  return out;
}

/** A phone photo of 6,000 × 6,000 pixels (36 million), a few megabytes of JPEG. */
async function largePhoto(): Promise<Buffer> {
  return sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 6 } } })
    .jpeg({ quality: 70 })
    .toBuffer();
}

/** A small JPEG of 10,000 × 10,000 pixels of one colour. */
async function hugeBlank(): Promise<Buffer> {
  return sharp({ create: { width: 10_000, height: 10_000, channels: 3, background: '#808080' } }).jpeg({ quality: 50 }).toBuffer();
}

/** The highest resident memory of the service above its idle figure while `n` photos are uploaded at once. */
async function uploadPeak(child: ChildProcess, base: string, riders: string[], photo: Buffer, want: number): Promise<number> {
  const pid = child.pid!;
  await new Promise((r) => setTimeout(r, 500));
  const idle = rssMb(pid);
  let peak = idle;
  const sample = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 5);
  try {
    const answers = await Promise.all(
      riders.map(async (auth) => {
        const f = new FormData();
        f.append('display_name', 'رافع');
        f.append('gender', 'm');
        f.append('avatar', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
        const res = await fetch(`${base}/me/profile`, { method: 'POST', headers: { Authorization: auth, 'X-VLX-Auth': auth }, body: f });
        await res.arrayBuffer();
        return res.status;
      }),
    );
    if (answers.some((s) => s !== want)) throw new Error(`uploads answered ${answers.join(', ')}, not all ${want}`);
  } finally {
    clearInterval(sample);
  }
  peak = Math.max(peak, rssMb(pid));
  return peak - idle;
}

export async function scaleBench(port: number): Promise<{ load: LoadResult[]; memory: MemoryFigure[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'carpool-scale-'));
  const load: LoadResult[] = [];
  const memory: MemoryFigure[] = [];
  let child: ChildProcess | null = null;
  try {
    const t0 = performance.now();
    const db = await buildDatabase(dir, { trips: TRIPS, bookingsPerTrip: 2, emptyEvery: 97 });
    const riders = await addRiders(dir, UPLOADS);
    logDatabase(db, t0);
    child = await startService(dir, port);
    const base = restBase(port);
    const call = caller(base);
    const q = encodeURIComponent;
    const day = iraqDay(5);
    // Every trip offers 7 seats and most have 2 taken: 6 seats are found on about one trip in a hundred.
    const shapes: [string, string][] = [
      ['no criteria', '/trips?from=&to=&date=&seats=1'],
      ['route', `/trips?from=${q('بغداد')}&to=${q('كربلاء')}&date=&seats=1`],
      ['route and day', `/trips?from=${q('النجف')}&to=${q('الديوانية')}&date=${day}&seats=1`],
      ['from a place', `/trips?from=${q('البصرة')}&to=&date=&seats=1`],
      ['no match', `/trips?from=${q('قرية بعيدة')}&to=${q('مكان ما')}&date=&seats=1`],
      ['route, 6 seats', `/trips?from=${q('بغداد')}&to=${q('كربلاء')}&date=&seats=6`],
      ['to a place, 6 seats', `/trips?from=&to=${q('كربلاء')}&date=&seats=6`],
      ['no criteria, 6 seats', '/trips?from=&to=&date=&seats=6'],
      ['route and day, 6 seats', `/trips?from=${q('النجف')}&to=${q('الديوانية')}&date=${day}&seats=6`],
    ];
    for (const [, path] of shapes) for (let i = 0; i < 5; i++) await call(path);
    for (const [name, path] of shapes) {
      const times = (await runClients(call, () => [path])).flat();
      load.push({ name: `search at ${TRIPS.toLocaleString('en')} trips, ${name}`, p50: quantile(times, 0.5), p99: quantile(times, 0.99), max: Math.max(...times), count: times.length, goal: 20 });
    }

    const photo = await largePhoto();
    const mb = (photo.length / 1024 / 1024).toFixed(1);
    memory.push({ name: `memory over idle, ${UPLOADS} photos of 36 MP (${mb} MB) uploaded at once`, value: await uploadPeak(child, base, riders, photo, 200), unit: 'MB', goal: 600 });
    const blank = await hugeBlank();
    const kb = Math.round(blank.length / 1024);
    memory.push({ name: `memory over idle, ${UPLOADS} JPEGs of 10,000 × 10,000 (${kb} KB) sent at once`, value: await uploadPeak(child, base, riders, blank, 413), unit: 'MB', goal: 600 });
  } finally {
    await stopService(child, dir);
  }
  return { load, memory };
}
