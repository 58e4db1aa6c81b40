// A trip and its bookings as stored: reading them, their stops, the free seats of
// each leg, and whether a trip has started or is past.
import { type Eta, type StopCoord } from '../../src/core/contract';
import { HOUR, iraqMs } from '../time/clock';
import type { Ctx } from '../ctx';
import { Refusal, MSG, notFound } from '../refusal';
import { Lookup, type HeldSeats } from './lookup';
import { type Member } from '../accounts/memberRow';
import { canSeeTrip } from '../rights';
import * as store from './store';
import type { BookingRow, TripRow } from './store';

export const conflict = (code: string, msg: string) => new Refusal(409, code, msg);

/** Average speed used for the estimated passing times, km/h. */
export const AVG_KMH = 80;
/** A booking may still be made or cancelled until this long after the departure. */
const PAST_AFTER_MS = 3 * HOUR;
/** A trip counts as started from this long before the departure. */
const START_BEFORE_MS = HOUR;
export const MAX_STOPS = 8;

// ---------- reading ----------

export function tripById(ctx: Ctx, id: number): TripRow | null {
  return store.tripRow(ctx.db, id);
}

export function requireTrip(ctx: Ctx, id: number): TripRow {
  const t = tripById(ctx, id);
  if (!t) throw notFound(MSG.noTrip);
  return t;
}

/** The trip as the viewer may open it: one waiting for review does not exist for others than its driver and the administration. */
export function visibleTrip(ctx: Ctx, viewer: Member | null, id: number): TripRow {
  const t = requireTrip(ctx, id);
  if (!canSeeTrip(viewer, t)) throw notFound(MSG.noTrip);
  return t;
}

export function bookingById(ctx: Ctx, id: number): BookingRow | null {
  return store.bookingRow(ctx.db, id);
}

export function requireBooking(ctx: Ctx, id: number): BookingRow {
  const b = bookingById(ctx, id);
  if (!b) throw notFound(MSG.noBooking);
  return b;
}

/** The last stop lists read, by their stored text (a list of trips repeats the same few roads). */
const pointsCache = new Map<string, string[]>();

/** The stops of a trip in travel order (none when the stored list is unreadable). */
export function tripPoints(t: Pick<TripRow, 'points'>): string[] {
  const known = pointsCache.get(t.points);
  if (known) return [...known];
  let out: string[];
  try {
    const p = JSON.parse(t.points) as unknown;
    out = Array.isArray(p) ? p.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    out = [];
  }
  if (pointsCache.size >= 2000) pointsCache.clear();
  pointsCache.set(t.points, out);
  return [...out];
}

/** Parsed stop coordinates and passing times, by what they are made of (records only read them). */
const coordsCache = new Map<string, StopCoord[]>();
export const etasCache = new Map<string, Eta[]>();

export function remember<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let v = cache.get(key);
  if (v === undefined) {
    v = make();
    if (cache.size >= 2000) cache.clear();
    cache.set(key, v);
  }
  return v;
}

export function tripCoords(t: TripRow): StopCoord[] {
  return remember(coordsCache, t.coords, () => JSON.parse(t.coords) as StopCoord[]);
}

/** Free seats on each leg of a trip with n stops, given the seats its accepted bookings hold. */
function legsFree(seats: number, n: number, held: Pick<HeldSeats, 'seats' | 'board_ix' | 'alight_ix'>[]): number[] {
  const free = new Array<number>(Math.max(0, n - 1)).fill(seats);
  for (const b of held) for (let i = b.board_ix; i < b.alight_ix && i < free.length; i++) free[i] -= b.seats;
  return free.map((f) => Math.max(0, f));
}

/** Free seats on each leg (pair of consecutive stops): the offered seats less the accepted bookings over it. */
export function freeLegs(ctx: Ctx, t: Pick<TripRow, 'id' | 'points' | 'seats'>, exceptBooking = 0, look?: Lookup): number[] {
  const n = tripPoints(t).length;
  if (look && !exceptBooking) return legsFree(t.seats, n, look.heldSeats(t.id));
  return legsFree(t.seats, n, store.acceptedSeats(ctx.db, t.id, exceptBooking));
}

/** Free seats over the legs from stop index a to stop index b. */
export function segmentFree(legs: number[], a: number, b: number): number {
  let m = Infinity;
  for (let i = a; i < b; i++) m = Math.min(m, legs[i]);
  return m === Infinity ? 0 : m;
}

export function isLive(ctx: Ctx, tripId: number): boolean {
  return store.liveActive(ctx.db, tripId);
}

export function departMs(t: TripRow): number {
  return iraqMs(t.depart);
}

/**
 * The trip has started: it leaves within the hour or has left, or the driver
 * already finished it (a trip shared and finished ahead of its hour has still
 * taken place). Sharing the position alone does not start a trip ahead of its
 * hour: a rider arrives and rates from the hour on.
 */
export function hasStarted(ctx: Ctx, t: Pick<TripRow, 'depart'> & { state: string }): boolean {
  return t.state === 'finished' || iraqMs(t.depart) - ctx.now().getTime() <= START_BEFORE_MS;
}

/** The driver may end the trip once it has started, or while sharing its position (on the road ahead of its hour). */
export function mayFinish(ctx: Ctx, t: Pick<TripRow, 'id' | 'depart'> & { state: string }): boolean {
  return t.state === 'open' && (hasStarted(ctx, t) || isLive(ctx, t.id));
}

/** More than three hours after the departure. */
export function isPast(ctx: Ctx, t: TripRow): boolean {
  return ctx.now().getTime() - departMs(t) > PAST_AFTER_MS;
}
