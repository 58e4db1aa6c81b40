// Live position of a trip's car, shared by its driver with the accepted riders.
import type { LatLng, LiveState } from '../../src/core/contract';
import { iraqText } from '../time/clock';
import type { Ctx } from '../ctx';
import { tx } from '../db/db';
import { notify } from '../inbox/notices';
import { forbidden } from '../refusal';
import type { Member } from '../accounts/memberRow';
import { canFollowLive, isDriverOf } from '../rights';
import { conflict, requireTrip, tripPoints } from '../trips/trips';
import { type TripRow } from '../trips/store';
import { prepared } from '../db/statements';

/** At most this many points of the path are kept and answered. */
const TRAIL_MAX = 1000;

interface Session {
  trip_id: number;
  active: number;
  lat: number | null;
  lng: number | null;
  speed: number | null;
  at_ms: number | null;
}

export interface Fix {
  lat: number;
  lng: number;
  speed?: number;
}

function session(ctx: Ctx, tripId: number): Session | null {
  return (prepared(ctx.db, 'SELECT * FROM live_sessions WHERE trip_id = ?').get(tripId) as Session | undefined) ?? null;
}

export function trail(ctx: Ctx, tripId: number): LatLng[] {
  const rows = prepared(ctx.db, 'SELECT lat, lng FROM (SELECT id, lat, lng FROM live_positions WHERE trip_id = ? ORDER BY id DESC LIMIT ?) ORDER BY id')
    .all(tripId, TRAIL_MAX) as { lat: number; lng: number }[];
  return rows.map((r) => [r.lat, r.lng]);
}

/** The trip, for its driver while it still runs. */
function driversOpenTrip(ctx: Ctx, driver: Member, tripId: number): TripRow {
  const t = requireTrip(ctx, tripId);
  if (!isDriverOf(driver, t)) throw forbidden();
  if (t.state !== 'open') throw conflict('trip_closed', 'هذه الرحلة مو مفتوحة.');
  return t;
}

function record(ctx: Ctx, tripId: number, fix: Fix): void {
  const at = ctx.now().getTime();
  prepared(ctx.db, 'INSERT INTO live_positions (trip_id, lat, lng, at_ms) VALUES (?, ?, ?, ?)').run(tripId, fix.lat, fix.lng, at);
  // Only the newest points are ever answered, so only they are kept.
  prepared(ctx.db, `DELETE FROM live_positions WHERE trip_id = ? AND id <=
         (SELECT id FROM live_positions WHERE trip_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    )
    .run(tripId, tripId, TRAIL_MAX);
  prepared(ctx.db, 'UPDATE live_sessions SET lat = ?, lng = ?, speed = ?, at_ms = ? WHERE trip_id = ?')
    .run(fix.lat, fix.lng, fix.speed ?? 0, at, tripId);
}

/** Starts sharing: a new path, the first position when known, and a notice to the accepted riders. */
export function startLive(ctx: Ctx, driver: Member, tripId: number, fix?: Fix): LiveState {
  return tx(ctx.db, () => {
    const t = driversOpenTrip(ctx, driver, tripId);
    const was = session(ctx, t.id);
    prepared(ctx.db, 'DELETE FROM live_positions WHERE trip_id = ?').run(t.id);
    prepared(ctx.db, `INSERT INTO live_sessions (trip_id, active, started_at, lat, lng, speed, at_ms) VALUES (?, 1, ?, NULL, NULL, NULL, NULL)
         ON CONFLICT (trip_id) DO UPDATE SET active = 1, started_at = excluded.started_at, stopped_at = NULL,
           lat = NULL, lng = NULL, speed = NULL, at_ms = NULL`,
      )
      .run(t.id, iraqText(ctx.now()));
    if (fix) record(ctx, t.id, fix);
    if (!was?.active) {
      const points = tripPoints(t);
      const riders = prepared(ctx.db, "SELECT DISTINCT rider_id FROM bookings WHERE trip_id = ? AND status = 'accepted'")
        .all(t.id) as { rider_id: number }[];
      for (const r of riders) {
        notify(ctx, r.rider_id, {
          title: 'السائق انطلق 🚗',
          body: `تابع السيارة على الخريطة: ${points[0]} ← ${points[points.length - 1]}`,
          data: { trip: t.id, type: 'live' },
        });
      }
    }
    return liveState(ctx, t.id);
  });
}

export function updateLive(ctx: Ctx, driver: Member, tripId: number, fix: Fix): LiveState {
  return tx(ctx.db, () => {
    const t = driversOpenTrip(ctx, driver, tripId);
    if (!session(ctx, t.id)?.active) throw conflict('not_live', 'مشاركة الموقع مو شغّالة.');
    record(ctx, t.id, fix);
    return liveState(ctx, t.id);
  });
}

export function stopLive(ctx: Ctx, driver: Member, tripId: number): LiveState {
  const t = requireTrip(ctx, tripId);
  if (!isDriverOf(driver, t)) throw forbidden();
  prepared(ctx.db, 'UPDATE live_sessions SET active = 0, stopped_at = ? WHERE trip_id = ?').run(iraqText(ctx.now()), t.id);
  return liveState(ctx, t.id);
}

export function liveState(ctx: Ctx, tripId: number): LiveState {
  const s = session(ctx, tripId);
  if (!s?.active) return { on: false, lat: null, lng: null, trail: [] };
  const state: LiveState = { on: true, lat: s.lat, lng: s.lng, trail: trail(ctx, tripId), speed: s.speed ?? 0 };
  if (s.at_ms != null) state.age = Math.max(0, Math.round((ctx.now().getTime() - s.at_ms) / 1000));
  return state;
}

/** The live state for the trip's driver and the riders whose bookings are accepted; nobody else. */
export function readLive(ctx: Ctx, viewer: Member, tripId: number): LiveState {
  const t = requireTrip(ctx, tripId);
  if (!canFollowLive(ctx, viewer, t)) throw forbidden();
  return liveState(ctx, t.id);
}
