// Counts of what one caller address asked within a window (sign-ups, number
// checks, forgotten-password requests), kept in memory: they guard against a
// flood, not against a patient caller, and a restart forgets them.
import type { Ctx } from '../ctx';
import { retryLater } from './hashLane';

/** Keys kept per service; beyond it the oldest go first. */
const MAX_KEYS = 20_000;

const counts = new WeakMap<object, Map<string, number[]>>();

export interface Limit {
  kind: string;
  max: number;
  windowMs: number;
  message: string;
}

/**
 * Counts one more for the key (the caller's address, mostly) or refuses with
 * 429 and Retry-After when the window already holds `max`.
 */
export function spend(ctx: Ctx, limit: Limit, key: string): void {
  let mine = counts.get(ctx.env);
  if (!mine) {
    mine = new Map();
    counts.set(ctx.env, mine);
  }
  const now = ctx.now().getTime();
  const k = `${limit.kind}:${key}`;
  const times = (mine.get(k) ?? []).filter((t) => t > now - limit.windowMs);
  if (times.length >= limit.max) {
    mine.set(k, times);
    throw retryLater(429, 'too_many_requests', limit.message, Math.max(1, Math.ceil((times[0] + limit.windowMs - now) / 1000)));
  }
  times.push(now);
  mine.delete(k);
  mine.set(k, times);
  while (mine.size > MAX_KEYS) mine.delete(mine.keys().next().value!);
}
