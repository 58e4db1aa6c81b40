// Helpers for the service's tests: a fresh in-memory service per call,
// driven in-process through app.request().
import assert from 'node:assert/strict';
import sharp from 'sharp';
import type { Credentials } from '../src/core/contract';
import { createApp, NAMESPACE } from './app';
import { readSettings, type Settings } from './settings';
import { type Ctx } from './ctx';
import { openDb } from './db/db';
import { ensureAdmin, memberByLogin } from './accounts/members';
import { prepared } from './db/statements';

export const TEST_PASSWORD = 'secret77';
/** scrypt cost of the test services' password hashes. */
export const TEST_PASSWORD_COST = 2 ** 10;

/** A real 4×3 JPEG, for forms that need a photo. */
export const TEST_JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAADAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCQAIqQ/9k=',
  'base64',
);

/** A real JPEG of random pixels of at least minBytes (noise does not compress, so the size is what it says). */
export async function noiseJpeg(minBytes: number): Promise<Buffer> {
  let px = Math.ceil(minBytes / 1.3);
  for (;;) {
    const w = Math.ceil(Math.sqrt((px * 4) / 3));
    const h = Math.ceil((w * 3) / 4);
    const raw = Buffer.alloc(w * h * 3);
    for (let i = 0; i < raw.length; i += 4) raw.writeUInt32LE((Math.random() * 0x100000000) >>> 0, Math.min(i, raw.length - 4));
    const jpeg = await sharp(raw, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 100 }).toBuffer();
    if (jpeg.length >= minBytes) return jpeg;
    px = Math.ceil(px * 1.2);
  }
}

/** The node server's bindings as far as the service reads them: the caller's address. */
export function peer(remoteAddress: string) {
  return { incoming: { socket: { remoteAddress } } };
}
export const ADMIN_TEST_PASSWORD = 'admin-secret-9';

export interface ReqOptions {
  body?: unknown;
  /** Credentials, or the raw Authorization header value. */
  auth?: string | Credentials;
  headers?: Record<string, string>;
  /** The path is outside the REST namespace (paths under /wp-json, /uploads, /cdn, /tiles, /osrm, /live always are). */
  root?: boolean;
  /** Scheme and host the request is sent to (default http://localhost). */
  origin?: string;
  /** The caller's network address (default 127.0.0.1). */
  addr?: string;
}

export interface Answer {
  status: number;
  json: any;
}

export function basicHeader(c: Pick<Credentials, 'user_login' | 'app_password'>): string {
  return 'Basic ' + Buffer.from(`${c.user_login}:${c.app_password}`).toString('base64');
}

let phoneSeq = 0;
/** A fresh valid phone number for each call. */
export function nextPhone(): string {
  phoneSeq += 1;
  return '0770' + String(1000000 + phoneSeq).slice(-7);
}

export function makeService(env: Partial<Settings> = {}) {
  const settings: Settings = {
    ...readSettings({}),
    dataDir: ':memory:',
    adminPassword: ADMIN_TEST_PASSWORD,
    // A low scrypt cost keeps the tests fast; the service's own default is 2^17.
    passwordCost: TEST_PASSWORD_COST,
    // A test service signs up and checks many numbers from one address; the tests of those limits set their own.
    signupLimit: 1_000_000,
    checkLimit: 1_000_000,
    ...env,
  };
  const logs: string[] = [];
  let clock: Date | null = null;
  const ctx: Ctx = {
    db: openDb(':memory:'),
    dataDir: settings.dataDir,
    env: settings,
    now: () => (clock ? new Date(clock) : new Date()),
    log: (m) => logs.push(m),
  };
  const ready = ensureAdmin(ctx);
  const app = createApp(ctx);

  async function req(method: string, path: string, opts: ReqOptions = {}): Promise<Answer> {
    await ready;
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (opts.auth) {
      const h = typeof opts.auth === 'string' ? opts.auth : basicHeader(opts.auth);
      headers.Authorization = h;
      headers['X-VLX-Auth'] = h;
    }
    let body: BodyInit | undefined;
    if (opts.body instanceof FormData) body = opts.body;
    else if (typeof opts.body === 'string') {
      body = opts.body;
      headers['Content-Type'] ??= 'application/json';
    } else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['Content-Type'] = 'application/json';
    }
    const url = (opts.origin ?? '') + (opts.root || isRootPath(path) ? path : NAMESPACE + path);
    const res = await app.request(url, { method, headers, body }, peer(opts.addr ?? '127.0.0.1'));
    const text = await res.text();
    let json: unknown = text;
    try {
      json = text ? JSON.parse(text) : {};
    } catch {
      /* not JSON: keep the text */
    }
    return { status: res.status, json };
  }

  async function register(
    phone: string,
    role: 'driver' | 'rider',
    extra: Record<string, unknown> = {},
  ): Promise<Credentials> {
    const r = await req('POST', '/auth/register', {
      body: { name: 'عضو تجربة', phone, password: TEST_PASSWORD, role, gender: 'm', ...extra },
    });
    if (r.status !== 200) throw new Error(`register ${phone} ${role}: ${r.status} ${JSON.stringify(r.json)}`);
    return { user_login: r.json.user_login, app_password: r.json.app_password, role, phone };
  }

  async function login(phone: string, password: string, role: 'driver' | 'rider'): Promise<Credentials> {
    const r = await req('POST', '/auth/login', { body: { phone, password, role } });
    if (r.status !== 200) throw new Error(`login ${phone} ${role}: ${r.status} ${JSON.stringify(r.json)}`);
    return { user_login: r.json.user_login, app_password: r.json.app_password, role, phone };
  }

  /** A driver whose documents the administration has accepted. */
  async function makeVerifiedDriver(extra: Record<string, unknown> = {}): Promise<Credentials & { id: number }> {
    const creds = await register(nextPhone(), 'driver', extra);
    prepared(ctx.db, "UPDATE members SET verification = 'verified', car = 'تويوتا كامري', car_color = 'أبيض', plate = '12345 بغداد' WHERE user_login = ?")
      .run(creds.user_login);
    return { ...creds, id: memberByLogin(ctx, creds.user_login)!.id };
  }

  async function makeRider(extra: Record<string, unknown> = {}): Promise<Credentials & { id: number }> {
    const creds = await register(nextPhone(), 'rider', extra);
    return { ...creds, id: memberByLogin(ctx, creds.user_login)!.id };
  }

  function adminCreds(): Promise<Credentials> {
    return login(settings.adminUser, ADMIN_TEST_PASSWORD, 'driver');
  }

  /** Fixes the service's clock (null: the real time again). */
  function setNow(d: Date | null) {
    clock = d;
  }

  return {
    ctx,
    app,
    logs,
    req,
    register,
    login,
    makeVerifiedDriver,
    makeRider,
    adminCreds,
    setNow,
    ready,
    // The administrator is made in the background at start: a test that never asked anything closes after it.
    close: () => void ready.then(
      () => ctx.db.close(),
      () => ctx.db.close(),
    ),
  };
}

