// The SQL of ride requests, drivers' offers on them, and trip alerts.
import type { DB } from '../db/db';
import { prepared } from '../db/statements';
import type { TripRow } from '../trips/store';

export interface RequestRow {
  id: number;
  rider_id: number;
  from_place: string;
  to_place: string;
  day: string;
  seats: number;
  price: number;
  note: string;
  women: number;
  state: string;
  rider_name: string;
}

const REQUEST_SELECT = `SELECT r.*, m.name AS rider_name FROM ride_requests r JOIN members m ON m.id = r.rider_id`;

/** How many rows the member has added to the table since `since` (SQLite datetime text). */
export function postedSince(db: DB, table: 'ride_requests' | 'alerts', column: string, memberId: number, since: string): number {
  return (prepared(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ? AND created_at > ?`).get(memberId, since) as { n: number }).n;
}

/** Whether the driver has made an offer on the request. */
export function hasOffered(db: DB, requestId: number, driverId: number): boolean {
  return prepared(db, 'SELECT 1 FROM offers WHERE request_id = ? AND driver_id = ? LIMIT 1').get(requestId, driverId) !== undefined;
}

/** How many offers (new ones and new prices) the driver has made since `since` (ms), on one request when it is named. */
export function offersSince(db: DB, driverId: number, since: number, requestId?: number): number {
  const row =
    requestId === undefined
      ? prepared(db, 'SELECT COUNT(*) AS n FROM offer_log WHERE driver_id = ? AND at_ms > ?').get(driverId, since)
      : prepared(db, 'SELECT COUNT(*) AS n FROM offer_log WHERE request_id = ? AND driver_id = ? AND at_ms > ?').get(requestId, driverId, since);
  return (row as { n: number }).n;
}

/** Notes an offer of the driver, and drops the driver's notes from `keepFrom` (ms) back. */
export function logOffer(db: DB, requestId: number, driverId: number, at: number, keepFrom: number): void {
  prepared(db, 'DELETE FROM offer_log WHERE driver_id = ? AND at_ms <= ?').run(driverId, keepFrom);
  prepared(db, 'INSERT INTO offer_log (request_id, driver_id, at_ms) VALUES (?, ?, ?)').run(requestId, driverId, at);
}

/** The open trips offered on a request that have not left (`now`), of drivers not blocked, in the order offered. */
export function offeredTrips(db: DB, requestId: number, now: string): (TripRow & { offer_price: number })[] {
  return prepared(
    db,
    `SELECT o.price AS offer_price, t.* FROM offers o JOIN trips t ON t.id = o.trip_id
       WHERE o.request_id = ? AND t.state = 'open' AND t.depart > ?
         AND NOT EXISTS (SELECT 1 FROM members d WHERE d.id = t.driver_id AND d.blocked = 1) ORDER BY o.id`,
  ).all(requestId, now) as (TripRow & { offer_price: number })[];
}

export function requestRow(db: DB, id: number): RequestRow | undefined {
  return prepared(db, `${REQUEST_SELECT} WHERE r.id = ?`).get(id) as RequestRow | undefined;
}

/** Offers the trip on the request at the price (a second offer of the same trip changes its price). */
export function saveOffer(db: DB, requestId: number, tripId: number, driverId: number, price: number): void {
  prepared(
    db,
    `INSERT INTO offers (request_id, trip_id, driver_id, price) VALUES (?, ?, ?, ?)
         ON CONFLICT (request_id, trip_id) DO UPDATE SET price = excluded.price`,
  ).run(requestId, tripId, driverId, price);
}

export function closeRow(db: DB, id: number): void {
  prepared(db, "UPDATE ride_requests SET state = 'closed' WHERE id = ?").run(id);
}

/** Open requests from `today` on, of riders not blocked, by day, at most `limit`. */
export function openRows(db: DB, today: string, limit: number): RequestRow[] {
  return prepared(
    db,
    `${REQUEST_SELECT} WHERE r.state = 'open' AND r.day >= ? AND m.blocked = 0
       ORDER BY r.day, r.id DESC LIMIT ?`,
  ).all(today, limit) as RequestRow[];
}

/** The rider's open requests from `today` on, newest first, at most `limit`. */
export function riderRows(db: DB, riderId: number, today: string, limit: number): RequestRow[] {
  return prepared(db, `${REQUEST_SELECT} WHERE r.rider_id = ? AND r.state = 'open' AND r.day >= ? ORDER BY r.id DESC LIMIT ?`).all(
    riderId,
    today,
    limit,
  ) as RequestRow[];
}

export function hasAlert(db: DB, memberId: number, from: string, to: string, day: string): boolean {
  return !!prepared(db, 'SELECT 1 FROM alerts WHERE member_id = ? AND from_place = ? AND to_place = ? AND day = ?').get(memberId, from, to, day);
}

export function insertAlert(db: DB, memberId: number, from: string, to: string, day: string, createdAt: string): void {
  prepared(db, 'INSERT INTO alerts (member_id, from_place, to_place, day, created_at) VALUES (?, ?, ?, ?, ?)').run(memberId, from, to, day, createdAt);
}

/** The stops of every trip not cancelled, of drivers not blocked, but the one given. */
export function driverRoads(db: DB, except: number): { driver_id: number; points: string }[] {
  return prepared(
    db,
    `SELECT t.driver_id, t.points FROM trips t JOIN members m ON m.id = t.driver_id
       WHERE t.state <> 'cancelled' AND m.blocked = 0 AND t.driver_id <> ?`,
  ).all(except) as { driver_id: number; points: string }[];
}

export interface RequestInsert {
  riderId: number;
  from: string;
  to: string;
  day: string;
  seats: number;
  price: number;
  note: string;
  women: number;
  createdAt: string;
}

export function insertRequest(db: DB, r: RequestInsert): number {
  const info = prepared(
    db,
    `INSERT INTO ride_requests (rider_id, from_place, to_place, day, seats, price, note, women, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.riderId, r.from, r.to, r.day, r.seats, r.price, r.note, r.women, r.createdAt);
  return Number(info.lastInsertRowid);
}

/** Alerts of the day (or of any day), of members but the one given. */
export function alertsOfDay(db: DB, day: string, except: number): { id: number; member_id: number; from_place: string; to_place: string }[] {
  return prepared(db, "SELECT id, member_id, from_place, to_place FROM alerts WHERE (day = '' OR day = ?) AND member_id <> ?").all(day, except) as {
    id: number;
    member_id: number;
    from_place: string;
    to_place: string;
  }[];
}

/** Remembers that a trip answers a ride request; an unknown request is ignored. */
export function linkTrip(db: DB, tripId: number, requestId: number): void {
  prepared(db, 'INSERT OR IGNORE INTO trip_requests (trip_id, request_id) SELECT ?, id FROM ride_requests WHERE id = ?').run(tripId, requestId);
}

/** The request a trip was published for, if any. */
export function requestOfTrip(db: DB, tripId: number): number | undefined {
  return (prepared(db, 'SELECT request_id FROM trip_requests WHERE trip_id = ?').get(tripId) as { request_id: number } | undefined)?.request_id;
}
