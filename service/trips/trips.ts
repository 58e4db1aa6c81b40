// Trips, their segments and seats, and bookings. Handlers and the demo seed
// both go through these functions, so every record obeys the same rules.
import { type BookingRecord, type DriverSummary, type Eta, type Leg, REFUSALS, type StopCoord, type TripListRecord, type TripRecord } from '../../src/core/contract';
import { clockTime, dayTimeLabel, HOUR, iraqMs, iraqNow, iraqText, isDay } from '../time/clock';
import type { Ctx } from '../ctx';
import type { Search } from './searchQuery';
import { tx } from '../db/db';
import { notify } from '../inbox/notices';
import { forbidden, Refusal, invalid, MSG, notFound } from '../refusal';
import { siteUrl } from '../origin';
import { Lookup, type HeldSeats, type MemberCard } from './lookup';
import { holdsRole, isDriver, memberById, normalPhone } from '../accounts/members';
import { type Member } from '../accounts/memberRow';
import { findPlace, keyMatches, placeKey, placeMatches, roadKm } from '../site/places';
import { canSeeTrip, isDriverOf, ownsBooking, seesDriverDetails } from '../rights';
import { prepared } from '../db/statements';

export interface TripRow {
  id: number;
  driver_id: number;
  points: string;
  coords: string;
  depart: string;
  seats: number;
  price: number;
  instant: number;
  women: number;
  smoke: number;
  notes: string;
  pickup: string;
  car: string;
  car_color: string;
  state: 'open' | 'pending' | 'finished' | 'cancelled';
  finished_at: string | null;
  created_at: string;
}

export interface BookingRow {
  id: number;
  trip_id: number;
  rider_id: number;
  seats: number;
  board_ix: number;
  alight_ix: number;
  status: 'pending' | 'accepted' | 'rejected' | 'cancelled';
  price: number;
  for_name: string;
  for_phone: string;
  arrived: number;
  created_at: string;
  decided_at: string | null;
}

export const conflict = (code: string, msg: string) => new Refusal(409, code, msg);

/** Average speed used for the estimated passing times, km/h. */
const AVG_KMH = 80;
/** A booking may still be made or cancelled until this long after the departure. */
const PAST_AFTER_MS = 3 * HOUR;
/** The driver may finish the trip from this long before the departure. */
const START_BEFORE_MS = HOUR;
const MAX_STOPS = 8;

// ---------- reading ----------

export function tripById(ctx: Ctx, id: number): TripRow | null {
  return (prepared(ctx.db, 'SELECT * FROM trips WHERE id = ?').get(id) as TripRow | undefined) ?? null;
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
  return (prepared(ctx.db, 'SELECT * FROM bookings WHERE id = ?').get(id) as BookingRow | undefined) ?? null;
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
const etasCache = new Map<string, Eta[]>();

function remember<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let v = cache.get(key);
  if (v === undefined) {
    v = make();
    if (cache.size >= 2000) cache.clear();
    cache.set(key, v);
  }
  return v;
}

function tripCoords(t: TripRow): StopCoord[] {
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
  const rows = prepared(ctx.db, "SELECT seats, board_ix, alight_ix FROM bookings WHERE trip_id = ? AND status = 'accepted' AND id != ?")
    .all(t.id, exceptBooking) as Pick<BookingRow, 'seats' | 'board_ix' | 'alight_ix'>[];
  return legsFree(t.seats, n, rows);
}

/** Free seats over the legs from stop index a to stop index b. */
export function segmentFree(legs: number[], a: number, b: number): number {
  let m = Infinity;
  for (let i = a; i < b; i++) m = Math.min(m, legs[i]);
  return m === Infinity ? 0 : m;
}

export function isLive(ctx: Ctx, tripId: number): boolean {
  const r = prepared(ctx.db, 'SELECT active FROM live_sessions WHERE trip_id = ?').get(tripId) as
    | { active: number }
    | undefined;
  return !!r?.active;
}

function departMs(t: TripRow): number {
  return iraqMs(t.depart);
}

/**
 * The trip has started: it leaves within the hour or has left, its driver
 * shares the position, or the driver already finished it (a trip shared and
 * finished ahead of its hour has still taken place).
 */
