// The deadline of a request body: a body that arrives too slowly (a byte now
// and then, holding its connection) is answered 408 and its connection closed.
import type { Context } from 'hono';
import type { Ctx } from '../ctx';
import { wpError } from './errors';

export const BODY_MSG = {
  late: 'الطلب وصل ببطء هواية وانقطع. تأكد من الاتصال وحاول مرة ثانية.',
} as const;

/**
 * When a body capped at `limit` bytes must have arrived whole: a fixed time,
 * plus the time the limit takes at the slowest rate still served
 * (BODY_DEADLINE_MS, BODY_MIN_RATE).
 */
export function bodyDeadline(ctx: Pick<Ctx, 'env'>, limit: number): number {
  return Date.now() + ctx.env.bodyDeadlineMs + Math.ceil((limit * 1000) / ctx.env.bodyMinRate);
}

/** The body came too slowly: no more of it is read, and the connection closes after this answer. */
export class BodyTooSlow extends Error {}

/** The next chunk of a body, or BodyTooSlow once its deadline has passed. */
export async function readBefore(reader: ReadableStreamDefaultReader<Uint8Array>, deadline: number): Promise<ReadableStreamReadResult<Uint8Array>> {
  const left = deadline - Date.now();
  if (left <= 0) throw new BodyTooSlow();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new BodyTooSlow()), left);
  });
  try {
    return await Promise.race([reader.read(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The answer to a body that did not arrive in time (408, and the connection is not kept). */
export function tooSlow(c: Context, reader: ReadableStreamDefaultReader<Uint8Array>): Response {
  reader.cancel().catch(() => undefined);
  const res = c.json(wpError(408, 'rest_body_timeout', BODY_MSG.late), 408);
  res.headers.set('Connection', 'close');
  return res;
}

