// The SQL of trips, their stops and their bookings. The rules of trips/ read and
// write through these functions only; each statement is prepared once per
// connection (db/statements.ts).
import type { DB } from '../db/db';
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

/** What a trip in a list is read with. */
export type ListTrip = Pick<TripRow, 'id' | 'driver_id' | 'points' | 'depart' | 'seats' | 'price' | 'instant' | 'women'>;
const LIST_COLUMNS = 't.id, t.driver_id, t.points, t.depart, t.seats, t.price, t.instant, t.women';

export function tripRow(db: DB, id: number): TripRow | null {
  return (prepared(db, 'SELECT * FROM trips WHERE id = ?').get(id) as TripRow | undefined) ?? null;
}

export function bookingRow(db: DB, id: number): BookingRow | null {
  return (prepared(db, 'SELECT * FROM bookings WHERE id = ?').get(id) as BookingRow | undefined) ?? null;
}

/** The seats and legs of a trip's accepted bookings, but one. */
export function acceptedSeats(db: DB, tripId: number, exceptBooking: number): Pick<BookingRow, 'seats' | 'board_ix' | 'alight_ix'>[] {
  return prepared(db, "SELECT seats, board_ix, alight_ix FROM bookings WHERE trip_id = ? AND status = 'accepted' AND id != ?").all(
    tripId,
    exceptBooking,
  ) as Pick<BookingRow, 'seats' | 'board_ix' | 'alight_ix'>[];
}

/** Whether the trip's position is being shared now. */
export function liveActive(db: DB, tripId: number): boolean {
  const r = prepared(db, 'SELECT active FROM live_sessions WHERE trip_id = ?').get(tripId) as { active: number } | undefined;
  return !!r?.active;
}

/** The rider's newest booking on the trip. */
export function latestBookingOf(db: DB, tripId: number, riderId: number): BookingRow | undefined {
  return prepared(db, 'SELECT * FROM bookings WHERE trip_id = ? AND rider_id = ? ORDER BY id DESC LIMIT 1').get(tripId, riderId) as
    | BookingRow
    | undefined;
}

export interface TripInsert {
  driverId: number;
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
  carColor: string;
  state: 'pending' | 'open';
}

