// The local service under load: a database of 10,000 open trips and 50,000
// bookings, the service started as its own process on the loopback address,
// and 50 clients calling it at once over HTTP, each waiting a little between
// its calls as people do. Latencies are measured by the clients.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { readSettings } from '../service/settings';
import { type Ctx } from '../service/ctx';
import { openDb, tx } from '../service/db/db';
import { createMember, hashPassword, issueAppPassword, memberById } from '../service/accounts/members';
import { type Member } from '../service/accounts/memberRow';
import { addMessage, bookTrip, decideBooking } from '../service/trips/booking';
import { createTrip } from '../service/trips/publish';
import { basicHeader } from '../service/testing';

export interface LoadResult {
  name: string;
  p50: number;
  p99: number;
  max: number;
  count: number;
  goal: number;
}

const TRIPS = 10_000;
const BOOKINGS_PER_TRIP = 5;
const CLIENTS = 50;
/** Calls per client for each measured shape. */
const CALLS = 40;
/**
 * A client waits this long (ms, spread evenly from half to one and a half
 * times it) between two calls: about five calls a second each, some 250 a
 * second in all, far more than 50 people using the app make (it polls every
 * 15 to 60 seconds). BENCH_THINK_MS sets another pause.
 */
export const THINK_MS = Number(process.env.BENCH_THINK_MS) || 200;
/** A phase ends after this long even if a slow service has not answered all its calls. */
const PHASE_MS = 60_000;

const CITIES = ['بغداد', 'البصرة', 'النجف', 'كربلاء', 'الحلة', 'الديوانية', 'أربيل', 'الموصل', 'الكوت', 'الناصرية', 'كركوك', 'السماوة'];

export function iraqDay(days: number): string {
  return new Date(Date.now() + 3 * 3600_000 + days * 86400_000).toISOString().slice(0, 10);
}

/** How big a database the load is run over. */
export interface DatabaseSize {
  trips: number;
  bookingsPerTrip: number;
  /** Every this many trips, one is left without bookings (0: none): the few a search for many seats finds. */
  emptyEvery?: number;
}

