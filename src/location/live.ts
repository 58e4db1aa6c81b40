// Live sharing of the car's position: the background task that posts the
// positions the platform delivers, the direct live-update post it uses, the
// stop that ends sharing on this device, and the location message.
import { stopLive, type Fix } from '../core/api/live';
import { obj, plainId, str, yes } from '../core/read';
import { API_BASE, OSM_WEB } from '../core/settings';
import {
  backgroundUpdates,
  defineTask,
  getBackgroundPermission,
  hasStartedLocationUpdates,
  startLocationUpdates,
  stopLocationUpdates,
  taskPositions,
  type TaskBody,
  type UpdatesOptions,
} from '../platform/location';
import { colors } from '../ui/theme';
import type { ApiFn } from './drawing';
import { LIVE_TRIP, store, storedAuth } from './store';

export const LIVE_TASK = 'vlx-live-location';

/** The background updates of sharing, with the notice of the foreground service that keeps them running. */
export const LIVE_UPDATES: UpdatesOptions = {
  accuracy: 'balanced',
  timeInterval: 20_000,
  distanceInterval: 50,
  pausesUpdatesAutomatically: false,
  showsBackgroundLocationIndicator: true,
  foregroundService: { title: 'طوبلان', body: 'تشارك موقع سيارتك مع ركابك المؤكَّدين', color: colors.brand },
};

export { LIVE_TRIP };

export type LiveUpdate = Fix;

/** One live update as the site answered it: the status and the parsed body (null when not JSON). */
interface Answer {
  status: number;
  body: unknown;
}

async function sendUpdate(tripId: unknown, body: LiveUpdate): Promise<Answer | null> {
  const id = plainId(tripId);
  if (!id) return null;
  const auth = await storedAuth();
  if (!auth) return null;
  const res = await fetch(`${API_BASE}/trips/${id}/live`, {
    method: 'POST',
    headers: {
      Authorization: auth,
      'X-VLX-Auth': auth,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify({ lat: body.lat, lng: body.lng, speed: body.speed }),
  });
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(await res.text());
  } catch {
    parsed = null;
  }
  return { status: res.status, body: parsed };
}

/**
 * Sends one live update with the stored credentials (no in-memory state, so it
 * also works from the background task). Gives the parsed answer whatever the
 * status, or null when the answer is not JSON, when no credentials are stored
 * or when the trip id is not a plain id. A network failure rejects.
 */
export async function postLive(tripId: unknown, body: LiveUpdate): Promise<unknown> {
  return (await sendUpdate(tripId, body))?.body ?? null;
}

/**
 * A refusal for good: the trip closed, its sharing was ended elsewhere, or the
 * member may no longer post for it. A timeout or a rate limit is not one.
 */
export function isRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * Sends one position of this device. When the site refuses it for good, this
 * device stops sharing that trip, so a trip ended elsewhere stops the sending.
 * A network failure rejects.
 */
export async function sendPosition(tripId: unknown, body: LiveUpdate): Promise<{ answer: unknown; refused: boolean }> {
  const a = await sendUpdate(tripId, body);
  // A refusal that answers a position sent while this trip's start is under
  // way says nothing about the sharing being started.
  if (a && isRefusal(a.status) && !starting(tripId)) {
    await stopSharingOf(tripId);
    return { answer: a.body, refused: true };
  }
  return { answer: a?.body ?? null, refused: false };
}

/** One delivery of background positions: the last one goes to the shared trip. */
export async function runLiveTask({ data, error }: TaskBody): Promise<void> {
  if (error) return;
  const positions = taskPositions(data);
  if (positions.length === 0) return;
  try {
    const trip = await store.get(LIVE_TRIP);
    if (!trip) return;
    const p = positions[positions.length - 1];
    await sendPosition(trip, { lat: p.lat, lng: p.lng, speed: p.speed });
  } catch {
    // the next delivery tries again
  }
}

/** Registers the background task; runs when this module loads, at app start. */
export function defineLiveTask(): void {
  try {
    defineTask(LIVE_TASK, runLiveTask);
  } catch {
    // no task manager here; sharing then runs in the foreground only
  }
}

