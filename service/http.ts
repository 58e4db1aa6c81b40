import type { Context, MiddlewareHandler } from 'hono';
import { z, type ZodTypeAny } from 'zod';
import type { Ctx } from './ctx';
import { latinDigits, memberByAppPassword, type Member } from './members';
import { currentOrigin } from './origin';
import type { ReadJob } from './readers';

export type { Member } from './members';

declare module 'hono' {
  interface ContextVariableMap {
    ctx: Ctx;
    member: Member | null;
  }
}

/** A refusal; the app's error handler answers it in the WordPress REST error form. */
export class HttpError extends Error {
  constructor(
    public status: number,
    public code: string,
    message: string,
    public data?: object,
  ) {
    super(message);
  }
}

export const MSG = {
  login: 'لازم تسجّل دخولك أول.',
  forbidden: 'ما عندك صلاحية.',
  invalid: 'البيانات غير صحيحة.',
  notFound: 'ماكو هيج شي.',
  noTrip: 'ماكو هيج رحلة.',
  noBooking: 'ماكو هيج حجز.',
  tooBig: 'الطلب كبير هواية.',
  server: 'صار خطأ بالخادم، حاول مرة ثانية.',
} as const;

/** WordPress's own texts, which it sends in English whatever the site's language. */
export const WP_MSG = {
  noRoute: 'No route was found matching the URL and request method.',
} as const;

export const unauthorized = () => new HttpError(401, 'rest_not_logged_in', MSG.login);
export const forbidden = (msg: string = MSG.forbidden) => new HttpError(403, 'rest_forbidden', msg);
export const invalid = (msg: string = MSG.invalid, data?: object) => new HttpError(400, 'rest_invalid_param', msg, data);
export const notFound = (msg: string = MSG.notFound) => new HttpError(404, 'not_found', msg);

/** The WordPress REST error body. */
export function wpError(status: number, code: string, message: string, data?: object) {
  return { code, message, data: { ...(data ?? {}), status } };
}

export function getCtx(c: Context): Ctx {
  return c.get('ctx');
}

function basic(value: string | undefined): { user: string; pass: string } | null {
  if (!value) return null;
  const m = /^Basic\s+([A-Za-z0-9+/=_-]{1,1024})$/i.exec(value.trim());
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const i = text.indexOf(':');
  if (i <= 0 || i === text.length - 1) return null;
  // Application passwords may be shown with spaces between groups.
  return { user: text.slice(0, i), pass: text.slice(i + 1).replace(/\s+/g, '') };
}

/**
 * The member whose application password came in Authorization or X-VLX-Auth; null for a guest.
 * The app sends the same value in both (some hosts drop Authorization). When both carry Basic
 * credentials and they differ, the request is treated as a guest's rather than trying each.
 */
export function currentMember(c: Context): Member | null {
  const known = c.get('member');
  if (known !== undefined) return known;
  const ctx = getCtx(c);
  const a = basic(c.req.header('authorization'));
  const x = basic(c.req.header('x-vlx-auth'));
  const cred = a && x && (a.user !== x.user || a.pass !== x.pass) ? null : (a ?? x);
  const member = cred ? memberByAppPassword(ctx, cred.user, cred.pass) : null;
  c.set('member', member);
  return member;
}

export function requireMember(c: Context): Member {
  const m = currentMember(c);
  if (!m) throw unauthorized();
  return m;
}

export function requireAdmin(c: Context): Member {
  const m = requireMember(c);
  if (!m.is_admin) throw forbidden();
  return m;
}

/** Most bytes of a request body without photos. */
export const MAX_JSON = 256 * 1024;
/** An over-long body without photos is read (and dropped) up to this, then cut off. */
export const DRAIN_JSON = 1024 * 1024;

async function refuseRest(
  c: Context,
  reader: ReadableStreamDefaultReader<Uint8Array>,
  seen: number,
  drainTo: number,
  tooBig: (c: Context) => Response,
): Promise<Response> {
  let total = seen;
  try {
    while (total <= drainTo) {
      const { done, value } = await reader.read();
      if (done) return tooBig(c);
      total += value.byteLength;
    }
  } catch {
    // The caller hung up while sending.
  }
  reader.cancel().catch(() => undefined);
  const res = tooBig(c);
  res.headers.set('Connection', 'close');
  return res;
}

/**
 * Caps a request body at maxSize bytes while it streams in, whether or not it
 * declares its length. An over-long body is still read, and dropped, up to
 * drainTo bytes, so that a caller who is still sending gets the tooBig answer
 * rather than a connection cut mid-send; past drainTo the connection is closed
 * after the answer.
 */
export function capBody(maxSize: number, drainTo: number, tooBig: (c: Context) => Response): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    const declared = c.req.header('content-length');
    if (declared !== undefined && !c.req.header('transfer-encoding')) {
      if (!(Number(declared) > maxSize)) return next();
      return refuseRest(c, body.getReader(), 0, drainTo, tooBig);
    }
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxSize) return refuseRest(c, reader, size, drainTo, tooBig);
      chunks.push(value);
    }
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks) });
    return next();
  };
}

