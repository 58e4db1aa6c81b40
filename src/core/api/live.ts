// The car's live position on a trip: starting and stopping the sharing, the
// riders' poll of the live state, and the location message a rider sends into
// the booking chat. The location unit is handed the request function by its
// callers, so each call here takes it as its first argument.
import { list, obj, yes } from '../read';
import { seg } from '../request';
import type { LatLng, LiveState } from '../types';

/** The request function as the location unit receives it. */
export type Send = (path: string, opts?: { method?: string; body?: object }) => Promise<unknown>;

/** A position with its speed in metres per second (0 when unknown). */
export interface Fix {
  lat: number;
  lng: number;
  speed: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The [latitude, longitude] pairs of a path; anything else in it is left out. */
export function readTrail(v: unknown): LatLng[] {
  return list(v)
    .filter((p): p is [number, number] => Array.isArray(p) && p.length >= 2 && finite(p[0]) && finite(p[1]))
    .map((p) => [p[0], p[1]] as LatLng);
}

/** The live state of an answer, read safely: a missing position is null, a missing age absent. */
export function readLive(answer: unknown): LiveState {
  const o = obj(answer) ?? {};
  const lat = finite(o.lat) && finite(o.lng) ? o.lat : null;
  const lng = lat !== null ? (o.lng as number) : null;
  const state: LiveState = { on: yes(o.on), lat, lng, trail: readTrail(o.trail), speed: finite(o.speed) ? o.speed : 0 };
  if (finite(o.age)) state.age = o.age;
  return state;
}

/** POST /trips/{id}/live, action start, with the current position when there is one. */
export async function startLive(api: Send, tripId: unknown, fix: Fix | null): Promise<void> {
  const body = fix ? { action: 'start', lat: fix.lat, lng: fix.lng, speed: fix.speed } : { action: 'start' };
  await api(`/trips/${seg(tripId)}/live`, { method: 'POST', body });
}

/** POST /trips/{id}/live, action stop; `arrived` when the driver stops on arrival. */
export async function stopLive(api: Send, tripId: unknown, arrived: boolean): Promise<void> {
  await api(`/trips/${seg(tripId)}/live`, { method: 'POST', body: { action: 'stop', arrived: arrived ? 1 : 0 } });
}

/** GET /trips/{id}/live: where the car is now. */
export async function getLive(api: Send, tripId: unknown): Promise<LiveState> {
  return readLive(await api(`/trips/${seg(tripId)}/live`));
}

/** POST /bookings/{id}/messages with a location message. */
export async function sendLocationMessage(api: Send, bookingId: unknown, text: string): Promise<void> {
  await api(`/bookings/${seg(bookingId)}/messages`, { method: 'POST', body: { m: text } });
}
