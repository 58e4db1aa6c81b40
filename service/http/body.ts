import type { Context, MiddlewareHandler } from 'hono';
import type { z, ZodTypeAny } from 'zod';
import { invalid, MSG, Refusal } from '../refusal';
import { zodProblem } from './errors';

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

