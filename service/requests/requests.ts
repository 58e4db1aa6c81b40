// Ride requests of riders, drivers' offers on them, and trip alerts.
import type { OfferRecord, RideRequestRecord } from '../../src/core/contract';
import type { Ctx } from '../ctx';
import { tx } from '../db/db';
import { notify } from '../inbox/notices';
import { forbidden, Refusal, invalid, notFound } from '../refusal';
import { addDays, dayLabel, iraqNow, iraqToday, isDay } from '../time/labels';
import { holdsRole } from '../accounts/members';
import { type Member } from '../accounts/memberRow';
import { canCloseRequest, isDriverOf, ownsRequest } from '../rights';
import { searchTrips } from '../trips/search';
import { tripById, tripPoints } from '../trips/trips';
import { type TripRow } from '../trips/store';
import { tripListRecord } from '../trips/records';
import * as store from './store';
import type { RequestRow } from './store';

/** Offers (new trips and new prices, each a notice to a rider) a driver may make within an hour, and on one request within a day. */
export const OFFERS_PER_HOUR = 10;
export const OFFERS_PER_REQUEST_DAY = 3;

export const REQUEST_MSG = {
  noRequest: 'ماكو هيج طلب.',
  closed: 'هذا الطلب مسكّر.',
  ridersOnly: 'الطلبات بس لحساب الراكب.',
  driversOnly: 'العروض بس لحساب السائق.',
  ownRequest: 'ما تكدر تعرض على طلبك.',
  notYourTrip: 'هاي مو رحلتك.',
  tripGone: 'الرحلة خلصت أو انلغت.',
  offRoad: 'رحلتك ما تمر من طريق هذا الطلب.',
  womenOnly: 'الراكبة تريد سائقة امرأة فقط.',
  samePlaces: 'من وين وإلى وين لازم يختلفون.',
  badDay: 'اختار يوم من اليوم لحد شهرين.',
  tooManySeats: 'عدد الأشخاص أكثر من المسموح.',
  notVerified: 'وثّق حسابك أول حتى تعرض رحلتك.',
  tooManyRequests: 'نشرت طلبات هواية. تكدر تنشر 5 طلبات بالساعة، حاول بعد شوية.',
  tooManyAlerts: 'سويت تنبيهات هواية. تكدر تسوي 5 تنبيهات بالساعة، حاول بعد شوية.',
  tooManyOffers: `عرضت هواية. تكدر تعرض ${OFFERS_PER_HOUR} مرات بالساعة، حاول بعد شوية.`,
  tooManyOnRequest: `عرضت على هذا الطلب ${OFFERS_PER_REQUEST_DAY} مرات اليوم. الراكب يشوف عرضك بـ«طلباتي».`,
} as const;

/** Ride requests, and trip alerts, a member may post within an hour. */
export const PER_HOUR = 5;

/** The moment as SQLite's datetime() text (UTC), the form of the created_at columns. */
function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** Refuses with 429 once the member has posted PER_HOUR rows in the table within the last hour. */
function withinHourly(ctx: Ctx, table: 'ride_requests' | 'alerts', column: string, memberId: number, msg: string): void {
  const since = sqlTime(ctx.now().getTime() - 3600_000);
  if (store.postedSince(ctx.db, table, column, memberId, since) >= PER_HOUR) throw new Refusal(429, 'too_many_posts', msg);
}

const REQUEST_DAYS = 60;
const LIST_LIMIT = 100;

/**
 * Whether a trip passes the origin and then the destination: the stops joined
 * by spaces hold the origin, and the destination starts after it.
 */
export function passes(stops: string[], from: string, to: string): boolean {
  const text = stops.join(' ');
  const a = text.indexOf(from);
  if (!from || !to || a < 0) return false;
  const b = text.indexOf(to);
  return b > a;
}

function requestRecord(ctx: Ctx, r: RequestRow, viewer: Member | null): RideRequestRecord {
  const offered =
    viewer != null &&
    store.hasOffered(ctx.db, r.id, viewer.id);
  const rec: RideRequestRecord = {
    id: r.id,
    from: r.from_place,
    to: r.to_place,
    date: r.day,
    date_label: dayLabel(r.day, iraqToday(ctx)),
    seats: r.seats,
    price: r.price,
    name: r.rider_name,
    women: r.women === 1,
    mine: viewer?.id === r.rider_id,
    offered_by_me: offered,
    state: r.state,
  };
  if (r.note) rec.note = r.note;
  return rec;
}

/** The trips offered on a request that can still be booked, oldest offer first. */
function offersOf(ctx: Ctx, requestId: number): OfferRecord[] {
  const rows = store.offeredTrips(ctx.db, requestId, iraqNow(ctx));
  return rows.map(({ offer_price, ...t }): OfferRecord => ({ ...tripListRecord(ctx, t as TripRow), offer_price }));
}

