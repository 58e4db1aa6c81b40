// The SQL of the administration's lists and actions. Its lists read across
// every resource (members, trips, bookings, reports, lost items); its actions
// change members, trips and lost items.
import type { DB } from '../db/db';
import { prepared } from '../db/statements';
import type { Member } from '../accounts/memberRow';

/** Members who have not deleted their account. */
const ALIVE = 'NOT EXISTS (SELECT 1 FROM deleted_members d WHERE d.member_id = m.id)';

/** The counts of the summary, on the day `today`. */
export function counts(db: DB, today: string) {
  const one = (sql: string, ...args: unknown[]) => (prepared(db, sql).get(...args) as { n: number }).n;
  return {
    today: one("SELECT COUNT(*) AS n FROM trips WHERE substr(depart, 1, 10) = ? AND state <> 'cancelled'", today),
    road: one("SELECT COUNT(*) AS n FROM live_sessions s JOIN trips t ON t.id = s.trip_id WHERE s.active = 1 AND t.state = 'open'"),
    members: one(`SELECT COUNT(*) AS n FROM members m WHERE m.account <> '' AND ${ALIVE}`),
    verify: one(`SELECT COUNT(*) AS n FROM members m WHERE m.verification = 'pending' AND m.account IN ('driver', 'both') AND ${ALIVE}`),
    pw: one('SELECT COUNT(*) AS n FROM pw_requests'),
    lost: one("SELECT COUNT(*) AS n FROM lost_items WHERE status = 'open'"),
    reports: one('SELECT COUNT(DISTINCT r.member_id) AS n FROM reports r JOIN members m ON m.id = r.member_id WHERE m.blocked = 0'),
  };
}

/** Members asking for a new password, newest request first. */
export function pwRequesters(db: DB): (Member & { req_ts: number })[] {
  return prepared(db, `SELECT m.*, p.ts AS req_ts FROM pw_requests p JOIN members m ON m.id = p.member_id WHERE ${ALIVE} ORDER BY p.ts DESC`).all() as (Member & {
    req_ts: number;
  })[];
}

/** Drivers in a verification state, those who sent papers last first. */
export function driversIn(db: DB, status: string, limit: number): (Member & { sent_ts: number | null })[] {
  return prepared(
    db,
    `SELECT m.*, (SELECT MAX(ts) FROM verify_docs v WHERE v.member_id = m.id) AS sent_ts FROM members m
       WHERE m.account IN ('driver', 'both') AND m.verification = ? AND ${ALIVE}
       ORDER BY sent_ts DESC, m.id DESC LIMIT ?`,
  ).all(status, limit) as (Member & { sent_ts: number | null })[];
}

/** The kinds of papers a member has sent. */
export function docKinds(db: DB, memberId: number): string[] {
  return (prepared(db, 'SELECT kind FROM verify_docs WHERE member_id = ?').all(memberId) as { kind: string }[]).map((d) => d.kind);
}

export interface AdminTripRow {
  id: number;
  points: string;
  depart: string;
  state: string;
  driver_id: number;
  car: string;
  car_color: string;
  active: number | null;
  started_at: string | null;
  stopped_at: string | null;
  lat: number | null;
  lng: number | null;
  at_ms: number | null;
  finished_at: string | null;
}

const TRIP_TABS = {
  today: "substr(t.depart, 1, 10) = @today AND t.state <> 'cancelled'",
  road: "s.active = 1 AND t.state = 'open'",
  done: "t.state = 'finished'",
  all: '1 = 1',
} as const;

/** The trips of a tab with their sharing state: today's earliest first, the others latest first. */
export function tripsOf(db: DB, tab: keyof typeof TRIP_TABS, today: string, limit: number): AdminTripRow[] {
  const order = tab === 'today' ? 't.depart ASC' : 't.depart DESC';
  return prepared(
    db,
    `SELECT t.id, t.points, t.depart, t.state, t.driver_id, t.car, t.car_color, t.finished_at,
              s.active, s.started_at, s.stopped_at, s.lat, s.lng, s.at_ms
       FROM trips t LEFT JOIN live_sessions s ON s.trip_id = t.id
       WHERE ${TRIP_TABS[tab]} ORDER BY ${order}, t.id DESC LIMIT @limit`,
  ).all({ today, limit }) as AdminTripRow[];
}

export interface TripPassenger {
  id: number;
  seats: number;
  board_ix: number;
  alight_ix: number;
  status: string;
  for_name: string;
  for_phone: string;
  name: string;
  phone: string | null;
}

/** The bookings of a trip with their riders, in the order made. */
export function passengersOf(db: DB, tripId: number): TripPassenger[] {
  return prepared(
    db,
    `SELECT b.id, b.seats, b.board_ix, b.alight_ix, b.status, b.for_name, b.for_phone, m.name, m.phone
         FROM bookings b JOIN members m ON m.id = b.rider_id WHERE b.trip_id = ? ORDER BY b.id`,
  ).all(tripId) as TripPassenger[];
}

