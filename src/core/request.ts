// The one request function, the member's credentials and the secure store.
import { peekPageFetch, takePageFetch, type PageAnswer } from '../platform/pageFetch';
import * as secure from '../platform/secureStore';
import { basicAuth } from './basicAuth';
import { reportReachable, reportUnreachable } from './connection';
import { obj } from './read';
import { API_BASE } from './settings';
import type { Credentials } from './types';

export const MSG_OFFLINE = 'لا يوجد اتصال بالإنترنت.';
export const MSG_FAILED = 'حدث خطأ، حاول مرة أخرى.';
/** A site without the app's namespace (or without this route of it). */
export const MSG_NO_SERVICE = 'هذا الموقع ما يقدّم خدمة التطبيق. تأكد من عنوان الموقع.';

/**
 * The app's own texts for the codes of WordPress itself, whose messages come
 * in English even on a site in Arabic. A message of the site in Arabic is
 * shown as it is, whatever its code.
 */
export const CORE_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['rest_not_logged_in', 'دخولك انتهى. ادخل برقمك من جديد.'],
  ['rest_no_route', MSG_NO_SERVICE],
  ['rest_forbidden', 'ما مسموحلك تسوي هذا.'],
  ['rest_invalid_param', 'بعض المعلومات مو صحيحة. راجعها وحاول مرة ثانية.'],
]);

// A letter of the Arabic script (its digits and signs do not count).
const ARABIC_LETTER = /[\u0620-\u064a\u066e-\u06d3\u06d5\u06fa-\u06fc\u06ff\u0750-\u077f\u08a0-\u08c9\ufb50-\ufdfb\ufe70-\ufefc]/;

/** What an error answer says to the member: the site's Arabic message, else the app's text for its code. */
function errorMessage(message: unknown, code: string | undefined): string {
  if (typeof message === 'string' && ARABIC_LETTER.test(message)) return message;
  return (code !== undefined ? CORE_MESSAGES.get(code) : undefined) ?? MSG_FAILED;
}

/** What `api` fails with: a message to show as it is, plus what the answer said. */
export class ApiError extends Error {
  status?: number;
  code?: string;
  data?: unknown;

  constructor(message: string, fields: { status?: number; code?: string; data?: unknown } = {}) {
    super(message);
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.code !== undefined) this.code = fields.code;
    if ('data' in fields) this.data = fields.data;
  }
}

// ---------------------------------------------------------------- store

/** The secure store, as the app uses it. Failures reach the caller unchanged. */
export const store = {
  get: (key: string): Promise<string | null> => secure.getItem(key),
  set: (key: string, value: string): Promise<void> => secure.setItem(key, value),
  del: (key: string): Promise<void> => secure.deleteItem(key),
};

// ---------------------------------------------------------------- credentials

let creds: Credentials | null = null;

export function getCreds(): Credentials | null {
  return creds;
}

/** Whether a member is signed in. */
export function hasCreds(): boolean {
  return creds !== null;
}

/** Credentials from stored JSON text, or null when it is not a usable record. */
function parseCreds(raw: string): Credentials | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  const o = obj(v);
  if (!o || typeof o.user_login !== 'string' || typeof o.app_password !== 'string') return null;
  if (o.user_login === '' || o.app_password === '') return null;
  return {
    user_login: o.user_login,
    app_password: o.app_password,
    role: typeof o.role === 'string' ? o.role : '',
    phone: typeof o.phone === 'string' ? o.phone : '',
  };
}

/** Start-up: takes the stored credentials; a read or parse failure leaves none. */
/**
 * Reads the stored credentials at once where the store allows it (the
 * browser's), as restoreCreds does; false when they must be waited for.
 */
export function restoreCredsNow(): boolean {
  const raw = secure.peekItem('auth');
  if (raw === undefined) return false;
  if (raw !== null) creds = parseCreds(raw);
  return true;
}

export async function restoreCreds(): Promise<Credentials | null> {
  let raw: string | null;
  try {
    raw = await store.get('auth');
  } catch {
    creds = null;
    return null;
  }
  if (raw === null || raw === undefined) return creds;
  creds = parseCreds(raw);
  return creds;
}

/** Sign-in: memory first, then `auth`, then `phone`. */
export async function setCreds(c: Credentials): Promise<void> {
  const next: Credentials = { user_login: c.user_login, app_password: c.app_password, role: c.role, phone: c.phone };
  creds = next;
  await store.set('auth', JSON.stringify(next));
  await store.set('phone', next.phone ?? '');
}

/** Sign-out: memory first, then `auth`. The last phone number stays stored. */
export async function clearCreds(): Promise<void> {
  creds = null;
  await store.del('auth');
}