function zodProblem(err: z.ZodError): HttpError {
  const params: Record<string, string> = {};
  for (const i of err.issues) params[i.path.join('.') || '_'] = i.message;
  const long = err.issues.find((i) => i.code === z.ZodIssueCode.too_big && i.type === 'string');
  if (long && long.code === z.ZodIssueCode.too_big) {
    return invalid(`النص طويل هواية، أكثر شي ${Number(long.maximum)} حرف.`, { params });
  }
  return invalid(MSG.invalid, { params });
}

/** Reads the JSON body (an empty body counts as {}) and checks it against the schema. */
export async function parseBody<S extends ZodTypeAny>(c: Context, schema: S): Promise<z.output<S>> {
  // The size was capped while the body came in (capBody): 256 KB, or more on the photo forms.
  let raw: unknown = {};
  const type = c.req.header('content-type') ?? '';
  if (/multipart\/form-data|application\/x-www-form-urlencoded/i.test(type)) {
    let form: Awaited<ReturnType<typeof c.req.parseBody>>;
    try {
      form = await c.req.parseBody({ all: true });
    } catch {
      throw invalid();
    }
    const obj: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(form)) {
      if (typeof v === 'string') obj[k] = v;
      else if (Array.isArray(v)) throw invalid();
    }
    raw = obj;
  } else {
    const text = await c.req.text();
    if (text.length > MAX_JSON) throw new HttpError(413, 'rest_too_large', MSG.tooBig);
    if (text.trim() !== '') {
      try {
        raw = JSON.parse(text);
      } catch {
        throw new HttpError(400, 'rest_invalid_json', MSG.invalid);
      }
    }
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw invalid();
  const r = schema.safeParse(raw);
  if (!r.success) throw zodProblem(r.error);
  return r.data;
}

/** Checks the query string against the schema (each key's last value, as text). */
export function parseQuery<S extends ZodTypeAny>(c: Context, schema: S): z.output<S> {
  const r = schema.safeParse(c.req.query());
  if (!r.success) throw zodProblem(r.error);
  return r.data;
}

/**
 * An answer of the reading threads when they are running (JSON text made
 * there), else the same read done in place.
 */
export async function readAnswer(c: Context, job: ReadJob, inPlace: () => unknown): Promise<Response> {
  const ctx = getCtx(c);
  if (ctx.readers?.ready) {
    try {
      const json = await ctx.readers.run(job, ctx.now().getTime(), currentOrigin());
      return c.body(json, 200, { 'Content-Type': 'application/json' });
    } catch (e) {
      ctx.log(`reading thread: ${e instanceof Error ? e.message : String(e)}; answered in place`);
    }
  }
  return c.json(inPlace() as object);
}

/** A path id: a positive integer, or 404. */
export function idParam(c: Context, name: string): number {
  const v = c.req.param(name) ?? '';
  if (!/^[1-9]\d{0,14}$/.test(v)) throw notFound();
  return Number(v);
}

// Field readers for request schemas. The app sends counts as decimal text and
// yes/no fields as 1, "" or left out.

/** Control characters and the bidi embeddings/overrides that can make a name or message read as something else. */
const HIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

/** Text of at most max characters, trimmed, without control characters (line breaks and tabs stay). */
export const zText = (max: number) =>
  z
    .string()
    .transform((s) => s.replace(HIDDEN, '').trim())
    .pipe(z.string().max(max));

/** A whole number given as a number or as decimal text (Arabic digits allowed). */
export const zInt = (min: number, max: number) =>
  z
    .union([z.number(), z.string().max(20)])
    .transform((v, c) => {
      const n = typeof v === 'number' ? v : /^\s*\d+\s*$/.test(latinDigits(v)) ? Number(latinDigits(v)) : NaN;
      if (!Number.isInteger(n) || n < min || n > max) {
        c.addIssue({ code: z.ZodIssueCode.custom, message: `whole number ${min}..${max}` });
        return z.NEVER;
      }
      return n;
    });

/** A yes/no: true, 1, "1", "true", "yes", "on" are yes; false, 0, "", "0", null are no. */
export const zYes = z
  .union([z.boolean(), z.number(), z.string().max(8), z.null()])
  .transform((v) => v === true || v === 1 || (typeof v === 'string' && /^(1|true|yes|on)$/i.test(v.trim())));

/** A number (latitude, longitude…) given as a number or decimal text. */
export const zNum = (min: number, max: number) =>
  z
    .union([z.number(), z.string().max(32)])
    .transform((v, c) => {
      const n = typeof v === 'number' ? v : /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
      if (!Number.isFinite(n) || n < min || n > max) {
        c.addIssue({ code: z.ZodIssueCode.custom, message: `number ${min}..${max}` });
        return z.NEVER;
      }
      return n;
    });