function findRequest(ctx: Ctx, id: number): RequestRow {
  const r = store.requestRow(ctx.db, id);
  if (!r) throw notFound(REQUEST_MSG.noRequest);
  return r;
}

/**
 * A driver offers one of their upcoming trips on a request (price 0: the
 * trip's own). Gives whether the driver had offered on it before, so the
 * rider is told of a new price rather than a new trip.
 */
export function makeOffer(ctx: Ctx, driver: Member, requestId: number, tripId: number, price: number): { again: boolean } {
  if (!holdsRole(driver, 'driver')) throw forbidden(REQUEST_MSG.driversOnly);
  if (driver.verification !== 'verified') throw forbidden(REQUEST_MSG.notVerified);
  const r = findRequest(ctx, requestId);
  if (r.state !== 'open' || r.day < iraqToday(ctx)) throw new Refusal(409, 'request_closed', REQUEST_MSG.closed);
  if (ownsRequest(driver, r)) throw forbidden(REQUEST_MSG.ownRequest);
  if (r.women && driver.gender !== 'f') throw forbidden(REQUEST_MSG.womenOnly);
  const t = tripById(ctx, tripId);
  if (!t) throw notFound(REQUEST_MSG.notYourTrip);
  if (!isDriverOf(driver, t)) throw forbidden(REQUEST_MSG.notYourTrip);
  if (t.state !== 'open' || t.depart <= iraqNow(ctx)) throw new Refusal(409, 'trip_closed', REQUEST_MSG.tripGone);
  if (!passes(tripPoints(t), r.from_place, r.to_place)) throw invalid(REQUEST_MSG.offRoad);
  return tx(ctx.db, () => {
    // Every offer tells the rider: a driver's offers are bounded so that they stay news.
    const now = ctx.now().getTime();
    const dayAgo = now - 24 * 3600_000;
    if (store.offersSince(ctx.db, driver.id, now - 3600_000) >= OFFERS_PER_HOUR) {
      throw new Refusal(429, 'too_many_posts', REQUEST_MSG.tooManyOffers);
    }
    if (store.offersSince(ctx.db, driver.id, dayAgo, r.id) >= OFFERS_PER_REQUEST_DAY) {
      throw new Refusal(429, 'too_many_posts', REQUEST_MSG.tooManyOnRequest);
    }
    const again =
      store.hasOffered(ctx.db, r.id, driver.id);
    store.saveOffer(ctx.db, r.id, t.id, driver.id, price);
    store.logOffer(ctx.db, r.id, driver.id, now, dayAgo);
    const shown = price || t.price;
    notify(ctx, r.rider_id, {
      title: again ? '💬 سائق غيّر سعره على طلبك' : '🚗 سائق عرض عليك رحلة',
      body: `${r.from_place} ← ${r.to_place} · ${shown.toLocaleString('en-US')} د.ع للمقعد. افتح «طلباتي» واحجز.`,
      data: { type: 'request' },
    });
    return { again };
  });
}

/** Closes a request (no more offers; it leaves the rider's list). */
export function closeRequest(ctx: Ctx, id: number): void {
  store.closeRow(ctx.db, id);
}

/** Closes a request for its rider or the administration. */
export function withdrawRequest(ctx: Ctx, me: Member, id: number): void {
  const r = findRequest(ctx, id);
  if (!canCloseRequest(me, r)) throw forbidden();
  closeRequest(ctx, r.id);
}

/** Open requests of the coming days, for drivers and guests. */
export function openRequests(ctx: Ctx, viewer: Member | null): RideRequestRecord[] {
  const rows = store.openRows(ctx.db, iraqToday(ctx), LIST_LIMIT);
  return rows.map((r) => requestRecord(ctx, r, viewer));
}

/** The rider's own open requests, each with the trips offered on it. */
export function myRequests(ctx: Ctx, me: Member): RideRequestRecord[] {
  const rows = store.riderRows(ctx.db, me.id, iraqToday(ctx), LIST_LIMIT);
  return rows.map((r): RideRequestRecord => ({ ...requestRecord(ctx, r, me), offers: offersOf(ctx, r.id) }));
}

export interface NewAlert {
  from: string;
  to: string;
  date?: string;
}

