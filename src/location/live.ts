// Live sharing of the car's position: the background task that posts the
// positions the platform delivers, the direct live-update post it uses, and
// the stop that ends sharing on this device.
import { plainId } from '../core/read';
import { API_BASE } from '../core/settings';
import {
  defineTask,
  hasStartedLocationUpdates,
  stopLocationUpdates,
  taskPositions,
  type TaskBody,
} from '../platform/location';
import { store, storedAuth } from './store';

export const LIVE_TASK = 'vlx-live-location';

/** The store key naming the trip whose position this device shares. */
export const LIVE_TRIP = 'live_trip';

export interface LiveUpdate {
  lat: number;
  lng: number;
  speed: number;
}

/**
 * Sends one live update with the stored credentials (no in-memory state, so it
 * also works from the background task). Gives the parsed answer whatever the
 * status, or null when the answer is not JSON, when no credentials are stored
 * or when the trip id is not a plain id. A network failure rejects.
 */
export async function postLive(tripId: unknown, body: LiveUpdate): Promise<unknown> {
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
    body: JSON.stringify(body),
  });
  try {
    return JSON.parse(await res.text());
  } catch {
    return null;
  }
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
    await postLive(trip, { lat: p.lat, lng: p.lng, speed: p.speed });
  } catch {
    // the next delivery tries again
  }
}

/** Registers the background task; runs when this module loads, at app start. */
export function defineLiveTask(): void {
  try {
    defineTask(LIVE_TASK, runLiveTask);
  } catch {
    // no task manager here (the browser build); sharing then runs in the foreground only
  }
}

/** Ends background updates when they run, then forgets the shared trip. Never rejects. */
export async function stopSharing(): Promise<void> {
  try {
    if (await hasStartedLocationUpdates(LIVE_TASK)) await stopLocationUpdates(LIVE_TASK);
  } catch {
    // updates that cannot be queried or stopped are left to the system
  }
  try {
    await store.del(LIVE_TRIP);
  } catch {
    // nothing more to do
  }
}

defineLiveTask();
