// The SQL of shared drives: one session per trip and the newest positions of its path.
import type { DB } from '../db/db';
import { prepared } from '../db/statements';

export interface Session {
  trip_id: number;
  active: number;
  lat: number | null;
  lng: number | null;
  speed: number | null;
  at_ms: number | null;
}

export function sessionOf(db: DB, tripId: number): Session | null {
  return (prepared(db, 'SELECT * FROM live_sessions WHERE trip_id = ?').get(tripId) as Session | undefined) ?? null;
}

/** The newest `max` positions of the trip's path, oldest first. */
export function trailOf(db: DB, tripId: number, max: number): { lat: number; lng: number }[] {
  return prepared(db, 'SELECT lat, lng FROM (SELECT id, lat, lng FROM live_positions WHERE trip_id = ? ORDER BY id DESC LIMIT ?) ORDER BY id').all(
    tripId,
    max,
  ) as { lat: number; lng: number }[];
}

/** Adds a position to the path, keeps its newest `max` and makes it the session's current one. */
export function addPosition(db: DB, tripId: number, p: { lat: number; lng: number; speed: number; atMs: number }, max: number): void {
  prepared(db, 'INSERT INTO live_positions (trip_id, lat, lng, at_ms) VALUES (?, ?, ?, ?)').run(tripId, p.lat, p.lng, p.atMs);
  prepared(
    db,
    `DELETE FROM live_positions WHERE trip_id = ? AND id <=
         (SELECT id FROM live_positions WHERE trip_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  ).run(tripId, tripId, max);
  prepared(db, 'UPDATE live_sessions SET lat = ?, lng = ?, speed = ?, at_ms = ? WHERE trip_id = ?').run(p.lat, p.lng, p.speed, p.atMs, tripId);
}

/** A new session of the trip (an earlier one starts over): no path, no position yet. */
export function startSession(db: DB, tripId: number, startedAt: string): void {
  prepared(db, 'DELETE FROM live_positions WHERE trip_id = ?').run(tripId);
  prepared(
    db,
    `INSERT INTO live_sessions (trip_id, active, started_at, lat, lng, speed, at_ms) VALUES (?, 1, ?, NULL, NULL, NULL, NULL)
         ON CONFLICT (trip_id) DO UPDATE SET active = 1, started_at = excluded.started_at, stopped_at = NULL,
           lat = NULL, lng = NULL, speed = NULL, at_ms = NULL`,
  ).run(tripId, startedAt);
}

export function stopSession(db: DB, tripId: number, stoppedAt: string): void {
  prepared(db, 'UPDATE live_sessions SET active = 0, stopped_at = ? WHERE trip_id = ?').run(stoppedAt, tripId);
}

/** The riders holding an accepted booking on the trip, each once. */
export function acceptedRiderIds(db: DB, tripId: number): number[] {
  return (prepared(db, "SELECT DISTINCT rider_id FROM bookings WHERE trip_id = ? AND status = 'accepted'").all(tripId) as { rider_id: number }[]).map(
    (r) => r.rider_id,
  );
}
