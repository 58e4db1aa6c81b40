// The trip search: open trips that have not left, on the day, with a segment
// between the typed places that has enough free seats.
import { type TripListRecord } from '../../src/core/contract';
import { iraqNow } from '../time/clock';
import type { Ctx } from '../ctx';
import type { Search } from './searchQuery';
import { Lookup } from './lookup';
import { keyMatches, placeKey, placeMatches } from '../site/places';
import { allStopKeys, candidateTrips, type ListTrip } from './store';
import { freeLegs, segmentFree, tripPoints } from './trips';
import { tripListRecord } from './records';

// ---------- search ----------


/** Trips in one page of a search, unless the caller asks for fewer. */
export const SEARCH_PAGE = 100;
/** Pages beyond this are empty: nobody reads two thousand trips. */
export const SEARCH_MAX_PAGE = 20;

/**
 * The best segment of a trip for a search: boarding at a stop that answers `from`
 * (any stop when empty) and alighting at a later one that answers `to`; the pair
 * with the most free seats wins. null when no pair fits.
 */
export function matchSegment(
  points: string[],
  legs: number[],
  from: string,
  to: string,
): { board: number; alight: number; free: number } | null {
  let best: { board: number; alight: number; free: number } | null = null;
  for (let a = 0; a < points.length - 1; a++) {
    if (from && !placeMatches(points[a], from)) continue;
    for (let b = a + 1; b < points.length; b++) {
      if (to && !placeMatches(points[b], to)) continue;
      const free = segmentFree(legs, a, b);
      if (!best || free > best.free) best = { board: a, alight: b, free };
    }
  }
  return best;
}

/** The search keys of stops that answer a typed place; null when any stop does (nothing typed). */
function stopKeysFor(ctx: Ctx, wanted: string): string[] | null {
  if (!placeKey(wanted)) return null;
  return allStopKeys(ctx.db).filter((k) => keyMatches(k, wanted));
}

/** Open trips that have not left yet and fit the search, earliest first, one page of them. */
export function searchTrips(ctx: Ctx, q: Search): TripListRecord[] {
  const perPage = Math.min(SEARCH_PAGE, Math.max(1, q.per_page ?? SEARCH_PAGE));
  const page = Math.max(1, q.page ?? 1);
  if (page > SEARCH_MAX_PAGE) return [];
  const from = stopKeysFor(ctx, q.from);
  const to = stopKeysFor(ctx, q.to);
  // A typed place that no trip has ever stopped at: nothing to look for.
  if ((from && !from.length) || (to && !to.length)) return [];
  const want = page * perPage;
  const found: { t: ListTrip; free: number }[] = [];
  const look = new Lookup(ctx);
  const chunk = Math.min(500, want + 10);
  for (let skip = 0; found.length < want; skip += chunk) {
    const rows = candidateTrips(ctx.db, iraqNow(ctx), q, from, to, skip, chunk);
    look.loadTrips(rows.map((t) => t.id));
    for (const t of rows) {
      const seg = matchSegment(tripPoints(t), freeLegs(ctx, t, 0, look), q.from, q.to);
      if (seg && seg.free >= q.seats) found.push({ t, free: seg.free });
      if (found.length >= want) break;
    }
    if (rows.length < chunk) break;
  }
  const shown = found.slice((page - 1) * perPage, want);
  look.loadMembers(shown.map((x) => x.t.driver_id));
  return shown.map(({ t, free }) => tripListRecord(ctx, t, q.from || q.to ? free : undefined, true, look));
}
