// What the location services give and take, as the app uses them, and the
// reading of the platform's location objects. Pure: no platform module.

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
