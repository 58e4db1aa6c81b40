// Location services in the browser: the foreground ones as on the phone (the
// browser's geolocation through expo-location), fetched the first time a screen
// asks for a permission or a position, so the start-up bundle carries none of
// it. A page has no background updates and no task manager: sharing runs only
// while the app is open, and those parts answer at once.
import type { Access } from './expoLocation';
import type { Accuracy, Position, TaskBody, UpdatesOptions, WatchOptions } from './positions';

export type { Access } from './expoLocation';

export * from './positions';

type Services = typeof import('./expoLocation');

let loading: Promise<Services> | null = null;

function services(): Promise<Services> {
  if (!loading) {
    loading = import('./expoLocation');
    // A failed fetch (the network went away) is tried again at the next use.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

export async function requestForegroundPermission(): Promise<boolean> {
  return (await services()).requestForegroundPermission();
}

export async function getForegroundPermission(): Promise<boolean> {
  return (await services()).getForegroundPermission();
}

export async function requestPreciseLocation(): Promise<Access> {
  return (await services()).requestPreciseLocation();
}

/** A page has no background updates: positions are taken only while it is open. */
export const backgroundUpdates = false;

export async function getBackgroundPermission(): Promise<boolean> {
  return false;
}

export async function requestBackgroundPermission(): Promise<boolean> {
  return false;
}

export async function hasServicesEnabled(): Promise<boolean> {
  return (await services()).hasServicesEnabled();
}

export async function enableNetworkProvider(): Promise<void> {
  return (await services()).enableNetworkProvider();
}

export async function getCurrentPosition(a: Accuracy = 'high'): Promise<Position> {
  return (await services()).getCurrentPosition(a);
}

export async function watchPosition(o: WatchOptions, onPosition: (p: Position) => void): Promise<() => void> {
  return (await services()).watchPosition(o, onPosition);
}

export async function startLocationUpdates(_task: string, _o: UpdatesOptions): Promise<void> {
  throw new Error('no background location in the browser');
}

export async function stopLocationUpdates(_task: string): Promise<void> {}

export async function hasStartedLocationUpdates(_task: string): Promise<boolean> {
  return false;
}

export function defineTask(_task: string, _run: (body: TaskBody) => Promise<unknown>): void {}

export function isTaskDefined(_task: string): boolean {
  return false;
}
