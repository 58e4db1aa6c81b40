// Which of a driver's own trips are still coming, and which of them can be
// offered on a ride request: those that pass its origin and then its destination.
import { list, num, obj, str, yes } from '../../core/read';
import type { Me, RideRequestRecord, TripRecord } from '../../core/types';
import { isUpcomingTrip } from '../../ui/labels';
import { departMoment } from '../trips/TripRules';

/**
 * The member's own trips that are still to come, in `my_trips` order: open,
 * not past, and not finished (a trip ended early may still read "open").
 */
export function comingTrips(me: Me | null | undefined, now?: Date | number): TripRecord[] {
  return list(obj<Me>(me)?.my_trips)
    .map((t) => obj<TripRecord>(t))
    .filter((t): t is TripRecord => t !== null && isUpcomingTrip(t, now) && !yes(t.finished));
}

/** The trip's stops in travel order; its origin and destination when it has no stop list. */
function stopsOf(t: TripRecord): string[] {
  const points = list(t.points).map(str);
  return points.length > 0 ? points : [str(t.from), str(t.to)];
}

/**
 * Whether a trip passes `from` and then `to`: in its stops joined by spaces,
 * the first `to` starts after the first `from`. Plain substrings, so a name
 * inside a longer one counts.
 */
export function passes(t: TripRecord, from: string, to: string): boolean {
  if (from === '' || to === '') return false;
  const text = stopsOf(t).join(' ');
  const a = text.indexOf(from);
  return a >= 0 && text.indexOf(to) > a;
}

/** The coming trips that can be offered on the request. */
export function eligibleTrips(me: Me | null | undefined, q: RideRequestRecord, now?: Date | number): TripRecord[] {
  const from = str(q.from);
  const to = str(q.to);
  return comingTrips(me, now).filter((t) => passes(t, from, to));
}

const DAY = 86_400_000;

/**
 * The trip the offer starts with: one that leaves on the request's day, else
 * the one that leaves nearest to that day; the first of equals in list order,
 * and a trip whose departure cannot be read only when no other is offered. A
 * request without a readable day starts with the first trip.
 */
export function preferredTrip(trips: TripRecord[], q: RideRequestRecord): TripRecord | undefined {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(str(q.date));
  // The day as Iraq keeps it (UTC+3), from its first to its last minute.
  const start = day ? Date.UTC(+day[1], +day[2] - 1, +day[3], -3) : NaN;
  if (!Number.isFinite(start)) return trips[0];
  const end = start + DAY;
  let best: { t: TripRecord; gap: number } | undefined;
  for (const t of trips) {
    const at = departMoment(t.depart);
    // How far the departure lies outside the day; 0 within it.
    const gap = at === null ? Infinity : at < start ? start - at : at >= end ? at - end + 1 : 0;
    if (!best || gap < best.gap) best = { t, gap };
  }
  return best?.t;
}

/** The first price of an offer: the rider's when they proposed one, else the trip's, else none. */
export function firstPrice(q: RideRequestRecord, trip: TripRecord | undefined): string {
  const asked = num(q.price);
  if (asked > 0) return String(asked);
  const own = num(trip?.price);
  return own > 0 ? String(own) : '';
}