/** Reported members, the not-blocked and most recently reported first. */
export function reportedMembers(db: DB, limit: number): (Member & { last_ts: number })[] {
  return prepared(
    db,
    `SELECT m.*, MAX(r.ts) AS last_ts FROM reports r JOIN members m ON m.id = r.member_id
       WHERE ${ALIVE} GROUP BY m.id ORDER BY m.blocked ASC, last_ts DESC LIMIT ?`,
  ).all(limit) as (Member & { last_ts: number })[];
}

/** The reports about a member, newest first, with who sent them. */
export function reportsAbout(db: DB, memberId: number): { reason: string; ts: number; from_name: string; from_phone: string | null }[] {
  return prepared(
    db,
    `SELECT r.reason, r.ts, f.name AS from_name, f.phone AS from_phone FROM reports r
         JOIN members f ON f.id = r.reporter_id WHERE r.member_id = ? ORDER BY r.id DESC`,
  ).all(memberId) as { reason: string; ts: number; from_name: string; from_phone: string | null }[];
}

export interface AdminLostRow {
  id: number;
  status: string;
  text: string;
  ts: number;
  member_id: number;
  points: string;
  board_ix: number;
  alight_ix: number;
  rider_id: number;
  driver_id: number;
}

export function lostRow(db: DB, id: number): AdminLostRow | undefined {
  return prepared(
    db,
    `SELECT l.id, l.status, l.text, l.ts, l.member_id, t.points, b.board_ix, b.alight_ix, b.rider_id, t.driver_id
       FROM lost_items l JOIN bookings b ON b.id = l.booking_id JOIN trips t ON t.id = b.trip_id WHERE l.id = ?`,
  ).get(id) as AdminLostRow | undefined;
}

/** Lost items, the open first, then the found, newest first in each. */
export function lostIds(db: DB, limit: number): number[] {
  return (
    prepared(db, "SELECT id FROM lost_items ORDER BY CASE status WHEN 'open' THEN 0 WHEN 'found' THEN 1 ELSE 2 END, id DESC LIMIT ?").all(limit) as {
      id: number;
    }[]
  ).map((r) => r.id);
}

const MEMBERS = `SELECT m.* FROM members m WHERE m.account <> '' AND ${ALIVE}`;

/** Members whose name or phone holds the text (`like`, escaped), or whose phone is `phone`; newest first. */
export function membersMatching(db: DB, like: string, phone: string, limit: number): Member[] {
  return prepared(
    db,
    `${MEMBERS} AND (m.name LIKE @like ESCAPE '\\' OR m.phone LIKE @like ESCAPE '\\' OR (@phone <> '' AND m.phone = @phone)) ORDER BY m.id DESC LIMIT @limit`,
  ).all({ like, phone, limit }) as Member[];
}

/** Members of a role ('all': every one), newest first. */
export function membersOfRole(db: DB, role: string, limit: number): Member[] {
  return prepared(db, `${MEMBERS} AND (@role = 'all' OR m.account = @role OR m.account = 'both') ORDER BY m.id DESC LIMIT @limit`).all({
    role,
    limit,
  }) as Member[];
}

export function setLostStatus(db: DB, lostId: number, status: string): void {
  prepared(db, 'UPDATE lost_items SET status = ? WHERE id = ?').run(status, lostId);
}

export function addLostNote(db: DB, lostId: number, text: string, ts: number): void {
  prepared(db, 'INSERT INTO lost_notes (lost_id, text, ts) VALUES (?, ?, ?)').run(lostId, text, ts);
}

export function setVerification(db: DB, memberId: number, verification: 'verified' | 'rejected', note: string): void {
  prepared(db, 'UPDATE members SET verification = ?, verify_note = ? WHERE id = ?').run(verification, note, memberId);
}

/** The stored path of a member's paper of one kind. */
export function docUpload(db: DB, memberId: number, kind: string): string | undefined {
  return (prepared(db, 'SELECT upload FROM verify_docs WHERE member_id = ? AND kind = ?').get(memberId, kind) as { upload: string } | undefined)?.upload;
}

export function dropPwRequest(db: DB, memberId: number): void {
  prepared(db, 'DELETE FROM pw_requests WHERE member_id = ?').run(memberId);
}

export function setBlocked(db: DB, memberId: number, on: boolean): void {
  prepared(db, 'UPDATE members SET blocked = ? WHERE id = ?').run(on ? 1 : 0, memberId);
}

/** A trip waiting for review. */
export function pendingTrip(db: DB, id: number): { id: number; driver_id: number } | undefined {
  return prepared(db, "SELECT id, driver_id FROM trips WHERE id = ? AND state = 'pending'").get(id) as { id: number; driver_id: number } | undefined;
}

export function setTripState(db: DB, id: number, state: 'open' | 'cancelled'): void {
  prepared(db, 'UPDATE trips SET state = ? WHERE id = ?').run(state, id);
}
