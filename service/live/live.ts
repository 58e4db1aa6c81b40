// Live position of a trip's car, shared by its driver with the accepted riders.
import type { LatLng, LiveState } from '../../src/core/contract';
import { iraqText } from '../time/clock';
import type { Ctx } from '../ctx';
import { tx } from '../db/db';
import { notify } from '../inbox/notices';
import { forbidden } from '../refusal';
import type { Member } from '../accounts/memberRow';
import { canFollowLive, isDriverOf } from '../rights';
import { conflict, mayFinish, requireTrip, tripPoints } from '../trips/trips';
import { finishTrip } from '../trips/booking';
import { type TripRow } from '../trips/store';
import * as store from './store';

/** At most this many points of the path are kept and answered. */
const TRAIL_MAX = 1000;

export interface Fix {
  lat: number;
  lng: number;
  speed?: number;
}

function session(ctx: Ctx, tripId: number): store.Session | null {
  return store.sessionOf(ctx.db, tripId);
}

export function trail(ctx: Ctx, tripId: number): LatLng[] {
  return store.trailOf(ctx.db, tripId, TRAIL_MAX).map((r) => [r.lat, r.lng]);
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
  // Only the newest points are ever answered, so only they are kept.
  store.addPosition(ctx.db, tripId, { lat: fix.lat, lng: fix.lng, speed: fix.speed ?? 0, atMs: at }, TRAIL_MAX);
}

/** Starts sharing: a new path, the first position when known, and a notice to the accepted riders. */
export function startLive(ctx: Ctx, driver: Member, tripId: number, fix?: Fix): LiveState {
  return tx(ctx.db, () => {
    const t = driversOpenTrip(ctx, driver, tripId);
    const was = session(ctx, t.id);
    store.startSession(ctx.db, t.id, iraqText(ctx.now()));
    if (fix) record(ctx, t.id, fix);
    if (!was?.active) {
      const points = tripPoints(t);
      const riders = store.acceptedRiderIds(ctx.db, t.id);
      for (const riderId of riders) {
        notify(ctx, riderId, {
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

/**
 * Stops sharing. A stop on arrival ("🏁 وصلنا") also finishes the trip, as the
 * finish would: while the position is shared that holds ahead of the trip's
 * hour too, which with the sharing off no longer counts as started.
 */
export function stopLive(ctx: Ctx, driver: Member, tripId: number, arrived = false): LiveState {
  return tx(ctx.db, () => {
    const t = requireTrip(ctx, tripId);
    if (!isDriverOf(driver, t)) throw forbidden();
    if (arrived && mayFinish(ctx, t)) finishTrip(ctx, driver, t.id);
    store.stopSession(ctx.db, t.id, iraqText(ctx.now()));
    return liveState(ctx, t.id);
  });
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
