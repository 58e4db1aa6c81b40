// Location services: permissions, positions, a foreground watch and
// background updates delivered to a named task.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { accuracy, type TaskBody, type UpdatesOptions } from './positions';

export * from './positions';

export async function requestBackgroundPermission(): Promise<boolean> {
  const r = await Location.requestBackgroundPermissionsAsync();
  return r.granted === true;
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