/** Fills a database file directly through the service's own domain functions. */
export async function buildDatabase(
  dir: string,
  size: DatabaseSize = { trips: TRIPS, bookingsPerTrip: BOOKINGS_PER_TRIP },
): Promise<{ busyDriver: string; busyRider: { auth: string; booking: number }; trips: number; bookings: number }> {
  const env = { ...readSettings({}), dataDir: dir, passwordCost: 2 ** 10 };
  const ctx: Ctx = { db: openDb(join(dir, 'carpool.db')), dataDir: dir, env, now: () => new Date(), log: () => undefined };
  const passHash = await hashPassword(ctx, 'bench-pass');
  let bookings = 0;
  let busyDriver = '';
  let busyRider = { auth: '', booking: 0 };
  tx(ctx.db, () => {
    const drivers: Member[] = [];
    for (let i = 0; i < 150; i++) {
      drivers.push(
        createMember(ctx, {
          phone: `0790${String(1000000 + i).slice(-7)}`,
          account: 'driver',
          name: `سائق ${i}`,
          passHash,
          gender: 'm',
          verification: 'verified',
          car: 'كيا',
          car_color: 'أبيض',
          plate: `${10000 + i}`,
        }),
      );
    }
    const riders: Member[] = [];
    for (let i = 0; i < 1000; i++) {
      riders.push(createMember(ctx, { phone: `0791${String(1000000 + i).slice(-7)}`, account: 'rider', name: `راكب ${i}`, passHash, gender: 'm' }));
    }
    // The busy driver drives 100 of the trips; the others share the rest.
    for (let i = 0; i < size.trips; i++) {
      const driver = i % 100 === 0 ? drivers[0] : drivers[1 + (i % (drivers.length - 1))];
      const from = CITIES[i % CITIES.length];
      let to = CITIES[(i * 7 + 3) % CITIES.length];
      if (to === from) to = CITIES[(i + 1) % CITIES.length];
      const stops = i % 3 === 0 ? [CITIES[(i + 5) % CITIES.length]].filter((s) => s !== from && s !== to).join('، ') : '';
      const t = createTrip(ctx, driver, {
        from,
        to,
        stops,
        date: iraqDay(1 + (i % 40)),
        time: `${String(5 + (i % 16)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
        seats: 7,
        price: 10000 + (i % 20) * 1000,
        instant: i % 2 === 0,
      });
      const booked = size.emptyEvery && i % size.emptyEvery === size.emptyEvery - 1 ? 0 : size.bookingsPerTrip;
      for (let k = 0; k < booked; k++) {
        const rider = riders[(i * size.bookingsPerTrip + k) % riders.length];
        const { booking } = bookTrip(ctx, rider, t.id, { seats: 1, msg: k === 0 ? 'السلام عليكم' : undefined });
        if (!t.instant && k < 2) decideBooking(ctx, driver, booking.id, 'accept');
        if (driver.id === drivers[0].id && k === 0) addMessage(ctx, booking.id, driver.id, 'هلا، نلتقي بالكراج.');
        // A rider of the busy driver who writes to it while its record is read.
        if (driver.id === drivers[0].id && k === 0 && !busyRider.booking) {
          busyRider = { auth: basicHeader({ user_login: rider.user_login, app_password: issueAppPassword(ctx, rider.id) }), booking: booking.id };
        }
        bookings += 1;
      }
    }
    const busy = memberById(ctx, drivers[0].id)!;
    busyDriver = basicHeader({ user_login: busy.user_login, app_password: issueAppPassword(ctx, busy.id) });
  });
  ctx.db.close();
  return { busyDriver, busyRider, trips: size.trips, bookings };
}

/** Starts the service as its own process on the loopback address, over the database in dir, with a low password cost and the sign-up limits out of the way. */
export function startService(dir: string, port: number, env: Record<string, string> = {}): Promise<ChildProcess> {
  return startServiceWith(dir, port, { PASSWORD_COST: '10', SIGNUP_LIMIT: '100000', CHECK_LIMIT: '100000', ...env });
}

/** Starts the service as its own process on the loopback address, over the database in dir, with its own settings but `env`. */
export async function startServiceWith(dir: string, port: number, env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'service', 'main.ts')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dir, SEED: 'none', ADMIN_PASSWORD: 'bench-admin', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Read until the banner, then let the rest flow by: a loop broken out of
  // would close the pipe, and the service's next line would fail on it.
  let out = '';
  await new Promise<void>((resolve) => {
    const read = (chunk: Buffer) => {
      out += chunk;
      if (!/Carpool service at/.test(out) || !out.endsWith('\n')) return;
      child.stdout!.off('data', read);
      resolve();
    };
    child.stdout!.on('data', read);
    child.once('exit', () => resolve());
  });
  child.stdout!.resume();
  if (child.exitCode !== null) throw new Error(`the service did not start:\n${out}`);
  return child;
}

/** Stops the service (if it still runs) and removes its data folder. */
export async function stopService(child: ChildProcess | null, dir: string): Promise<void> {
  if (child && child.exitCode === null) {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
  rmSync(dir, { recursive: true, force: true });
}

/** The REST namespace of the service started on port. */
export function restBase(port: number): string {
  return `http://127.0.0.1:${port}/wp-json/vlx/v1`;
}

/** Says how large the database built since t0 is and how long it took. */
export function logDatabase(db: { trips: number; bookings: number }, t0: number): void {
  console.log(`  database: ${db.trips} trips, ${db.bookings} bookings, built in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** CLIENTS clients (or as many as asked), each CALLS calls of pick(), with think time between them; the latencies per client. */
export async function runClients(
  call: (path: string, auth?: string) => Promise<number>,
  pick: (client: number, i: number) => [string, string?],
  clients = CLIENTS,
): Promise<number[][]> {
  const per: number[][] = Array.from({ length: clients }, () => []);
  const end = performance.now() + PHASE_MS;
  await Promise.all(
    per.map(async (times, c) => {
      await sleep(Math.random() * THINK_MS);
      for (let i = 0; i < CALLS && performance.now() < end; i++) {
        const [path, auth] = pick(c, i);
        times.push(await call(path, auth));
        await sleep(THINK_MS * (0.5 + Math.random()));
      }
    }),
  );
  return per;
}

/** A GET of the REST namespace that must answer 200; its latency in ms, the body read. */
export function caller(base: string) {
  return async (path: string, auth?: string): Promise<number> => {
    const start = performance.now();
    const res = await fetch(base + path, { headers: auth ? { Authorization: auth, 'X-VLX-Auth': auth } : {} });
    const body = await res.arrayBuffer();
    const ms = performance.now() - start;
    if (res.status !== 200) throw new Error(`${path}: ${res.status} ${Buffer.from(body).toString().slice(0, 200)}`);
    return ms;
  };
}

/** How often the busy driver's rider writes to it while the driver's record is read. */
const CHAT_EVERY_MS = 200;

/** Chat messages of one booking's rider over HTTP, one every `everyMs`, until stopped; stop gives how many were sent. */
function chatter(base: string, rider: { auth: string; booking: number }, everyMs: number): { stop: () => Promise<number> } {
  let sent = 0;
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      const res = await fetch(`${base}/bookings/${rider.booking}/messages`, {
        method: 'POST',
        headers: { Authorization: rider.auth, 'X-VLX-Auth': rider.auth, 'Content-Type': 'application/json' },
        body: JSON.stringify({ m: `رسالة ${sent + 1}` }),
      });
      const text = await res.text();
      if (res.status !== 200) throw new Error(`a chat message: ${res.status} ${text.slice(0, 200)}`);
      sent += 1;
      await sleep(everyMs);
    }
  })();
  return {
    stop: async () => {
      stopped = true;
      await loop;
      return sent;
    },
  };
}

export async function loadBench(port: number): Promise<LoadResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'carpool-bench-'));
  const results: LoadResult[] = [];
  let child: ChildProcess | null = null;
  try {
    const t0 = performance.now();
    const db = await buildDatabase(dir);
    logDatabase(db, t0);
    child = await startService(dir, port);
    const call = caller(restBase(port));
    const q = encodeURIComponent;
    const day = iraqDay(5);
    const shapes: [string, () => string, string?][] = [
      ['search, no criteria', () => '/trips?from=&to=&date=&seats=1'],
      ['search, route', () => `/trips?from=${q('بغداد')}&to=${q('كربلاء')}&date=&seats=1`],
      ['search, route and day', () => `/trips?from=${q('النجف')}&to=${q('الديوانية')}&date=${day}&seats=1`],
      ['search, no match', () => `/trips?from=${q('قرية بعيدة')}&to=${q('مكان ما')}&date=&seats=1`],
      ['GET /me of a busy driver (100 trips, 500 bookings)', () => '/me', db.busyDriver],
    ];

    // Warm up: each shape a few times, so that first-call costs are not measured.
    for (const [, path, auth] of shapes) for (let i = 0; i < 5; i++) await call(path(), auth);

    const run = (pick: (client: number, i: number) => [string, string?], clients = CLIENTS) => runClients(call, pick, clients);

    for (const [name, path, auth] of shapes) {
      const times = (await run(() => [path(), auth])).flat();
      results.push({ name, p50: quantile(times, 0.5), p99: quantile(times, 0.99), max: Math.max(...times), count: times.length, goal: 20 });
    }

    // The busy driver's record while one of its riders writes to it: each
    // message changes the record, so the answer kept for it is read again.
    const writing = chatter(restBase(port), db.busyRider, CHAT_EVERY_MS);
    const changing = (await run(() => ['/me', db.busyDriver])).flat();
    const written = await writing.stop();
    results.push({
      name: `GET /me of the busy driver, a rider writing to it every ${CHAT_EVERY_MS} ms (${written} messages)`,
      p50: quantile(changing, 0.5),
      p99: quantile(changing, 0.99),
      max: Math.max(...changing),
      count: changing.length,
      // Every answer is built anew here (each message moves the record's stamp),
      // so its goal is the member record's own, not the kept answer's.
      goal: 80,
    });

    // GET /config from five clients while the other 45 search (every shape in turn).
    const mixed = await run((c, i) => (c < 5 ? ['/config'] : [shapes[(c + i) % 4][1]()]));
    const config = mixed.slice(0, 5).flat();
    results.push({ name: 'GET /config beside a search load', p50: quantile(config, 0.5), p99: quantile(config, 0.99), max: Math.max(...config), count: config.length, goal: 5 });
  } finally {
    await stopService(child, dir);
  }
  return results;
}