/** After a password change: takes the new application password (and user name) from the answer. */
export async function refreshCreds(answer: unknown): Promise<void> {
  const o = obj(answer);
  const cur = creds;
  if (!o || !cur || typeof o.app_password !== 'string' || o.app_password === '') return;
  const login = typeof o.user_login === 'string' && o.user_login !== '' ? o.user_login : cur.user_login;
  const next: Credentials = { ...cur, user_login: login, app_password: o.app_password };
  creds = next;
  await store.set('auth', JSON.stringify(next));
}

// ---------------------------------------------------------------- authorization


export { base64, basicAuth } from './basicAuth';

/** The authorization value for the held credentials, or "" when signed out. */
export function authHeader(): string {
  const c = creds;
  return c ? basicAuth(c.user_login, c.app_password) : '';
}

/** The same value built from the stored `auth` record (never from memory); null when none is stored. */
export async function storedAuthHeader(): Promise<string | null> {
  const raw = await store.get('auth');
  if (raw === null || raw === undefined) return null;
  const c = parseCreds(raw);
  return c ? basicAuth(c.user_login, c.app_password) : null;
}

// ---------------------------------------------------------------- helpers

/** A copy without the fields that are "", null or undefined; 0 and false stay. */
export function clean<T extends Record<string, unknown>>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const k of Object.keys(o) as (keyof T)[]) {
    const v = o[k];
    if (v !== '' && v !== null && v !== undefined) out[k] = v;
  }
  return out;
}

/**
 * An id as exactly one path segment: `/trips/${seg(id)}`. "/", "?" and "#"
 * are percent-encoded; "." and ".." (which a URL would resolve away) are sent
 * as a literal that names no record.
 */
export function seg(id: unknown): string {
  const s = String(id);
  if (s === '.' || s === '..') return s.replace(/\./g, '%252E');
  return encodeURIComponent(s);
}

// ---------------------------------------------------------------- requests

export interface ApiOptions {
  method?: string;
  /** A plain object goes as JSON ({} included); a FormData as multipart. */
  body?: object | FormData;
  /** Attach the credentials when held (default). False never attaches them. */
  auth?: boolean;
}

function isForm(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function parseBody(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** Sends one request to the site's REST namespace; gives the parsed answer or fails with an ApiError. */
export async function api<T = any>(path: string, opts: ApiOptions = {}): Promise<T> {
  const { method = 'GET', body, auth = true } = opts;
  const headers: Record<string, string> = { Accept: 'application/json' };
  const hasBody = body !== undefined && body !== null;
  const form = hasBody && isForm(body);
  if (hasBody && !form) headers['Content-Type'] = 'application/json';
  if (auth) {
    const value = authHeader();
    if (value !== '') {
      headers.Authorization = value;
      headers['X-VLX-Auth'] = value;
    }
  }
  const init: RequestInit = { method, headers };
  if (hasBody) init.body = form ? (body as FormData) : JSON.stringify(body);

  // A plain read without credentials may have been sent by the page already.
  const url = API_BASE + path;
  const sent = method === 'GET' && !headers.Authorization && !hasBody ? takePageFetch(url) : null;
  if (sent) {
    let page: PageAnswer;
    try {
      page = sent.done ?? (await sent.answer);
    } catch {
      reportUnreachable();
      throw new ApiError(MSG_OFFLINE);
    }
    reportReachable();
    return answerOf<T>(page.status, page.text);
  }
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch {
    reportUnreachable();
    throw new ApiError(MSG_OFFLINE);
  }
  reportReachable();

  let text = '';
  try {
    text = await res.text();
  } catch {
    text = '';
  }
  return answerOf<T>(res.status, text);
}

/** The parsed answer of a status and text, or the ApiError it stands for. */
function answerOf<T>(status: number, text: string): T {
  const parsed = parseBody(text);
  if (status >= 200 && status < 300) return parsed as T;

  const o = obj(parsed);
  const fields: { status: number; code?: string; data?: unknown } = { status };
  if (o && typeof o.code === 'string') fields.code = o.code;
  if (o && 'data' in o) fields.data = o.data;
  throw new ApiError(errorMessage(o?.message, fields.code), fields);
}

/**
 * The answer of a plain read (GET, no credentials) that the page had received
 * in full before the app started, at once and as `api` gives it; null when
 * there is none (a request the page still waits for stays for `api`).
 */
export function pageAnswer(path: string): { value: unknown } | null {
  const url = API_BASE + path;
  const done = peekPageFetch(url)?.done;
  if (!done || done.status < 200 || done.status >= 300) return null;
  takePageFetch(url);
  return { value: parseBody(done.text) };
}