/** The trip this device shares, or null. Never rejects. */
export async function sharedTrip(): Promise<string | null> {
  try {
    const v = await store.get(LIVE_TRIP);
    return v ? v : null;
  } catch {
    return null;
  }
}

/**
 * Ends background updates when they run, then forgets the shared trip. Given
 * the request function (sign-out and account switch, while the credentials are
 * still held), it also tells the site to stop the trip this device was sharing;
 * that call's failure is ignored. Never rejects.
 */
export async function stopSharing(api?: ApiFn): Promise<void> {
  const trip = api ? await sharedTrip() : null;
  try {
    if (await hasStartedLocationUpdates(LIVE_TASK)) await stopLocationUpdates(LIVE_TASK);
  } catch {
    // updates that cannot be queried or stopped are left to the system
  }
  if (api && trip && plainId(trip)) {
    try {
      await stopLive(api, trip, false);
    } catch {
      // the device stops sending all the same
    }
  }
  try {
    await store.del(LIVE_TRIP);
  } catch {
    // nothing more to do
  }
}

/** stopSharing, when this device shares the given trip. Gives whether it did. */
export async function stopSharingOf(tripId: unknown): Promise<boolean> {
  const id = str(tripId);
  if (id === '' || (await sharedTrip()) !== id) return false;
  await stopSharing();
  return true;
}

// A start under way (or just done) on this device. A trip record asked for
// before it finished may still say "not live" and must not end the new sharing.
let startMark: { trip: string; until: number } | null = null;

/** DriverLive: a start of sharing `tripId` begins. */
export function markStart(tripId: unknown): void {
  startMark = { trip: str(tripId), until: Number.POSITIVE_INFINITY };
}

/** Whether a start of sharing `tripId` is under way on this device. */
function starting(tripId: unknown): boolean {
  return startMark !== null && startMark.trip === str(tripId) && startMark.until === Number.POSITIVE_INFINITY;
}

/** DriverLive: that start has ended (successfully or not). */
export function markStarted(tripId: unknown): void {
  if (startMark && startMark.trip === str(tripId)) startMark.until = Date.now();
}

/**
 * The trip screen loaded `trip` (asked for at `askedAt`, in ms). When this
 * device shares it but it is no longer open, or no longer live, this device
 * stops sharing it. Gives whether it did. Never rejects.
 */
export async function checkSharing(trip: unknown, askedAt: number): Promise<boolean> {
  const t = obj(trip);
  const id = str(t?.id);
  if (!t || id === '') return false;
  const running = str(t.state) === 'open' && !yes(t.finished) && yes(t.live);
  if (running) return false;
  if (startMark && startMark.trip === id && askedAt <= startMark.until) return false;
  try {
    return await stopSharingOf(id);
  } catch {
    return false;
  }
}

/**
 * Starts the background updates of the shared trip again, when this device
 * shares one and may locate in the background. After the process died the task
 * manager restores the task in the background, where the location module does
 * not start its foreground service, and the positions then come a few times an
 * hour; starting them again from the foreground brings the service back (a
 * start of running updates only sets their options). Gives whether it started
 * them. Never rejects.
 */
export async function resumeSharing(): Promise<boolean> {
  if (!backgroundUpdates) return false;
  try {
    if (!(await sharedTrip())) return false;
    if (!(await getBackgroundPermission())) return false;
    await startLocationUpdates(LIVE_TASK, LIVE_UPDATES);
    return true;
  } catch {
    // in the background (the next return to the foreground tries again), or refused
    return false;
  }
}

/** A coordinate with exactly five digits after the point ("-" when negative). */
function five(v: number): string {
  return v.toFixed(5);
}

/** The location message: "📍 موقعي الآن: " and a link to the position on the public map site. */
export function locationMessage(lat: number, lng: number): string {
  const a = five(lat);
  const b = five(lng);
  return `📍 موقعي الآن: ${OSM_WEB}/?mlat=${a}&mlon=${b}#map=17/${a}/${b}`;
}

defineLiveTask();