export function hasStarted(ctx: Ctx, t: Pick<TripRow, 'id' | 'depart'> & { state: string }): boolean {
  return t.state === 'finished' || iraqMs(t.depart) - ctx.now().getTime() <= START_BEFORE_MS || isLive(ctx, t.id);
}

/** More than three hours after the departure. */
export function isPast(ctx: Ctx, t: TripRow): boolean {
  return ctx.now().getTime() - departMs(t) > PAST_AFTER_MS;
}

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
export type ListTrip = Pick<TripRow, 'id' | 'driver_id' | 'points' | 'depart' | 'seats' | 'price' | 'instant' | 'women'>;
const LIST_COLUMNS = 't.id, t.driver_id, t.points, t.depart, t.seats, t.price, t.instant, t.women';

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
  const rec: TripRecord = {
    ...tripListRecord(ctx, t, undefined, !shown, look),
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
    car: t.car || driver?.car || '',
    car_color: t.car_color || driver?.car_color || '',
    plate: shown ? (driver?.plate ?? '') : '',
    car_photo: shown ? siteUrl(driver?.car_photo ?? '') : '',
    avatar_hidden: !shown,
  };
  if (viewer && !own) {
    const b = prepared(ctx.db, 'SELECT * FROM bookings WHERE trip_id = ? AND rider_id = ? ORDER BY id DESC LIMIT 1')
      .get(t.id, viewer.id) as BookingRow | undefined;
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

// ---------- publishing ----------

export interface NewTrip {
  from: string;
  to: string;
  stops?: string;
  date: string;
  time: string;
  seats: number;
  price: number;
  car?: string;
  pickup?: string;
  notes?: string;
  instant?: boolean;
  women?: boolean;
  smoke?: boolean;
}

/** The stops text split at Latin or Arabic commas, without empties, repeats or the two ends. */
export function splitStops(text: string | undefined, from: string, to: string): string[] {
  const seen = new Set([placeKey(from), placeKey(to)]);
  const out: string[] = [];
  for (const raw of (text ?? '').split(/[,،؛;]/)) {
    const s = raw.trim().replace(/\s+/g, ' ');
    const k = placeKey(s);
    if (!k || seen.has(k)) continue;
    seen.add(k);
    out.push(findPlace(s)?.name ?? s);
  }
  return out;
}

/** Checks and stores a new trip of a driver. */
export function createTrip(ctx: Ctx, driver: Member, input: NewTrip): TripRow {
  if (!isDriver(driver)) throw forbidden('لازم حساب سائق حتى تنشر رحلة.');
  if (driver.verification !== 'verified') throw forbidden('لازم توثّق حسابك أول حتى تنشر رحلات.');
  const from = findPlace(input.from)?.name ?? input.from;
  const to = findPlace(input.to)?.name ?? input.to;
  if (!from || !to) throw invalid('اكتب من وين وإلى وين.');
  if (placeKey(from) === placeKey(to)) throw invalid('مكان الانطلاق والوصول نفس الشي.');
  const stops = splitStops(input.stops, from, to);
  if (stops.length > MAX_STOPS) throw invalid(`أكثر شي ${MAX_STOPS} مدن بالطريق.`);
  const time = clockTime(input.time);
  if (!isDay(input.date) || !time) throw invalid('اكتب التاريخ والساعة صح، مثل 08:30.');
  const depart = `${input.date} ${time}`;
  const ms = iraqMs(depart);
  const now = ctx.now().getTime();
  if (ms <= now) throw invalid('وقت الانطلاق فات. اختر وقت جاي.');
  if (ms - now > 180 * 24 * HOUR) throw invalid('اختر يوم خلال الأشهر الجاية.');
  if (input.seats > ctx.env.maxSeats) throw invalid(`أكثر شي ${ctx.env.maxSeats} مقاعد.`);
  if (input.women && !(ctx.env.womenOn && driver.gender === 'f')) {
    throw invalid('خيار «للنساء فقط» للسائقات بس.');
  }
  const points = [from, ...stops, to];
  const coords: StopCoord[] = [];
  for (const p of points) {
    const k = findPlace(p);
    if (k) coords.push({ name: p, lat: k.lat, lng: k.lng });
  }
  let car = input.car ?? '';
  let color = '';
  if (!car) {
    car = driver.car;
    color = driver.car_color;
  }
  const insert = () =>
    prepared(ctx.db, `INSERT INTO trips (driver_id, points, coords, depart, seats, price, instant, women, smoke, notes, pickup,
         car, car_color, state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      driver.id,
      JSON.stringify(points),
      JSON.stringify(coords),
      depart,
      input.seats,
      input.price,
      input.instant ? 1 : 0,
      input.women ? 1 : 0,
      input.smoke ? 1 : 0,
      input.notes ?? '',
      input.pickup ?? '',
      car,
      color,
      ctx.env.tripReview ? 'pending' : 'open',
    );
  const id = tx(ctx.db, () => {
    const tripId = Number(insert().lastInsertRowid);
    points.forEach((p, ix) => {
      const k = placeKey(p);
      prepared(ctx.db, 'INSERT INTO trip_stops (trip_id, ix, skey) VALUES (?, ?, ?)').run(tripId, ix, k);
      prepared(ctx.db, 'INSERT OR IGNORE INTO stop_keys (skey) VALUES (?)').run(k);
    });
    return tripId;
  });
  return tripById(ctx, id)!;
}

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

/** Trips of drivers the administration has blocked are not offered to anyone. */
const DRIVER_ACTIVE = 'NOT EXISTS (SELECT 1 FROM members d WHERE d.id = t.driver_id AND d.blocked = 1)';

/** The search keys of stops that answer a typed place; null when any stop does (nothing typed). */
function stopKeysFor(ctx: Ctx, wanted: string): string[] | null {
  if (!placeKey(wanted)) return null;
  const keys = prepared(ctx.db, 'SELECT skey FROM stop_keys').all() as { skey: string }[];
  return keys.filter((k) => keyMatches(k.skey, wanted)).map((k) => k.skey);
}

const IN_KEYS = 'IN (SELECT value FROM json_each(?))';

/**
 * Candidate trips in departure order, at most `limit` from `skip`: open, not
 * left yet, on the day if one is given, offering enough seats, and with a stop
 * for each typed place in the right order. The free seats of the segment are
 * checked afterwards, on the few trips this leaves.
 */
function candidates(ctx: Ctx, q: Search, from: string[] | null, to: string[] | null, skip: number, limit: number): ListTrip[] {
  const day = q.date ? [`${q.date} 00:00`, `${addDay(q.date)} 00:00`] : ['', '~'];
  const base = [iraqNow(ctx), day[0], day[1], q.seats];
  const where = `t.state = 'open' AND t.depart > ? AND t.depart >= ? AND t.depart < ? AND t.seats >= ? AND ${DRIVER_ACTIVE}`;
  const page = 'ORDER BY t.depart, t.id LIMIT ? OFFSET ?';
  // The trips with a stop of each typed place, the `to` one after the `from` one
  // (the index of stops first: the trips are read for those alone).
  let sql: string;
  let args: unknown[];
  if (from && to) {
    sql = `WITH c AS MATERIALIZED (
             SELECT DISTINCT a.trip_id AS id FROM trip_stops a JOIN trip_stops b ON b.trip_id = a.trip_id AND b.ix > a.ix
             WHERE a.skey ${IN_KEYS} AND b.skey ${IN_KEYS})
           SELECT ${LIST_COLUMNS} FROM c CROSS JOIN trips t ON t.id = c.id WHERE ${where} ${page}`;
    args = [JSON.stringify(from), JSON.stringify(to), ...base, limit, skip];
  } else if (from || to) {
    // Alighting is never at the first stop; boarding at the last is left to matchSegment.
    sql = `WITH c AS MATERIALIZED (SELECT DISTINCT trip_id AS id FROM trip_stops WHERE skey ${IN_KEYS} AND ix >= ?)
           SELECT ${LIST_COLUMNS} FROM c CROSS JOIN trips t ON t.id = c.id WHERE ${where} ${page}`;
    args = [JSON.stringify(from ?? to), from ? 0 : 1, ...base, limit, skip];
  } else {
    sql = `SELECT ${LIST_COLUMNS} FROM trips t WHERE ${where} ${page}`;
    args = [...base, limit, skip];
  }
  return prepared(ctx.db, sql).all(...args) as ListTrip[];
}

function addDay(day: string): string {
  const d = new Date(day + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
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
    const rows = candidates(ctx, q, from, to, skip, chunk);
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

// ---------- booking ----------

export interface BookInput {
  seats: number;
  board?: string;
  alight?: string;
  msg?: string;
  gender?: 'm' | 'f' | '';
  request?: number;
  for_name?: string;
  for_phone?: string;
}

function stopIndex(points: string[], name: string | undefined, dflt: number): number {
  if (!name) return dflt;
  let i = points.indexOf(name);
  if (i < 0) i = points.findIndex((p) => placeKey(p) === placeKey(name));
  if (i < 0) throw invalid('هذا المكان مو على طريق الرحلة.');
  return i;
}

function stamp(ctx: Ctx): string {
  return iraqText(ctx.now());
}

export function addMessage(ctx: Ctx, bookingId: number, senderId: number, body: string): void {
  prepared(ctx.db, 'INSERT INTO messages (booking_id, sender_id, body, sent_at) VALUES (?, ?, ?, ?)')
    .run(bookingId, senderId, body, stamp(ctx));
}

/** The seat price of an offer the driver made on the rider's ride request, if any. */
function offeredPrice(ctx: Ctx, requestId: number, tripId: number, riderId: number): number {
  const r = prepared(ctx.db, `SELECT o.price FROM offers o JOIN ride_requests q ON q.id = o.request_id
       WHERE o.request_id = ? AND o.trip_id = ? AND q.rider_id = ?`,
    )
    .get(requestId, tripId, riderId) as { price: number } | undefined;
  return r?.price ?? 0;
}

export function bookTrip(
  ctx: Ctx,
  rider: Member,
  tripId: number,
  input: BookInput,
): { booking: BookingRow; result: 'requested' | 'booked' } {
  return tx(ctx.db, () => {
    const t = requireTrip(ctx, tripId);
    // A trip under review does not exist for riders yet.
    if (!canSeeTrip(rider, t)) throw notFound(MSG.noTrip);
    if (isDriverOf(rider, t)) throw forbidden('ما تكدر تحجز برحلتك.');
    if (!holdsRole(rider, 'rider')) {
      throw forbidden(REFUSALS.driverBooks);
    }
    if (t.state !== 'open' || isPast(ctx, t) || memberById(ctx, t.driver_id)?.blocked) {
      throw conflict('trip_closed', REFUSALS.notBookable);
    }
    const open = prepared(ctx.db, "SELECT 1 FROM bookings WHERE trip_id = ? AND rider_id = ? AND status IN ('pending', 'accepted')")
      .get(t.id, rider.id);
    if (open) throw conflict('already_booked', 'عندك حجز على هذه الرحلة.');

    let gender = rider.gender;
    if (!gender && input.gender) {
      gender = input.gender;
      prepared(ctx.db, "UPDATE members SET gender = ? WHERE id = ? AND gender = ''").run(gender, rider.id);
    }
    if (t.women && gender !== 'f') throw forbidden('هذه الرحلة للنساء فقط.');

    const points = tripPoints(t);
    const board = stopIndex(points, input.board, 0);
    const alight = stopIndex(points, input.alight, points.length - 1);
    if (alight <= board) throw invalid('مكان النزول لازم يكون بعد مكان الصعود.');
    if (input.seats > t.seats) throw conflict('no_seats', `هذه الرحلة بيها ${t.seats} مقاعد بس.`);

    const forName = input.for_name ?? '';
    const forPhoneRaw = input.for_phone ?? '';
    const forPhone = forPhoneRaw ? normalPhone(forPhoneRaw) : '';
    if ((forName || forPhoneRaw) && (!forName || !forPhone)) throw invalid(REFUSALS.otherPerson);

    const free = segmentFree(freeLegs(ctx, t), board, alight);
    if (free < input.seats) {
      throw conflict('no_seats', `ماكو مقاعد كافية من ${points[board]} إلى ${points[alight]}.`);
    }
    const price = input.request ? offeredPrice(ctx, input.request, t.id, rider.id) : 0;
    const status = t.instant ? 'accepted' : 'pending';
    const info = prepared(ctx.db, `INSERT INTO bookings (trip_id, rider_id, seats, board_ix, alight_ix, status, price, for_name, for_phone, decided_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(t.id, rider.id, input.seats, board, alight, status, price, forName, forPhone ?? '', t.instant ? stamp(ctx) : null);
    const booking = bookingById(ctx, Number(info.lastInsertRowid))!;
    if (input.msg) addMessage(ctx, booking.id, rider.id, input.msg);
    const route = `${points[board]} ← ${points[alight]}`;
    notify(ctx, t.driver_id, {
      title: t.instant ? 'حجز جديد ✓' : 'طلب حجز جديد',
      body: `${rider.name}: ${input.seats} مقعد · ${route}`,
      data: { trip: t.id, type: 'booking' },
    });
    return { booking, result: t.instant ? 'booked' : 'requested' };
  });
}

/** The booking and its trip, for the trip's driver only. */
function asDriver(ctx: Ctx, member: Member, bookingId: number): { b: BookingRow; t: TripRow } {
  const b = requireBooking(ctx, bookingId);
  const t = requireTrip(ctx, b.trip_id);
  if (!isDriverOf(member, t)) throw forbidden();
  return { b, t };
}

/** The booking and its trip, for the booking's rider only. */
function asRider(ctx: Ctx, member: Member, bookingId: number): { b: BookingRow; t: TripRow } {
  const b = requireBooking(ctx, bookingId);
  if (!ownsBooking(member, b)) throw forbidden();
  return { b, t: requireTrip(ctx, b.trip_id) };
}

export function decideBooking(ctx: Ctx, driver: Member, bookingId: number, d: 'accept' | 'reject'): BookingRow {
  return tx(ctx.db, () => {
    const { b, t } = asDriver(ctx, driver, bookingId);
    if (b.status !== 'pending') throw conflict('already_decided', 'هذا الحجز مو بانتظار موافقتك.');
    if (t.state === 'finished' || t.state === 'cancelled') throw conflict('trip_closed', 'الرحلة خلصت.');
    const points = tripPoints(t);
    if (d === 'accept') {
      const free = segmentFree(freeLegs(ctx, t), b.board_ix, b.alight_ix);
      if (free < b.seats) {
        throw conflict('no_seats', `ماكو مقاعد كافية من ${points[b.board_ix]} إلى ${points[b.alight_ix]}.`);
      }
    }
    const status = d === 'accept' ? 'accepted' : 'rejected';
    prepared(ctx.db, 'UPDATE bookings SET status = ?, decided_at = ? WHERE id = ?').run(status, stamp(ctx), b.id);
    notify(ctx, b.rider_id, {
      title: d === 'accept' ? 'السائق وافق على حجزك ✓' : 'السائق اعتذر عن حجزك',
      body: `${points[0]} ← ${points[points.length - 1]}`,
      data: { trip: t.id, type: 'booking' },
    });
    return bookingById(ctx, b.id)!;
  });
}

export function cancelBooking(ctx: Ctx, rider: Member, bookingId: number): BookingRow {
  return tx(ctx.db, () => {
    const { b, t } = asRider(ctx, rider, bookingId);
    if (b.status !== 'pending' && b.status !== 'accepted') throw conflict('not_active', 'هذا الحجز مو فعّال.');
    if (t.state === 'finished' || isPast(ctx, t)) throw conflict('trip_closed', 'فات وقت إلغاء هذا الحجز.');
    prepared(ctx.db, "UPDATE bookings SET status = 'cancelled', decided_at = ? WHERE id = ?").run(stamp(ctx), b.id);
    const points = tripPoints(t);
    notify(ctx, t.driver_id, {
      title: 'راكب ألغى حجزه',
      body: `${rider.name}: ${b.seats} مقعد · ${points[b.board_ix]} ← ${points[b.alight_ix]}`,
      data: { trip: t.id, type: 'booking' },
    });
    return bookingById(ctx, b.id)!;
  });
}

export function markArrived(ctx: Ctx, rider: Member, bookingId: number): BookingRow {
  const { b, t } = asRider(ctx, rider, bookingId);
  if (b.status !== 'accepted') throw conflict('not_accepted', 'حجزك مو مؤكد.');
  if (!hasStarted(ctx, t)) throw conflict('not_started', 'الرحلة بعدها ما بدت، تكدر تأكد وصولك بعد ما تنطلق.');
  prepared(ctx.db, 'UPDATE bookings SET arrived = 1 WHERE id = ?').run(b.id);
  return bookingById(ctx, b.id)!;
}

/** Moves the alighting stop; a later stop takes the seats of the added legs, an earlier one frees them. */
export function moveAlight(ctx: Ctx, driver: Member, bookingId: number, alight: string): BookingRow {
  return tx(ctx.db, () => {
    const { b, t } = asDriver(ctx, driver, bookingId);
    if (b.status !== 'accepted' && b.status !== 'pending') throw conflict('not_active', 'هذا الحجز مو فعّال.');
    if (t.state === 'finished' || t.state === 'cancelled') throw conflict('trip_closed', 'الرحلة خلصت.');
    const points = tripPoints(t);
    const ix = stopIndex(points, alight, -1);
    if (ix <= b.board_ix) throw invalid('مكان النزول لازم يكون بعد مكان الصعود.');
    if (b.status === 'accepted' && ix > b.alight_ix) {
      const free = segmentFree(freeLegs(ctx, t, b.id), b.board_ix, ix);
      if (free < b.seats) throw conflict('no_seats', `ماكو مقاعد كافية إلى ${points[ix]}.`);
    }
    prepared(ctx.db, 'UPDATE bookings SET alight_ix = ? WHERE id = ?').run(ix, b.id);
    return bookingById(ctx, b.id)!;
  });
}

export function finishTrip(ctx: Ctx, driver: Member, tripId: number): TripRow {
  return tx(ctx.db, () => {
    const t = requireTrip(ctx, tripId);
    if (!isDriverOf(driver, t)) throw forbidden();
    if (t.state !== 'open') throw conflict('trip_closed', 'هذه الرحلة مو مفتوحة.');
    if (!hasStarted(ctx, t)) {
      throw conflict('not_started', 'الرحلة ما بدت بعد.');
    }
    prepared(ctx.db, "UPDATE trips SET state = 'finished', finished_at = ? WHERE id = ?").run(stamp(ctx), t.id);
    prepared(ctx.db, 'UPDATE live_sessions SET active = 0, stopped_at = ? WHERE trip_id = ?').run(stamp(ctx), t.id);
    const riders = prepared(ctx.db, "SELECT id, rider_id FROM bookings WHERE trip_id = ? AND status = 'accepted'")
      .all(t.id) as { id: number; rider_id: number }[];
    const points = tripPoints(t);
    for (const r of riders) {
      notify(ctx, r.rider_id, {
        title: 'وصلتوا بالسلامة 🏁',
        body: `قيّم السائق على رحلة ${points[0]} ← ${points[points.length - 1]}`,
        data: { trip: t.id, type: 'rate' },
      });
    }
    return tripById(ctx, t.id)!;
  });
}

/** A chat message from one of the two parties of a booking. */
export function postMessage(ctx: Ctx, member: Member, bookingId: number, text: string): void {
  const b = requireBooking(ctx, bookingId);
  const t = requireTrip(ctx, b.trip_id);
  const isRider = ownsBooking(member, b);
  if (!isRider && !isDriverOf(member, t)) throw forbidden();
  addMessage(ctx, b.id, member.id, text);
  notify(ctx, isRider ? t.driver_id : b.rider_id, {
    title: `رسالة من ${member.name || (isRider ? 'الراكب' : 'السائق')}`,
    body: text.length > 120 ? text.slice(0, 117) + '…' : text,
    data: { trip: t.id, type: 'message' },
  });
}