/** Stores a new trip with the search keys of its stops, in order; gives its id. Run inside a transaction. */
export function insertTrip(db: DB, t: TripInsert, stopKeys: string[]): number {
  const info = prepared(
    db,
    `INSERT INTO trips (driver_id, points, coords, depart, seats, price, instant, women, smoke, notes, pickup,
         car, car_color, state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(t.driverId, t.points, t.coords, t.depart, t.seats, t.price, t.instant, t.women, t.smoke, t.notes, t.pickup, t.car, t.carColor, t.state);
  const tripId = Number(info.lastInsertRowid);
  stopKeys.forEach((k, ix) => {
    prepared(db, 'INSERT INTO trip_stops (trip_id, ix, skey) VALUES (?, ?, ?)').run(tripId, ix, k);
    prepared(db, 'INSERT OR IGNORE INTO stop_keys (skey) VALUES (?)').run(k);
  });
  return tripId;
}

/** Every search key any trip has stopped at. */
export function allStopKeys(db: DB): string[] {
  return (prepared(db, 'SELECT skey FROM stop_keys').all() as { skey: string }[]).map((k) => k.skey);
}

/** Trips of drivers the administration has blocked are not offered to anyone. */
const DRIVER_ACTIVE = 'NOT EXISTS (SELECT 1 FROM members d WHERE d.id = t.driver_id AND d.blocked = 1)';

function addDay(day: string): string {
  const d = new Date(day + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/** The most free seats of any segment of any trip (no search for more can find anything). */
export function mostFreeSeats(db: DB): number {
  const r = prepared(db, 'SELECT MAX(free) AS m FROM trip_segments WHERE leg = 1').get() as { m: number | null };
  return r.m ?? 0;
}

/**
 * One list of segments a search reads, in departure order: the search keys
 * each end may have (null: any stop) and the free seats. With one key per end
 * the list is a range of an index; with more it is sorted.
 */
export interface SegmentArm {
  board: string[] | null;
  alight: string[] | null;
  free: number;
}

function keyTerm(column: string, keys: string[], args: unknown[]): string {
  if (keys.length === 1) {
    args.push(keys[0]);
    return `${column} = ?`;
  }
  args.push(JSON.stringify(keys));
  return `${column} IN (SELECT value FROM json_each(?))`;
}

/** A segment of a trip that fits a search, in the order of the answer. */
export interface FoundSegment {
  arm: number;
  id: number;
  depart: string;
  free: number;
}

/**
 * The first `limit` segments of each arm that belong to open trips of active
 * drivers leaving after `now` (on the day, if one is given), each arm in
 * departure order: one query, every arm a range of an index of trip_segments.
 * An arm with both ends reads segments; one with one end or none reads legs.
 */
export function segmentsInOrder(db: DB, now: string, date: string, arms: SegmentArm[], limit: number): FoundSegment[] {
  if (!arms.length) return [];
  const day = date ? [`${date} 00:00`, `${addDay(date)} 00:00`] : ['', '~'];
  const args: unknown[] = [];
  const parts = arms.map((a, i) => {
    const keys: string[] = [];
    if (a.board) keys.push(keyTerm('s.bkey', a.board, args));
    if (a.alight) keys.push(keyTerm('s.akey', a.alight, args));
    if (!a.board || !a.alight) keys.push('s.leg = 1');
    args.push(a.free, now, day[0], day[1], limit);
    return `SELECT * FROM (SELECT ${i} AS arm, s.trip_id AS id, s.depart AS depart, s.free AS free
        FROM trip_segments s CROSS JOIN trips t ON t.id = s.trip_id
        WHERE ${keys.join(' AND ')} AND s.free = ? AND s.depart > ? AND s.depart >= ? AND s.depart < ?
          AND t.state = 'open' AND ${DRIVER_ACTIVE}
        ORDER BY s.depart, s.trip_id LIMIT ?)`;
  });
  return prepared(db, parts.join('\nUNION ALL\n')).all(...args) as FoundSegment[];
}

/** Trips as lists show them, by id (in no particular order). */
export function listTrips(db: DB, ids: number[]): ListTrip[] {
  return prepared(db, `SELECT ${LIST_COLUMNS} FROM trips t WHERE t.id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as ListTrip[];
}

export function insertMessage(db: DB, bookingId: number, senderId: number, body: string, at: string): void {
  prepared(db, 'INSERT INTO messages (booking_id, sender_id, body, sent_at) VALUES (?, ?, ?, ?)').run(bookingId, senderId, body, at);
}

/** The seat price of the driver's offer on the rider's ride request for this trip, if any. */
export function offerPrice(db: DB, requestId: number, tripId: number, riderId: number): number | undefined {
  const r = prepared(
    db,
    `SELECT o.price FROM offers o JOIN ride_requests q ON q.id = o.request_id
       WHERE o.request_id = ? AND o.trip_id = ? AND q.rider_id = ?`,
  ).get(requestId, tripId, riderId) as { price: number } | undefined;
  return r?.price;
}

/** Whether the rider holds a pending or accepted booking on the trip. */
export function hasOpenBooking(db: DB, tripId: number, riderId: number): boolean {
  return !!prepared(db, "SELECT 1 FROM bookings WHERE trip_id = ? AND rider_id = ? AND status IN ('pending', 'accepted')").get(tripId, riderId);
}

/** Whether the rider holds an accepted booking on the trip. */
export function hasAcceptedBooking(db: DB, tripId: number, riderId: number): boolean {
  return !!prepared(db, "SELECT 1 FROM bookings WHERE trip_id = ? AND rider_id = ? AND status = 'accepted'").get(tripId, riderId);
}

/** Sets the member's gender when none is set yet. */
export function setGenderOnce(db: DB, memberId: number, gender: string): void {
  prepared(db, "UPDATE members SET gender = ? WHERE id = ? AND gender = ''").run(gender, memberId);
}

export interface BookingInsert {
  tripId: number;
  riderId: number;
  seats: number;
  board: number;
  alight: number;
  status: 'pending' | 'accepted';
  price: number;
  forName: string;
  forPhone: string;
  decidedAt: string | null;
}

/** Stores a new booking; gives its id. */
export function insertBooking(db: DB, b: BookingInsert): number {
  const info = prepared(
    db,
    `INSERT INTO bookings (trip_id, rider_id, seats, board_ix, alight_ix, status, price, for_name, for_phone, decided_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(b.tripId, b.riderId, b.seats, b.board, b.alight, b.status, b.price, b.forName, b.forPhone, b.decidedAt);
  return Number(info.lastInsertRowid);
}

export function setBookingStatus(db: DB, bookingId: number, status: 'accepted' | 'rejected' | 'cancelled', at: string): void {
  prepared(db, 'UPDATE bookings SET status = ?, decided_at = ? WHERE id = ?').run(status, at, bookingId);
}

export function setArrived(db: DB, bookingId: number): void {
  prepared(db, 'UPDATE bookings SET arrived = 1 WHERE id = ?').run(bookingId);
}

export function setAlight(db: DB, bookingId: number, ix: number): void {
  prepared(db, 'UPDATE bookings SET alight_ix = ? WHERE id = ?').run(ix, bookingId);
}

/** Marks the trip finished and stops sharing its position. */
export function finish(db: DB, tripId: number, at: string): void {
  prepared(db, "UPDATE trips SET state = 'finished', finished_at = ? WHERE id = ?").run(at, tripId);
  prepared(db, 'UPDATE live_sessions SET active = 0, stopped_at = ? WHERE trip_id = ?').run(at, tripId);
}

/** The accepted bookings of a trip, with their riders. */
export function acceptedRiders(db: DB, tripId: number): { id: number; rider_id: number }[] {
  return prepared(db, "SELECT id, rider_id FROM bookings WHERE trip_id = ? AND status = 'accepted'").all(tripId) as { id: number; rider_id: number }[];
}
