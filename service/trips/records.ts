// The records the app reads: a trip in a list, a whole trip, a booking from
// either side, with what each viewer may see.
import { type BookingRecord, type DriverSummary, type Eta, type Leg, type TripListRecord, type TripRecord } from '../../src/core/contract';
import { dayTimeLabel, HOUR } from '../time/clock';
import type { Ctx } from '../ctx';
import { siteUrl } from '../origin';
import { Lookup, type MemberCard } from './lookup';
import { type Member } from '../accounts/memberRow';
import { findPlace, roadKm } from '../site/places';
import { isDriverOf, seesDriverDetails } from '../rights';
import { latestBookingOf, type BookingRow, type ListTrip, type TripRow } from './store';
import { AVG_KMH, departMs, etasCache, freeLegs, remember, tripById, tripCoords, tripPoints } from './trips';

function driverSummary(look: Lookup, d: MemberCard, hidden: boolean): DriverSummary {
  const rating = look.rating(d.id);
  return {
    id: d.id,
    name: d.name,
    avatar: hidden ? '' : siteUrl(d.avatar),
    avatar_hidden: hidden,
    verified: d.verification === 'verified',
    ...(rating ? { rating } : {}),
    trips: look.finishedTrips(d.id),
    bio: d.bio,
  };
}

function legsOf(points: string[], free: number[]): Leg[] {
  return free.map((f, i) => [points[i], points[i + 1], f] as Leg);
}

function freeText(legs: Leg[]): string {
  return legs.map(([a, b, f]) => `${a} ← ${b}: ${f}`).join(' · ');
}

/** Estimated passing time at every stop, from the road distance at an average speed. */
function etas(t: TripRow, points: string[]): Eta[] {
  const start = departMs(t);
  if (Number.isNaN(start)) return [];
  const out: Eta[] = [];
  let ms = start;
  let prev = findPlace(points[0]);
  for (let i = 0; i < points.length; i++) {
    const here = findPlace(points[i]);
    if (i > 0) {
      // Without both places' coordinates there is no honest estimate.
      if (!prev || !here) return [];
      ms += (roadKm(prev, here) / AVG_KMH) * HOUR;
    }
    const rounded = Math.round(ms / 300_000) * 300_000;
    out.push({ name: points[i], label: i === 0 ? dayTimeLabel(start) : `~ ${dayTimeLabel(rounded)}` });
    prev = here;
  }
  return out;
}

/** The card of a trip in a list; `seatsLeft` overrides the trip-wide figure (a searched segment). */
/** The columns a trip's card is made of. */

export function tripListRecord(ctx: Ctx, t: ListTrip, seatsLeft?: number, hidden = true, look = new Lookup(ctx)): TripListRecord {
  const points = tripPoints(t);
  const free = freeLegs(ctx, t, 0, look);
  const legs = legsOf(points, free);
  const driver = look.member(t.driver_id);
  return {
    id: t.id,
    from: points[0],
    to: points[points.length - 1],
    points,
    depart: t.depart,
    price: t.price,
    seats_left: seatsLeft ?? Math.max(0, ...free),
    instant: !!t.instant,
    women: !!t.women,
    ...(driver ? { driver: driverSummary(look, driver, hidden) } : {}),
    legs,
    free_text: freeText(legs),
  };
}

/** The full trip as the viewer may see it. The driver's photo and car details wait for an accepted booking. */
export function tripRecord(ctx: Ctx, t: TripRow, viewer: Member | null, look = new Lookup(ctx)): TripRecord {
  const own = isDriverOf(viewer, t);
  const shown = seesDriverDetails(ctx, viewer, t);
  const driver = look.member(t.driver_id);
  const points = tripPoints(t);
  // The card's fields first, then the whole trip's (assigned onto the card:
  // spreading the card into a new object costs many times as much).
  const rec: TripRecord = Object.assign(tripListRecord(ctx, t, undefined, !shown, look), {
    seats: t.seats,
    etas: remember(etasCache, `${t.depart}|${t.points}`, () => etas(t, points)),
    coords: tripCoords(t),
    state: t.state,
    status: t.state,
    finished: t.state === 'finished',
    live: look.isLive(t.id),
    smoke: !!t.smoke,
    notes: t.notes,
    pickup: t.pickup,
    // A trip's own car text already holds its colour ("السيارة ولونها"); only a
    // trip stored without one shows the driver's car and colour.
    car: t.car || driver?.car || '',
    car_color: t.car ? t.car_color : driver?.car_color || '',
    plate: shown ? (driver?.plate ?? '') : '',
    car_photo: shown ? siteUrl(driver?.car_photo ?? '') : '',
    avatar_hidden: !shown,
  });
  if (viewer && !own) {
    const b = latestBookingOf(ctx.db, t.id, viewer.id);
    if (b) rec.my_booking = bookingRecord(ctx, b, 'rider', t, look);
  }
  return rec;
}


/**
 * A booking for one of its two parties. Each sees the other's phone only once the
 * booking is accepted.
 */
export function bookingRecord(
  ctx: Ctx,
  b: BookingRow,
  side: 'rider' | 'driver',
  trip?: TripRow,
  look = new Lookup(ctx),
): BookingRecord {
  const t = trip ?? tripById(ctx, b.trip_id)!;
  const points = tripPoints(t);
  const accepted = b.status === 'accepted';
  const rider = look.member(b.rider_id);
  const driver = look.member(t.driver_id);
  const other = side === 'rider' ? driver : rider;
  const stars = look.ratingsOf(b.id);
  const rec: BookingRecord = {
    id: b.id,
    trip_id: b.trip_id,
    seats: b.seats,
    board: points[b.board_ix],
    alight: points[b.alight_ix],
    status: b.status,
    price: b.price || t.price,
    ...(accepted && other?.phone ? { phone: other.phone } : {}),
    for_name: b.for_name,
    for_phone: b.for_phone,
    messages: look.messages(b.id),
    arrived: !!b.arrived,
    done: accepted && t.state === 'finished',
    rated: stars.find((s) => s.kind === 'driver')?.stars ?? 0,
    drated: stars.some((s) => s.kind === 'passenger'),
    passenger: rider ? { id: rider.id, name: rider.name, avatar: siteUrl(rider.avatar) } : undefined,
  };
  if (side === 'rider') {
    rec.trip = {
      id: t.id,
      from: points[0],
      to: points[points.length - 1],
      depart: t.depart,
      finished: t.state === 'finished',
      live: look.isLive(t.id),
      driver: driver ? { id: driver.id, name: driver.name, avatar: accepted ? siteUrl(driver.avatar) : '' } : undefined,
    };
  }
  return rec;
}
