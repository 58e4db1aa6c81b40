// The rules of a trip record that the trip screen, the driver's section and the
// trip lists share: stops, free seats of a segment, and the departure tests.
// Everything here reads untrusted answers and never throws.
import { list, num, obj, sameId, str, yes } from '../../core/read';
import { timeOfDay } from '../../ui/format';
import { isPastDeparture } from '../../ui/labels';

type TripFields = Record<string, unknown>;

const ONE_HOUR = 3_600_000;

/** The stop names in travel order: `points` when it holds two or more names, else `from` and `to`. */
export function stopNames(trip: unknown): string[] {
  const t = obj(trip) ?? {};
  const points = list(t.points).map(str).filter((s) => s !== '');
  return points.length >= 2 ? points : [str(t.from), str(t.to)];
}

export interface StopRow {
  name: string;
  /** What the time column shows; "" for nothing. */
  time: string;
}

/**
 * The rows of the stops card: the estimated passing times when the site sent them,
 * else the stops themselves. The first stop always shows the departure's time of day.
 */
export function stopRows(trip: unknown): StopRow[] {
  const t = obj(trip) ?? {};
  const start = timeOfDay(t.depart);
  const etas = list(t.etas);
  const entries =
    etas.length > 0
      ? etas.map((e) => {
          const o = obj(e) ?? {};
          return { name: str(o.name), label: str(o.label) };
        })
      : stopNames(t).map((name, i) => ({ name, label: i === 0 ? start : '' }));
  return entries.map((e, i) => ({ name: e.name, time: e.label === '' ? '' : i === 0 ? start : e.label }));
}

type ReadLeg = [string, string, number];

function readLegs(trip: TripFields): ReadLeg[] {
  // An entry that is not a list counts as a segment without a free seat, so bad
  // data never offers seats the driver does not have.
  return list(trip.legs).map((l): ReadLeg => {
    const v = list(l);
    return [str(v[0]), str(v[1]), Math.max(0, num(v[2]))];
  });
}

/** Free seats between the boarding and the alighting stop: the fewest over the segment's legs. */
export function segmentFree(trip: unknown, board: string, alight: string): number {
  const t = obj(trip) ?? {};
  const legs = readLegs(t);
  if (legs.length === 0) return num(t.seats_left);
  const seq = [legs[0][0], ...legs.map((l) => l[1])];
  const found = seq.indexOf(board);
  const start = found < 0 ? 0 : found;
  let end = seq.indexOf(alight);
  if (end <= start) end = seq.length - 1;
  const span = legs.slice(start, end);
  return span.length === 0 ? 0 : Math.min(...span.map((l) => l[2]));
}

/** The boarding stop to show: the current choice, else the wanted stop when one can board there, else the first. */
export function pickBoard(current: string, wanted: unknown, stops: string[]): string {
  if (current !== '') return current;
  const w = str(wanted);
  return w !== '' && stops.slice(0, -1).includes(w) ? w : (stops[0] ?? '');
}

/** The alighting stop to show: the current choice, else the wanted stop when one can alight there, else the last. */
export function pickAlight(current: string, wanted: unknown, stops: string[]): string {
  if (current !== '') return current;
  const w = str(wanted);
  return w !== '' && stops.slice(1).includes(w) ? w : (stops[stops.length - 1] ?? '');
}

/** The departure as a moment (ms): the first date-time in the text, read as Iraq time (UTC+3); null when there is none. */
export function departMoment(depart: unknown): number | null {
  const m = /(\d+)-(\d+)-(\d+)[ T](\d+):(\d+)/.exec(str(depart));
  if (!m) return null;
  const at = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 3, +m[5]);
  return Number.isFinite(at) ? at : null;
}

/** The trip is under way: the driver shares the position, or departure is less than an hour ahead (or behind us). */
export function hasStarted(trip: unknown, now: number = Date.now()): boolean {
  const t = obj(trip) ?? {};
  if (yes(t.live)) return true;
  const at = departMoment(t.depart);
  return at !== null && at - now < ONE_HOUR;
}

/** The departure lies more than three hours behind us. */
export function isPast(trip: unknown, now: number = Date.now()): boolean {
  return isPastDeparture((obj(trip) ?? {}).depart, now);
}

/** The trip has ended: the driver finished it, or it is no longer open. */
export function isOver(trip: unknown): boolean {
  const t = obj(trip) ?? {};
  return yes(t.finished) || t.state === 'finished' || t.state === 'cancelled';
}

/**
 * The trip may still be under way for this booking: not ended, not past, and
 * the rider has not reported arriving.
 */
export function stillOn(trip: unknown, booking: unknown, now: number = Date.now()): boolean {
  return !isOver(trip) && !isPast(trip, now) && !yes(obj(booking)?.arrived);
}

/** The viewer is this trip's driver. */
export function isOwnTrip(me: unknown, trip: unknown): boolean {
  const member = obj(obj(me)?.member);
  const driver = obj(obj(trip)?.driver);
  return !!member && !!driver && sameId(member.id, driver.id);
}

/** The viewer may book on this trip: no booking yet, not the driver, seats left, open, not past. */
export function isBookable(trip: unknown, me: unknown, now: number = Date.now()): boolean {
  const t = obj(trip) ?? {};
  return (
    !obj(t.my_booking) &&
    !isOwnTrip(me, t) &&
    num(t.seats_left) > 0 &&
    t.state === 'open' &&
    !isPastDeparture(t.depart, now)
  );
}
