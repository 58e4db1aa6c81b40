// The SQL of the accounts: members, application passwords, wrong-password
// counts, forgotten-password requests, verification papers and deletion. The
// rules of accounts/ read and write through these functions only; each
// statement is prepared once per connection (db/statements.ts).
import type { DB } from '../db/db';
import { prepared } from '../db/statements';
import type { BookingRow, TripRow } from '../trips/store';
import type { Member, RoleName } from './memberRow';

// ---- members

export function memberRow(db: DB, id: number): Member | null {
  return (prepared(db, 'SELECT * FROM members WHERE id = ?').get(id) as Member | undefined) ?? null;
}

export function memberRowByLogin(db: DB, login: string): Member | null {
  return (prepared(db, 'SELECT * FROM members WHERE user_login = ?').get(login) as Member | undefined) ?? null;
}

/** The member of this phone number that holds the role (a "both" member holds either). */
export function memberRowByPhone(db: DB, phone: string, role: RoleName): Member | null {
  return (
    (prepared(db, "SELECT * FROM members WHERE phone = ? AND (account = ? OR account = 'both') ORDER BY id LIMIT 1").get(phone, role) as
      | Member
      | undefined) ?? null
  );
}

export interface MemberValues {
  user_login: string;
  phone: string | null;
  account: Member['account'];
  is_admin: number;
  name: string;
  gender: Member['gender'];
  email: string;
  pass_hash: string;
  verification: string;
  car: string;
  car_color: string;
  plate: string;
  bio: string;
}

/** Adds a member row; gives its id. */
export function insertMember(db: DB, m: MemberValues): number {
  const info = prepared(
    db,
    `INSERT INTO members (user_login, phone, account, is_admin, name, gender, email, pass_hash,
         verification, car, car_color, plate, bio)
       VALUES (@user_login, @phone, @account, @is_admin, @name, @gender, @email, @pass_hash,
         @verification, @car, @car_color, @plate, @bio)`,
  ).run(m);
  return Number(info.lastInsertRowid);
}

/** Average of the stars given to the member; null with none. */
export function ratingAverage(db: DB, memberId: number): number | null {
  return (prepared(db, 'SELECT AVG(stars) AS a FROM ratings WHERE to_id = ?').get(memberId) as { a: number | null }).a;
}

export function isDeletedMember(db: DB, memberId: number): boolean {
  return !!prepared(db, 'SELECT 1 FROM deleted_members WHERE member_id = ?').get(memberId);
}

/** Whether a member of the number is blocked (a block belongs to the number, both roles). */
export function phoneBlocked(db: DB, phone: string): boolean {
  return !!prepared(db, 'SELECT 1 FROM members WHERE phone = ? AND blocked = 1 LIMIT 1').get(phone);
}

export function setPassHash(db: DB, memberId: number, passHash: string): void {
  prepared(db, 'UPDATE members SET pass_hash = ? WHERE id = ?').run(passHash, memberId);
}

/** Replaces the hash only if it is still the one that was checked. */
export function renewPassHash(db: DB, memberId: number, passHash: string, was: string): void {
  prepared(db, 'UPDATE members SET pass_hash = ? WHERE id = ? AND pass_hash = ?').run(passHash, memberId, was);
}

export interface ProfileValues {
  id: number;
  name: string;
  gender: Member['gender'];
  email: string;
  bio: string;
  car: string;
  car_color: string;
  plate: string;
  avatar: string;
  car_photo: string;
}

export function saveProfile(db: DB, p: ProfileValues): void {
  prepared(
    db,
    `UPDATE members SET name = @name, gender = @gender, email = @email, bio = @bio, car = @car,
           car_color = @car_color, plate = @plate, avatar = @avatar, car_photo = @car_photo WHERE id = @id`,
  ).run(p);
}

// ---- application passwords

/** Stores an application password's hash and keeps only the member's newest `keep`. */
export function insertAppPassword(db: DB, memberId: number, hash: string, label: string, keep: number): void {
  prepared(db, 'INSERT INTO app_passwords (member_id, hash, label) VALUES (?, ?, ?)').run(memberId, hash, label);
  prepared(
    db,
    `DELETE FROM app_passwords WHERE member_id = ? AND id NOT IN
         (SELECT id FROM app_passwords WHERE member_id = ? ORDER BY id DESC LIMIT ?)`,
  ).run(memberId, memberId, keep);
}

export function deleteAppPasswords(db: DB, memberId: number): void {
  prepared(db, 'DELETE FROM app_passwords WHERE member_id = ?').run(memberId);
}

type AppRow = Member & { app_id: number; stale: number; number_blocked: number };