/** "Tell me when a trip on this road appears" (no day: any day). */
export function addAlert(ctx: Ctx, me: Member, a: NewAlert): void {
  const day = a.date?.trim() ?? '';
  if (day && (!isDay(day) || day < iraqToday(ctx))) throw invalid(REQUEST_MSG.badDay);
  if (a.from === a.to) throw invalid(REQUEST_MSG.samePlaces);
  tx(ctx.db, () => {
    if (store.hasAlert(ctx.db, me.id, a.from, a.to, day)) return;
    withinHourly(ctx, 'alerts', 'member_id', me.id, REQUEST_MSG.tooManyAlerts);
    store.insertAlert(ctx.db, me.id, a.from, a.to, day, sqlTime(ctx.now().getTime()));
  });
}

/** Drivers who have travelled, or will travel, the request's road (the rider excluded). */
function driversOnRoad(ctx: Ctx, from: string, to: string, except: number): number[] {
  const rows = store.driverRoads(ctx.db, except);
  const ids = new Set<number>();
  for (const r of rows) if (passes(tripPoints(r), from, to)) ids.add(r.driver_id);
  return [...ids];
}

/** Published trips of that day on that road with enough free seats. */
function fittingTrips(ctx: Ctx, from: string, to: string, day: string, seats: number): number {
  return searchTrips(ctx, { from, to, date: day, seats }).length;
}

export interface NewRequest {
  from: string;
  to: string;
  date: string;
  seats: number;
  price?: number;
  note?: string;
  women?: boolean;
}

/** Files a ride request for a rider and tells the drivers of that road. */
export function createRequest(ctx: Ctx, rider: Member, q: NewRequest): { id: number; drivers: number; found: number } {
  if (!holdsRole(rider, 'rider')) throw forbidden(REQUEST_MSG.ridersOnly);
  if (q.from === q.to) throw invalid(REQUEST_MSG.samePlaces);
  const today = iraqToday(ctx);
  if (!isDay(q.date) || q.date < today || q.date > addDays(today, REQUEST_DAYS)) throw invalid(REQUEST_MSG.badDay);
  if (q.seats > ctx.env.maxSeats) throw invalid(REQUEST_MSG.tooManySeats);
  const women = Boolean(q.women) && ctx.env.womenOn && rider.gender === 'f';
  return tx(ctx.db, () => {
    withinHourly(ctx, 'ride_requests', 'rider_id', rider.id, REQUEST_MSG.tooManyRequests);
    const id = store.insertRequest(ctx.db, {
      riderId: rider.id,
      from: q.from,
      to: q.to,
      day: q.date,
      seats: q.seats,
      price: q.price ?? 0,
      note: q.note ?? '',
      women: women ? 1 : 0,
      createdAt: sqlTime(ctx.now().getTime()),
    });
    const drivers = driversOnRoad(ctx, q.from, q.to, rider.id);
    for (const d of drivers) {
      notify(ctx, d, {
        title: '🙋 راكب يطلب رحلة بطريقك',
        body: `${q.from} ← ${q.to} · ${dayLabel(q.date, today)} · ${q.seats} مقعد`,
        data: { type: 'request' },
      });
    }
    return { id, drivers: drivers.length, found: fittingTrips(ctx, q.from, q.to, q.date, q.seats) };
  });
}

/** Members to tell about a newly published trip: alerts on its road for its day or any day. */
export function alertsFor(ctx: Ctx, stops: string[], day: string, except: number): number[] {
  const rows = store.alertsOfDay(ctx.db, day, except);
  return [...new Set(rows.filter((a) => passes(stops, a.from_place, a.to_place)).map((a) => a.member_id))];
}

/** Remembers that a trip answers a ride request; an unknown request is ignored. */
export function linkRequest(ctx: Ctx, tripId: number, requestId: number): void {
  store.linkTrip(ctx.db, tripId, requestId);
}

/**
 * What follows a trip once riders can see it (at publishing, or when the
 * administration approves it): members with an alert on its road are told,
 * and a trip published for a ride request is offered on it at the trip's
 * price. An offer that the rules refuse (request closed, road not passed…)
 * is skipped.
 */
export function onTripPublished(ctx: Ctx, driver: Member, tripId: number): void {
  const t = tripById(ctx, tripId);
  if (!t || t.state !== 'open') return;
  const stops = tripPoints(t);
  const day = t.depart.slice(0, 10);
  for (const m of alertsFor(ctx, stops, day, driver.id)) {
    notify(ctx, m, {
      title: '🔔 نزلت رحلة على طريقك',
      body: `${stops[0] ?? ''} ← ${stops[stops.length - 1] ?? ''} · ${dayLabel(day, iraqToday(ctx))}`,
      data: { trip: t.id, type: 'alert' },
    });
  }
  const requestId = store.requestOfTrip(ctx.db, t.id);
  if (requestId === undefined) return;
  try {
    makeOffer(ctx, driver, requestId, t.id, t.price);
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
  }
}
