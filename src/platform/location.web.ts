// Location services in the browser: the foreground ones as on the phone
// (the browser's geolocation); a page has no background updates, so sharing
// runs only while the app is open.
import type { TaskBody, UpdatesOptions } from './positions';

export * from './positions';

export async function requestBackgroundPermission(): Promise<boolean> {
  return false;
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
