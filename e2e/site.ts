// A small client of the local service for browser tests: it fills an empty
// database through the REST namespace, as any other client would.
import type { APIRequestContext } from '@playwright/test';
import { randomBytes } from 'node:crypto';

export const NS = '/wp-json/vlx/v1';
export const ADMIN = { user: 'admin', password: process.env.E2E_ADMIN_PASSWORD ?? 'e2e-admin-pass' };

export interface Creds {
  user_login: string;
  app_password: string;
  role: string;
  phone: string;
}

export function basic(c: { user_login: string; app_password: string }): string {
  return 'Basic ' + Buffer.from(`${c.user_login}:${c.app_password}`, 'utf8').toString('base64');
}

/** A fresh Iraqi mobile number (07XX XXX XXXX) for each call. */
export function freshPhone(): string {
  const digits = Array.from(randomBytes(8), (b) => String(b % 10)).join('');
  return `07${7 + (randomBytes(1)[0] % 3)}${digits}`;
}

/** A name told apart from every other one made in this run (the service is shared). */
export function uniqueName(base: string): string {
  return `${base} ${Array.from(randomBytes(6), (b) => String(b % 10)).join('')}`;
}

async function call<T = any>(
  request: APIRequestContext,
  method: string,
  path: string,
  body?: object,
  creds?: { user_login: string; app_password: string },
): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (creds) headers.Authorization = headers['X-VLX-Auth'] = basic(creds);
  const res = await request.fetch(NS + path, { method, headers, data: body });
  const text = await res.text();
  const json = text ? JSON.parse(text) : {};
  if (!res.ok()) throw new Error(`${method} ${path} → ${res.status()}: ${text}`);
  return json as T;
}

/** The password every member made here signs up with. */
export const PASSWORD = 'secret123';

export async function register(
  request: APIRequestContext,
  role: 'rider' | 'driver',
  extra: { name?: string; gender?: 'm' | 'f'; phone?: string } = {},
): Promise<Creds> {
  const phone = extra.phone ?? freshPhone();
  const password = PASSWORD;
  const a = await call(request, 'POST', '/auth/register', {
    name: extra.name ?? (role === 'driver' ? 'حيدر كاظم' : 'زينب علي'),
    phone,
    password,
    role,
    gender: extra.gender ?? (role === 'driver' ? 'm' : 'f'),
  });
  return { user_login: a.user_login, app_password: a.app_password, role, phone };
}

export async function adminCreds(request: APIRequestContext): Promise<Creds> {
  const a = await call(request, 'POST', '/auth/login', { phone: ADMIN.user, password: ADMIN.password, role: 'rider' });
  return { user_login: a.user_login, app_password: a.app_password, role: 'rider', phone: ADMIN.user };
}

export async function me(request: APIRequestContext, c: Creds): Promise<any> {
  return call(request, 'GET', '/me', undefined, c);
}

/**
 * Changes the member's password; the service then revokes every application
 * password the member held, so `c` stops working.
 */
export async function changePassword(request: APIRequestContext, c: Creds, next: string): Promise<void> {
  await call(request, 'POST', '/me/password', { old: PASSWORD, new: next }, c);
}

/** A driver account verified by the administration, ready to publish. */
export async function verifiedDriver(request: APIRequestContext, name?: string): Promise<Creds> {
  const d = await register(request, 'driver', { name });
  const m = await me(request, d);
  const admin = await adminCreds(request);
  await call(request, 'POST', `/admin/drivers/${m.member.id}/verify`, { ok: 1, note: '' }, admin);
  return d;
}

export interface TripInput {
  from: string;
  to: string;
  stops?: string;
  date: string;
  time: string;
  seats: number;
  price: number;
  instant?: boolean;
  women?: boolean;
}

/** Publishes a trip and gives its id. */
export async function publish(request: APIRequestContext, driver: Creds, t: TripInput): Promise<number> {
  const a = await call(
    request,
    'POST',
    '/trips',
    {
      from: t.from,
      to: t.to,
      ...(t.stops ? { stops: t.stops } : {}),
      date: t.date,
      time: t.time,
      seats: String(t.seats),
      price: String(t.price),
      ...(t.instant ? { instant: 1 } : {}),
      ...(t.women ? { women: 1 } : {}),
    },
    driver,
  );
  const id = Number(a?.id);
  if (!(id > 0)) throw new Error(`POST /trips answered no trip id: ${JSON.stringify(a)}`);
  return id;
}

/** A day as YYYY-MM-DD in Iraq time, `days` from today. */
export function dayIn(days: number): string {
  const d = new Date(Date.now() + 3 * 3600_000 + days * 86400_000);
  return d.toISOString().slice(0, 10);
}
