import type { Context, MiddlewareHandler } from 'hono';
import type { z, ZodTypeAny } from 'zod';
import { invalid, MSG, Refusal } from '../refusal';
import { zodProblem } from './errors';
import { bodyDeadline, BodyTooSlow, readBefore, tooSlow } from './deadline';
import { parsedForm } from './formParts';
import { getCtx } from './member';

/** Most bytes of a request body without photos. */
export const MAX_JSON = 256 * 1024;
/** An over-long body without photos is read (and dropped) up to this, then cut off. */
export const DRAIN_JSON = 1024 * 1024;

export async function refuseRest(
  c: Context,
  reader: ReadableStreamDefaultReader<Uint8Array>,
  seen: number,
  drainTo: number,
  tooBig: (c: Context) => Response,
  deadline: number,
): Promise<Response> {
  let total = seen;
  try {
    while (total <= drainTo) {
      const { done, value } = await readBefore(reader, deadline);
      if (done) return tooBig(c);
      total += value.byteLength;
    }
  } catch {
    // The caller hung up while sending, or sends too slowly to wait for.
  }
  reader.cancel().catch(() => undefined);
  const res = tooBig(c);
  res.headers.set('Connection', 'close');
  return res;
}

/** Whether the request declares a body longer than maxSize. */
export function declaresMore(c: Context, maxSize: number): boolean {
  const declared = c.req.header('content-length');
  return declared !== undefined && !c.req.header('transfer-encoding') && Number(declared) > maxSize;
}

/**
 * Caps a request body at maxSize bytes while it streams in, whether or not it
 * declares its length, and reads it whole before the route runs, within its
 * deadline (bodyDeadline: 408 past it). An over-long body is still read, and
 * dropped, up to drainTo bytes, so that a caller who is still sending gets the
 * tooBig answer rather than a connection cut mid-send; past drainTo the
 * connection is closed after the answer.
 */
export function capBody(maxSize: number, drainTo: number, tooBig: (c: Context) => Response): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    const deadline = bodyDeadline(getCtx(c), maxSize);
    const reader = body.getReader();
    if (declaresMore(c, maxSize)) return refuseRest(c, reader, 0, drainTo, tooBig, deadline);
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      let r: ReadableStreamReadResult<Uint8Array>;
      try {
        r = await readBefore(reader, deadline);
      } catch (e) {
        if (e instanceof BodyTooSlow) return tooSlow(c, reader);
        throw e;
      }
      if (r.done) break;
      size += r.value.byteLength;
      if (size > maxSize) return refuseRest(c, reader, size, drainTo, tooBig, deadline);
      chunks.push(r.value);
    }
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks) });
    return next();
  };
}

/** Reads the JSON body (an empty body counts as {}) and checks it against the schema. */
export async function parseBody<S extends ZodTypeAny>(c: Context, schema: S): Promise<z.output<S>> {
  // The size was capped while the body came in (capBody): 256 KB, or more on the photo forms.
  let raw: unknown = {};
  const type = c.req.header('content-type') ?? '';
  const streamed = parsedForm(c);
  if (streamed) {
    // A photo form, read as it came in (formParts.ts): its text fields.
    if (streamed.repeated) throw invalid();
    raw = { ...streamed.fields };
  } else if (/multipart\/form-data|application\/x-www-form-urlencoded/i.test(type)) {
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
    if (text.length > MAX_JSON) throw new Refusal(413, 'rest_too_large', MSG.tooBig);
    if (text.trim() !== '') {
      try {
        raw = JSON.parse(text);
      } catch {
        throw new Refusal(400, 'rest_invalid_json', MSG.invalid);
      }
    }
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw invalid();
  const r = schema.safeParse(raw);
  if (!r.success) throw zodProblem(r.error);
  return r.data;
}

