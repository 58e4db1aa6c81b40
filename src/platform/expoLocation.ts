// Location services over expo-location and the task manager: permissions,
// positions, a foreground watch and background updates delivered to a named
// task. The phone loads it at start (src/platform/location.ts); the browser on
// first use (src/platform/location.web.ts).
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { toPosition, type Accuracy, type Position, type TaskBody, type UpdatesOptions, type WatchOptions } from './positions';

function accuracy(a: Accuracy): Location.LocationAccuracy {
  return a === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced;
}

export async function requestForegroundPermission(): Promise<boolean> {
  const r = await Location.requestForegroundPermissionsAsync();
  return r.granted === true;
}

export async function getForegroundPermission(): Promise<boolean> {
  const r = await Location.getForegroundPermissionsAsync();
  return r.granted === true;
}

/**
 * How exactly the app may locate the device: "precise", "approximate" (the
 * member allowed approximate location only; the coarse permission alone is
 * `granted` too) or "none". The request asks for precise location, which a
 * member who allowed approximate only can still grant in the same dialog.
 */
export type Access = 'precise' | 'approximate' | 'none';

function accessOf(r: Location.LocationPermissionResponse): Access {
  if (r.granted !== true) return 'none';
  if (r.android?.accuracy === 'coarse' || r.ios?.accuracy === 'reduced') return 'approximate';
  return 'precise';
}

export async function requestPreciseLocation(): Promise<Access> {
  return accessOf(await Location.requestForegroundPermissionsAsync());
}

export async function getBackgroundPermission(): Promise<boolean> {
  const r = await Location.getBackgroundPermissionsAsync();
  return r.granted === true;
}

export async function requestBackgroundPermission(): Promise<boolean> {
  const r = await Location.requestBackgroundPermissionsAsync();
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

export function startLocationUpdates(task: string, o: UpdatesOptions): Promise<void> {
  const options: Location.LocationTaskOptions = {
    accuracy: accuracy(o.accuracy),
    timeInterval: o.timeInterval,
    distanceInterval: o.distanceInterval,
  };
  if (o.pausesUpdatesAutomatically !== undefined) options.pausesUpdatesAutomatically = o.pausesUpdatesAutomatically;
  if (o.showsBackgroundLocationIndicator !== undefined) {
    options.showsBackgroundLocationIndicator = o.showsBackgroundLocationIndicator;
  }
  if (o.foregroundService) {
    options.foregroundService = {
      notificationTitle: o.foregroundService.title,
      notificationBody: o.foregroundService.body,
      ...(o.foregroundService.color ? { notificationColor: o.foregroundService.color } : {}),
    };
  }
  return Location.startLocationUpdatesAsync(task, options);
}

export function stopLocationUpdates(task: string): Promise<void> {
  return Location.stopLocationUpdatesAsync(task);
}

export function hasStartedLocationUpdates(task: string): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(task);
}

/** Registers the code that runs for a task, also with no screen shown. Call it when the module loads. */
export function defineTask(task: string, run: (body: TaskBody) => Promise<unknown>): void {
  TaskManager.defineTask(task, (body) => run({ data: body.data, error: body.error }));
}

export function isTaskDefined(task: string): boolean {
  return TaskManager.isTaskDefined(task);
}
