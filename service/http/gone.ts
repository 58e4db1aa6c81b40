// Requests whose callers hung up before they were read are no fault, and not
// worth a line each (a caller could grow the log without bound that way):
// they are counted, and the count is written once a minute when there was any.
import type { Ctx } from '../ctx';

/** How often the count of such requests is written. */
export const GONE_SUMMARY_MS = 60_000;

interface Count {
  n: number;
  paths: Map<string, number>;
  timer?: ReturnType<typeof setTimeout>;
}

const counts = new WeakMap<Ctx, Count>();
/** Distinct paths named in one summary; the rest are counted together. */
const MAX_PATHS = 5;

/** Counts a request whose caller left; the summary follows within GONE_SUMMARY_MS. */
export function noteGone(ctx: Ctx, method: string, path: string): void {
  let c = counts.get(ctx);
  if (!c) counts.set(ctx, (c = { n: 0, paths: new Map() }));
  c.n += 1;
  const key = `${method} ${path.length > 80 ? path.slice(0, 80) + '…' : path}`;
  if (c.paths.has(key) || c.paths.size < MAX_PATHS) c.paths.set(key, (c.paths.get(key) ?? 0) + 1);
  if (!c.timer) {
    const timer = setTimeout(() => writeGoneSummary(ctx), GONE_SUMMARY_MS);
    (timer as { unref?: () => void }).unref?.();
    c.timer = timer;
  }
}

/** Writes the count so far, if any, in one line (also at a stop). */
export function writeGoneSummary(ctx: Ctx): void {
  const c = counts.get(ctx);
  if (!c) return;
  counts.delete(ctx);
  if (c.timer) clearTimeout(c.timer);
  if (!c.n) return;
  const named = [...c.paths].map(([p, n]) => `${p} ×${n}`);
  const rest = c.n - [...c.paths.values()].reduce((a, b) => a + b, 0);
  if (rest) named.push(`others ×${rest}`);
  ctx.log(`${c.n} request${c.n === 1 ? '' : 's'} ended by callers who left before they were read: ${named.join(', ')}`);
}