/**
 * The member an application password's hash and user name belong to, with
 * whether its last use is older than five minutes and whether a member of the
 * same number is blocked.
 */
export function memberByAppHash(db: DB, hash: string, userLogin: string): AppRow | null {
  return (
    (prepared(
      db,
      `SELECT m.*, a.id AS app_id, a.last_used < datetime('now', '-5 minutes') OR a.last_used IS NULL AS stale,
         m.phone IS NOT NULL AND EXISTS (SELECT 1 FROM members b WHERE b.phone = m.phone AND b.blocked = 1) AS number_blocked
       FROM app_passwords a JOIN members m ON m.id = a.member_id
       WHERE a.hash = ? AND m.user_login = ?`,
    ).get(hash, userLogin) as AppRow | undefined) ?? null
  );
}

export function touchAppPassword(db: DB, appId: number): void {
  prepared(db, "UPDATE app_passwords SET last_used = datetime('now') WHERE id = ?").run(appId);
}

// ---- wrong passwords

/** Wrong passwords of the key from the address since the time. */
export function failsOf(db: DB, who: string, addr: string, sinceMs: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE who = ? AND addr = ? AND at_ms > ?').get(who, addr, sinceMs) as { n: number })
    .n;
}

/** Wrong passwords from the address since the time, all keys together. */
export function failsFrom(db: DB, addr: string, sinceMs: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE addr = ? AND at_ms > ?').get(addr, sinceMs) as { n: number }).n;
}

export function insertFail(db: DB, who: string, addr: string, atMs: number): void {
  prepared(db, 'INSERT INTO login_failures (who, addr, at_ms) VALUES (?, ?, ?)').run(who, addr, atMs);
}

/** Drops counts older than the time, and the oldest beyond `maxRows`. */
export function pruneFails(db: DB, beforeMs: number, maxRows: number): void {
  prepared(db, 'DELETE FROM login_failures WHERE at_ms < ?').run(beforeMs);
  prepared(db, 'DELETE FROM login_failures WHERE id <= (SELECT id FROM login_failures ORDER BY id DESC LIMIT 1 OFFSET ?)').run(maxRows);
}

export function clearFails(db: DB, who: string, addr: string): void {
  prepared(db, 'DELETE FROM login_failures WHERE who = ? AND addr = ?').run(who, addr);
}

// ---- forgotten passwords

export function savePwRequest(db: DB, memberId: number, ts: number): void {
  prepared(db, 'INSERT INTO pw_requests (member_id, ts) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET ts = excluded.ts').run(memberId, ts);
}

export function deletePwRequest(db: DB, memberId: number): void {
  prepared(db, 'DELETE FROM pw_requests WHERE member_id = ?').run(memberId);
}

// ---- the member record

/** The member's record stamp (db/schema/60-me.sql): it moves with every write the record shows; 0 before any. */
export function meStamp(db: DB, memberId: number): number {
  return (prepared(db, 'SELECT stamp FROM me_stamps WHERE member_id = ?').get(memberId) as { stamp: number } | undefined)?.stamp ?? 0;
}

export function tripsOfDriver(db: DB, memberId: number, limit: number): TripRow[] {
  return prepared(db, 'SELECT * FROM trips WHERE driver_id = ? ORDER BY depart DESC, id DESC LIMIT ?').all(memberId, limit) as TripRow[];
}

export function bookingsOnTrips(db: DB, tripIds: number[]): BookingRow[] {
  return prepared(db, 'SELECT * FROM bookings WHERE trip_id IN (SELECT value FROM json_each(?))').all(JSON.stringify(tripIds)) as BookingRow[];
}

/** The rider's newest `limit` bookings, and every older one still waiting or accepted on a trip that has not ended. */
export function bookingsOfRider(db: DB, memberId: number, limit: number): BookingRow[] {
  return prepared(
    db,
    `SELECT * FROM bookings b WHERE b.rider_id = ? AND (
       b.id IN (SELECT id FROM bookings WHERE rider_id = ? ORDER BY id DESC LIMIT ?)
       OR (b.status IN ('pending', 'accepted')
           AND EXISTS (SELECT 1 FROM trips t WHERE t.id = b.trip_id AND t.state IN ('open', 'pending')))
     ) ORDER BY b.id DESC`,
  ).all(memberId, memberId, limit) as BookingRow[];
}