function isRootPath(p: string): boolean {
  return /^\/(uploads|cdn|tiles|osrm|live|wp-json)\b/.test(p);
}

export type Service = ReturnType<typeof makeService>;

// ---------- the steps many tests share ----------

/** The tests' start clock: 06:00Z is 09:00 in Baghdad. */
export const T0 = new Date('2030-03-01T06:00:00Z');
/** The day after T0, the day most test trips leave. */
export const DAY = '2030-03-02';
/** Noon in Baghdad on DAY: the trips of DAY have left. */
export const AFTER = new Date('2030-03-02T09:00:00Z');

/** A member made by makeVerifiedDriver or makeRider. */
export type Member = Credentials & { id: number };

/** The trip most tests publish: DAY at 08:00, Baghdad to Diwaniyah by way of Hilla. */
export const TRIP: Record<string, unknown> = {
  from: 'بغداد',
  to: 'الديوانية',
  stops: 'الحلة',
  date: DAY,
  time: '08:00',
  seats: '3',
  price: '20000',
};
/** A short trip on T0's own day, Baghdad to Hilla; the caller gives the time. */
export const TODAY_TRIP: Record<string, unknown> = { from: 'بغداد', to: 'الحلة', date: '2030-03-01', seats: '3', price: '9000' };

/** Publishes `base` with `body` over it; the service's whole answer. */
export async function publishAnswer(
  s: Service,
  driver: Credentials,
  body: Record<string, unknown> = {},
  base: Record<string, unknown> = TRIP,
): Promise<{ id: number; result: { msg: string } }> {
  const r = await s.req('POST', '/trips', { auth: driver, body: { ...base, ...body } });
  assert.equal(r.status, 200, JSON.stringify(r.json));
  return r.json;
}

/** Publishes `base` with `body` over it; the trip's id. */
export async function publish(
  s: Service,
  driver: Credentials,
  body: Record<string, unknown> = {},
  base: Record<string, unknown> = TRIP,
): Promise<number> {
  return (await publishAnswer(s, driver, body, base)).id;
}

/** Haidar's TRIP with Zainab's booking of one seat, accepted by him. */
export async function acceptedBooking(s: Service) {
  const driver = await s.makeVerifiedDriver({ name: 'حيدر السائق' });
  const rider = await s.makeRider({ name: 'زينب الراكبة' });
  const trip = await publish(s, driver);
  const b = await s.req('POST', `/trips/${trip}/book`, { auth: rider, body: { seats: '1' } });
  assert.equal(b.status, 200, JSON.stringify(b.json));
  const booking = b.json.booking.id as number;
  const d = await s.req('POST', `/bookings/${booking}/decide`, { auth: driver, body: { d: 'accept' } });
  assert.equal(d.status, 200, JSON.stringify(d.json));
  return { driver, rider, trip, booking };
}

/** A trip at `time` on T0's day that takes bookings at once, with one rider booked. */
export async function instantBooking(s: Service, time: string) {
  const driver = await s.makeVerifiedDriver();
  const rider = await s.makeRider();
  const trip = await publish(s, driver, { time, instant: 1 }, TODAY_TRIP);
  const b = await s.req('POST', `/trips/${trip}/book`, { auth: rider, body: { seats: '1' } });
  assert.equal(b.status, 200, JSON.stringify(b.json));
  return { driver, rider, trip, booking: b.json.booking.id as number };
}

/** The format and size of an image the service answered. */
export async function imageSize(bytes: ArrayBuffer) {
  const m = await sharp(Buffer.from(bytes)).metadata();
  return [m.format, m.width, m.height];
}

/** A multipart form of text fields and files (JPEG unless a type is given). */
export function photoForm(
  fields: Record<string, string>,
  files: Record<string, { bytes: Uint8Array; name: string; type?: string }>,
) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  for (const [k, v] of Object.entries(files)) f.append(k, new Blob([new Uint8Array(v.bytes)], { type: v.type ?? 'image/jpeg' }), v.name);
  return f;
}
