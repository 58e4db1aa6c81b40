// The SQL of the safety tools: lost items and their notes, ratings, reports and
// the share links of a ride.
import type { DB } from '../db/db';
import { prepared } from '../db/statements';

/** A booking with what its trip tells about the two sides. */
export interface BookingParty {
  id: number;
  trip_id: number;
  rider_id: number;
  driver_id: number;
  status: string;
  arrived: number;
  board_ix: number;
  alight_ix: number;
  points: string;
  depart: string;
  trip_state: string;
}

export function bookingParty(db: DB, id: number): BookingParty | undefined {
  return prepared(
    db,
    `SELECT b.id, b.trip_id, b.rider_id, t.driver_id, b.status, b.arrived, b.board_ix, b.alight_ix,
              t.points, t.depart, t.state AS trip_state
       FROM bookings b JOIN trips t ON t.id = b.trip_id WHERE b.id = ?`,
  ).get(id) as BookingParty | undefined;
}

export function insertLost(db: DB, bookingId: number, memberId: number, text: string, ts: number): number {
  const info = prepared(db, 'INSERT INTO lost_items (booking_id, member_id, text, ts) VALUES (?, ?, ?, ?)').run(bookingId, memberId, text, ts);
  return Number(info.lastInsertRowid);
}

export function notesOf(db: DB, lostId: number): { text: string; ts: number }[] {
  return prepared(db, 'SELECT text, ts FROM lost_notes WHERE lost_id = ? ORDER BY id').all(lostId) as { text: string; ts: number }[];
}

/** Stores a rating; false when this side has rated the booking already. */
export function insertRating(
  db: DB,
  r: { bookingId: number; kind: 'driver' | 'passenger'; fromId: number; toId: number; stars: number; comment: string },
): boolean {
  const info = prepared(db, 'INSERT OR IGNORE INTO ratings (booking_id, kind, from_id, to_id, stars, comment) VALUES (?, ?, ?, ?, ?, ?)').run(
    r.bookingId,
    r.kind,
    r.fromId,
    r.toId,
    r.stars,
    r.comment,
  );
  return info.changes !== 0;
}

/** Whether the member exists and has not deleted the account. */
export function memberKnown(db: DB, memberId: number): boolean {
  return !!prepared(db, 'SELECT m.id FROM members m WHERE m.id = ? AND NOT EXISTS (SELECT 1 FROM deleted_members d WHERE d.member_id = m.id)').get(memberId);
}

/** Whether the two members were ever on one trip together as rider and driver (booked or travelled). */
export function sharedATrip(db: DB, a: number, b: number): boolean {
  return !!prepared(
    db,
    `SELECT 1 FROM bookings b JOIN trips t ON t.id = b.trip_id
         WHERE (b.rider_id = ? AND t.driver_id = ?) OR (b.rider_id = ? AND t.driver_id = ?) LIMIT 1`,
  ).get(a, b, b, a);
}

/** How many reports the member has sent since `since` (Unix seconds). */
export function reportsSince(db: DB, reporterId: number, since: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM reports WHERE reporter_id = ? AND ts > ?').get(reporterId, since) as { n: number }).n;
}

export function insertReport(db: DB, memberId: number, reporterId: number, bookingId: number | null, reason: string, ts: number): number {
  const info = prepared(db, 'INSERT INTO reports (member_id, reporter_id, booking_id, reason, ts) VALUES (?, ?, ?, ?, ?)').run(
    memberId,
    reporterId,
    bookingId,
    reason,
    ts,
  );
  return Number(info.lastInsertRowid);
}

export function insertShareToken(db: DB, tokenHash: string, bookingId: number, tripId: number, memberId: number): void {
  prepared(db, 'INSERT INTO share_tokens (token_hash, booking_id, trip_id, member_id) VALUES (?, ?, ?, ?)').run(tokenHash, bookingId, tripId, memberId);
}

export interface SharedRow {
  trip_id: number;
  status: string;
  board_ix: number;
  alight_ix: number;
  points: string;
  coords: string;
  depart: string;
  state: string;
}

/** The booking and trip a share link shows. */
export function sharedRow(db: DB, tokenHash: string): SharedRow | undefined {
  return prepared(
    db,
    `SELECT s.trip_id, b.status, b.board_ix, b.alight_ix, t.points, t.coords, t.depart, t.state
       FROM share_tokens s JOIN bookings b ON b.id = s.booking_id JOIN trips t ON t.id = s.trip_id
       WHERE s.token_hash = ?`,
  ).get(tokenHash) as SharedRow | undefined;
}

export function liveOf(db: DB, tripId: number): { active: number; lat: number | null; lng: number | null; at_ms: number | null } | undefined {
  return prepared(db, 'SELECT active, lat, lng, at_ms FROM live_sessions WHERE trip_id = ?').get(tripId) as
    | { active: number; lat: number | null; lng: number | null; at_ms: number | null }
    | undefined;
}

/** The newest `limit` positions of the trip's path, newest first. */
export function newestPositions(db: DB, tripId: number, limit: number): { lat: number; lng: number }[] {
  return prepared(db, 'SELECT lat, lng FROM live_positions WHERE trip_id = ? ORDER BY id DESC LIMIT ?').all(tripId, limit) as {
    lat: number;
    lng: number;
  }[];
}

export interface LostRow {
  id: number;
  text: string;
  status: string;
  ts: number;
  points: string;
  board_ix: number;
  alight_ix: number;
}

/** The member's lost-item reports with their routes, newest first. */
export function lostOf(db: DB, memberId: number): LostRow[] {
  return prepared(
    db,
    `SELECT l.id, l.text, l.status, l.ts, t.points, b.board_ix, b.alight_ix
       FROM lost_items l JOIN bookings b ON b.id = l.booking_id JOIN trips t ON t.id = b.trip_id
       WHERE l.member_id = ? ORDER BY l.id DESC`,
  ).all(memberId) as LostRow[];
}
