import type { Context } from 'hono';
import type { ReadJob } from '../db/readers';
import { currentOrigin } from '../origin';
import { getCtx } from './member';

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

