// The trip search: open trips that have not left, on the day, with a segment
// between the typed places that has enough free seats.
import { type TripListRecord } from '../../src/core/contract';
import { iraqNow } from '../time/clock';
import type { Ctx } from '../ctx';
import type { Search } from './searchQuery';
import { Lookup } from './lookup';
import { keyMatches, placeKey, placeMatches } from '../site/places';
import { allStopKeys, listTrips, mostFreeSeats, segmentsInOrder, type FoundSegment, type SegmentArm } from './store';
import { segmentFree } from './trips';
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

/** Above this many (key pair, seats) lists a search reads one sorted list per seat count instead. */
const MAX_ARMS = 120;

/**
 * The lists of segments that answer a search: one per pair of stop keys and
 * count of free seats from the asked seats up, each read in departure order
 * from an index (so that only trips that fit are read, and only as many as
 * the page needs).
 */
function searchArms(from: string[] | null, to: string[] | null, seats: number, most: number): SegmentArm[] {
  const levels: number[] = [];
  for (let f = Math.max(1, seats); f <= most; f++) levels.push(f);
  const one = (keys: string[] | null) => (keys ? keys.map((k) => [k]) : [null]);
  const pairs: [string[] | null, string[] | null][] = [];
  if ((from?.length ?? 1) * (to?.length ?? 1) * levels.length <= MAX_ARMS) {
    for (const b of one(from)) for (const a of one(to)) pairs.push([b, a]);
  } else {
    pairs.push([from, to]);
  }
  return pairs.flatMap(([board, alight]) => levels.map((free) => ({ board, alight, free })));
}

const before = (a: { depart: string; id: number }, b: { depart: string; id: number }) =>
  a.depart < b.depart || (a.depart === b.depart && a.id < b.id);

/**
 * The first `want` trips that fit, in departure order, with the most free
 * seats of their best segment. Each list is read up to a limit; where one
 * stopped at its limit, trips past its last row are not known yet, so a
 * short answer is read again with a larger limit.
 */
function fittingTrips(ctx: Ctx, q: Search, from: string[] | null, to: string[] | null, want: number): { id: number; free: number }[] {
  const arms = searchArms(from, to, q.seats, mostFreeSeats(ctx.db));
  const now = iraqNow(ctx);
  // A trip is one row of a list of segments but may be several of a list of
  // legs (one per leg with those seats): those lists start longer.
  let limit = arms.some((a) => !a.board || !a.alight) ? Math.ceil(want * 1.5) + 1 : want + 1;
  for (;;) {
    const rows = segmentsInOrder(ctx.db, now, q.date, arms, limit);
    const count = new Array<number>(arms.length).fill(0);
    const last: (FoundSegment | undefined)[] = [];
    const best = new Map<number, FoundSegment>();
    for (const r of rows) {
      count[r.arm] += 1;
      last[r.arm] = r;
      const b = best.get(r.id);
      if (!b || r.free > b.free) best.set(r.id, r);
    }
    // Every trip up to the earliest last row of a list that stopped at its limit is known, with its best segment.
    let cut: FoundSegment | undefined;
    count.forEach((n, arm) => {
      const l = last[arm]!;
      if (n >= limit && (!cut || before(l, cut))) cut = l;
    });
    const known = [...best.values()].filter((r) => !cut || !before(cut, r)).sort((a, b) => (before(a, b) ? -1 : 1));
    if (!cut || known.length >= want) return known.slice(0, want);
    // Longer lists, by about what was missing.
    limit = Math.ceil(limit * Math.min(4, Math.max(1.5, (1.25 * want) / Math.max(1, known.length))));
  }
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
  const shown = fittingTrips(ctx, q, from, to, page * perPage).slice((page - 1) * perPage);
  const rows = new Map(listTrips(ctx.db, shown.map((x) => x.id)).map((t) => [t.id, t]));
  const look = new Lookup(ctx);
  look.loadTrips(shown.map((x) => x.id));
  look.loadMembers([...rows.values()].map((t) => t.driver_id));
  return shown.map(({ id, free }) => tripListRecord(ctx, rows.get(id)!, q.from || q.to ? free : undefined, true, look));
}