export function tripsByIds(db: DB, ids: number[]): TripRow[] {
  return prepared(db, 'SELECT * FROM trips WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as TripRow[];
}

// ---- verification papers

export function docKindsOf(db: DB, memberId: number): string[] {
  return (prepared(db, 'SELECT kind FROM verify_docs WHERE member_id = ?').all(memberId) as { kind: string }[]).map((r) => r.kind);
}

export function docUpload(db: DB, memberId: number, kind: string): string | null {
  const row = prepared(db, 'SELECT upload FROM verify_docs WHERE member_id = ? AND kind = ?').get(memberId, kind) as { upload: string } | undefined;
  return row?.upload ?? null;
}

export function saveDoc(db: DB, memberId: number, kind: string, upload: string, ts: number): void {
  prepared(
    db,
    `INSERT INTO verify_docs (member_id, kind, upload, ts) VALUES (?, ?, ?, ?)
           ON CONFLICT (member_id, kind) DO UPDATE SET upload = excluded.upload, ts = excluded.ts`,
  ).run(memberId, kind, upload, ts);
}

export function askVerification(db: DB, memberId: number, car: string, plate: string): void {
  prepared(db, "UPDATE members SET verification = 'pending', verify_note = '', car = ?, plate = ? WHERE id = ?").run(car, plate, memberId);
}

// ---- deletion

/** The member's open bookings of upcoming trips (as rider). */
export function upcomingRides(db: DB, memberId: number, now: string): { id: number; trip_id: number; driver_id: number }[] {
  return prepared(
    db,
    `SELECT b.id, b.trip_id, t.driver_id FROM bookings b JOIN trips t ON t.id = b.trip_id
         WHERE b.rider_id = ? AND b.status IN ('pending', 'accepted') AND t.state IN ('open', 'pending') AND t.depart > ?`,
  ).all(memberId, now) as { id: number; trip_id: number; driver_id: number }[];
}

/** The member's upcoming trips (as driver). */
export function upcomingTrips(db: DB, memberId: number, now: string): number[] {
  return (prepared(db, "SELECT id FROM trips WHERE driver_id = ? AND state IN ('open', 'pending') AND depart > ?").all(memberId, now) as { id: number }[]).map(
    (t) => t.id,
  );
}

export function openBookingsOf(db: DB, tripId: number): { id: number; rider_id: number }[] {
  return prepared(db, "SELECT id, rider_id FROM bookings WHERE trip_id = ? AND status IN ('pending', 'accepted')").all(tripId) as {
    id: number;
    rider_id: number;
  }[];
}

export function cancelBooking(db: DB, bookingId: number): void {
  prepared(db, "UPDATE bookings SET status = 'cancelled' WHERE id = ?").run(bookingId);
}

/** Cancels the trip and drops the offers made with it. */
export function cancelTrip(db: DB, tripId: number): void {
  prepared(db, "UPDATE trips SET state = 'cancelled' WHERE id = ?").run(tripId);
  prepared(db, 'DELETE FROM offers WHERE trip_id = ?').run(tripId);
}

export function closeRequestsOf(db: DB, memberId: number): void {
  prepared(db, "UPDATE ride_requests SET state = 'closed' WHERE rider_id = ? AND state = 'open'").run(memberId);
}

/** Site paths of every photo the member owns: papers and uploads. */
export function filesOf(db: DB, memberId: number): string[] {
  const docs = prepared(db, 'SELECT upload FROM verify_docs WHERE member_id = ?').all(memberId) as { upload: string }[];
  const owned = prepared(db, 'SELECT name FROM uploads WHERE owner_id = ?').all(memberId) as { name: string }[];
  return [...docs.map((d) => d.upload), ...owned.map((o) => `/uploads/${o.name}`)];
}

/** The tables of a member's own things, emptied when the account goes. */
const OWN_TABLES = ['verify_docs', 'push_tokens', 'push_prefs', 'alerts', 'pw_requests', 'inbox_items'] as const;

/** Empties the member row (kept for past trips' history), drops the member's own things and marks the account deleted. */
export function emptyMember(db: DB, memberId: number, userLogin: string, passHash: string, ts: number): void {
  for (const table of OWN_TABLES) prepared(db, `DELETE FROM ${table} WHERE member_id = ?`).run(memberId);
  deleteAppPasswords(db, memberId);
  prepared(
    db,
    `UPDATE members SET user_login = ?, phone = NULL, name = '', email = '', gender = '', car = '', car_color = '',
           plate = '', car_photo = '', avatar = '', bio = '', verification = '', verify_note = '', is_admin = 0,
           blocked = 1, pass_hash = ? WHERE id = ?`,
  ).run(userLogin, passHash, memberId);
  prepared(db, 'INSERT OR REPLACE INTO deleted_members (member_id, ts) VALUES (?, ?)').run(memberId, ts);
}
