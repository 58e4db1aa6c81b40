// Location services in the foreground: permission, whether they are on,
// the current position and a position watch. The phone and the browser share
// these; background updates differ (location.ts, location.web.ts).
import * as Location from 'expo-location';

export type Accuracy = 'high' | 'balanced';

/** A position as the app uses it; speed in metres per second, 0 when unknown. */
export interface Position {
  lat: number;
  lng: number;
  speed: number;
}

export interface WatchOptions {
  accuracy: Accuracy;
  /** Least time between two positions, in ms. */
  timeInterval: number;
  /** Least movement between two positions, in metres. */
  distanceInterval: number;
}

export interface UpdatesOptions extends WatchOptions {
  pausesUpdatesAutomatically?: boolean;
  showsBackgroundLocationIndicator?: boolean;
  /** The notification of the Android foreground service that keeps the updates running. */
  foregroundService?: { title: string; body: string; color?: string };
}

/** What a background task receives on each delivery. */
export interface TaskBody {
  data: unknown;
  error: { code: string | number; message: string } | null;
}

export function accuracy(a: Accuracy): Location.LocationAccuracy {
  return a === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced;
}

/** A position from a location object of the platform, or null when it carries no coordinates. */
export function toPosition(l: unknown): Position | null {
  const c = (l as { coords?: { latitude?: unknown; longitude?: unknown; speed?: unknown } } | null)?.coords;
  if (!c || typeof c.latitude !== 'number' || typeof c.longitude !== 'number') return null;
  if (!Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) return null;
  const speed = typeof c.speed === 'number' && Number.isFinite(c.speed) && c.speed > 0 ? c.speed : 0;
  return { lat: c.latitude, lng: c.longitude, speed };
}

/** The positions of one background delivery (`data.locations`), oldest first. */
export function taskPositions(data: unknown): Position[] {
  const locations = (data as { locations?: unknown } | null)?.locations;
  if (!Array.isArray(locations)) return [];
  return locations.map(toPosition).filter((p): p is Position => p !== null);
}

export async function requestForegroundPermission(): Promise<boolean> {
  const r = await Location.requestForegroundPermissionsAsync();
  return r.granted === true;
}

export async function getForegroundPermission(): Promise<boolean> {
  const r = await Location.getForegroundPermissionsAsync();
  return r.granted === true;
}

/** Whether location services are switched on. */
export function hasServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/** Shows the system's prompt to switch on the network location provider (Android). */
export function enableNetworkProvider(): Promise<void> {
  return Location.enableNetworkProviderAsync();
}

/** The current position; rejects when there is none. */
export async function getCurrentPosition(a: Accuracy = 'high'): Promise<Position> {
  const p = toPosition(await Location.getCurrentPositionAsync({ accuracy: accuracy(a) }));
  if (!p) throw new Error('no position');
  return p;
}

/** Watches the position; gives the function that ends the watch. */
export async function watchPosition(o: WatchOptions, onPosition: (p: Position) => void): Promise<() => void> {
  const sub = await Location.watchPositionAsync(
    { accuracy: accuracy(o.accuracy), timeInterval: o.timeInterval, distanceInterval: o.distanceInterval },
    (l) => {
      const p = toPosition(l);
      if (p) onPosition(p);
    },
  );
  return () => sub.remove();
}
