// A small model of the native side of the Expo modules that live sharing, push
// and photo picking rely on, as their Android sources behave (SDK 56). The
// module stand-ins of jest.setup.ts run on it, and tests drive it: the app moving
// between foreground and background, the process dying with a task registered,
// a background delivery at any moment, what the member answers to each
// permission dialog. It is reset before every test (jest.after.ts).

export type LocationAccess = 'fine' | 'coarse' | 'none';
export type Answer = 'granted' | 'denied';

type TaskFn = (body: { data: unknown; error: unknown; executionInfo: { eventId: string; taskName: string } }) => unknown;

export interface NativeModel {
  /**
   * expo-location's AppForegroundedSingleton.isForegrounded
   * (expo-location/android/src/main/java/expo/modules/location/LocationHelpers.kt):
   * false until the activity enters the foreground, and again once it leaves it.
   */
  foreground: boolean;
  location: {
    /** What the member has allowed now: precise, approximate only, or nothing. */
    access: LocationAccess;
    /** What the member picks in the next foreground dialog. */
    answer: LocationAccess;
    background: Answer | 'undetermined';
    /** What the member picks for "allow all the time". */
    backgroundAnswer: Answer;
    servicesOn: boolean;
    /** The registered location tasks (the task manager persists them) with their options. */
    tasks: Map<string, Record<string, unknown>>;
    /** The location foreground service of the task is running (its notice can show). */
    service: boolean;
    /** The position the next current-position request gives; null: none found. */
    fix: { latitude: number; longitude: number; speed: number } | null;
  };
  /** Code defined for each task name (expo-task-manager's defineTask). */
  defined: Map<string, TaskFn>;
  notifications: {
    /** Android's version: the notification permission exists from 33 (Android 13) on. */
    sdk: number;
    status: Answer | 'undetermined';
    /** What the member answers to the system's notification dialog. */
    answer: Answer;
    requests: number;
  };
  picker: {
    /** A picking result kept when the activity was destroyed while the camera was open. */
    pending: unknown;
    /** Android's version: below 29 (Android 10) the camera also needs the storage permission. */
    sdk: number;
    /** What the member answers to the storage prompt (Android 9 and older). */
    storage: Answer;
    /** The camera's result; with `dies`, the process dies while the camera app is open and the result is kept. */
    camera: unknown;
    dies: boolean;
  };
}

function fresh(): NativeModel {
  return {
    foreground: true,
    location: {
      access: 'fine',
      answer: 'fine',
      background: 'granted',
      backgroundAnswer: 'granted',
      servicesOn: true,
      tasks: new Map(),
      service: false,
      fix: { latitude: 33.3128, longitude: 44.3615, speed: 0 },
    },
    defined: new Map(),
    notifications: { sdk: 34, status: 'granted', answer: 'granted', requests: 0 },
    picker: { pending: null, sdk: 34, storage: 'granted', camera: { canceled: true, assets: null }, dies: false },
  };
}

export const native: NativeModel = fresh();

// The stand-ins' functions with the model's behaviour, so that each test starts
// from it whatever an earlier test made a stand-in answer.
type Fn = (...args: any[]) => any;
const modelled: [jest.Mock, Fn][] = [];

/** A stand-in function that behaves as the model says (again before every test). */
export function model<F extends Fn>(fn: F): jest.Mock<ReturnType<F>, Parameters<F>> {
  const f = jest.fn(fn) as unknown as jest.Mock<ReturnType<F>, Parameters<F>>;
  modelled.push([f as unknown as jest.Mock, fn]);
  return f;
}

/** Back to a granted, foreground, empty device (before every test). Defined tasks stay: modules define them once when loaded. */
export function resetNative(): void {
  const defined = native.defined;
  Object.assign(native, fresh(), { defined });
  for (const [f, fn] of modelled) f.mockReset().mockImplementation(fn);
}

/**
 * The response of a permission request (expo-modules-core's PermissionsResponse):
 * `status`, `granted`, `canAskAgain`, `expires` "never".
 */
export function permission(status: Answer | 'undetermined', canAskAgain = status !== 'denied') {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' as const };
}

/**
 * The foreground permission as LocationModule.kt (getForegroundPermissionsAsync)
 * answers it: the coarse permission's status, with `android.accuracy` "fine"
 * when precise location is allowed too, "coarse" when only approximate is.
 * An approximate grant is `granted: true`.
 */
export function foregroundResponse() {
  const a = native.location.access;
  return { ...permission(a === 'none' ? 'denied' : 'granted'), android: { accuracy: a } };
}

/**
 * startLocationUpdatesAsync as LocationModule.kt does it: refused without
 * foreground permission (LocationBackgroundUnauthorizedException), and with a
 * foreground service while the app is in the background
 * (ForegroundServiceStartNotAllowedException); otherwise the task is registered,
 * or its options replaced when it already is (TaskService.registerTask), and
 * LocationTaskConsumer.maybeStartForegroundService starts the service.
 */
export async function startUpdates(task: string, options: Record<string, unknown>): Promise<void> {
  if (native.location.access === 'none') throw new Error('Not authorized to use background location services');
  if (!options.foregroundService && native.location.background !== 'granted') {
    throw new Error('Not authorized to use background location services');
  }
  if (!native.foreground && options.foregroundService) {
    throw new Error(
      "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
    );
  }
  native.location.tasks.set(task, options);
  if (options.foregroundService) native.location.service = true;
}

/** stopLocationUpdatesAsync: TaskService.unregisterTask refuses a task it does not hold (TaskNotFoundException). */
export async function stopUpdates(task: string): Promise<void> {
  if (!native.location.tasks.has(task)) throw new Error(`Task '${task}' not found for app ID 'mainApplication'.`);
  native.location.tasks.delete(task);
  native.location.service = false;
}

/**
 * The app moves to the background or back (LocationModule.kt's
 * OnActivityEntersBackground / OnActivityEntersForeground set the singleton).
 * A running foreground service keeps running in the background.
 */
export function setForeground(on: boolean): void {
  native.foreground = on;
}

/**
 * The process dies with the task registered and is started again by the system:
 * the task manager restores the persisted task (TaskService.restoreTasks →
 * LocationTaskConsumer.didRegister), but maybeStartForegroundService refuses to
 * start the service because the singleton starts out false; the updates then
 * come under Android's background limits, a few times an hour. Memory is gone.
 */
export function killAndRestore(): void {
  native.foreground = false;
  native.location.service = false;
}

/** Whether the foreground service's notice is on screen: it needs the notification permission from Android 13 on. */
export function noticeShown(): boolean {
  return native.location.service && (native.notifications.sdk < 33 || native.notifications.status === 'granted');
}

/**
 * One delivery of background positions to the task, as LocationTaskConsumer
 * hands them to the task manager: `data.locations`, `error` null. Delivered only
 * while the task is registered; gives what the task's code gives.
 */
export async function deliver(task: string, locations: { latitude: number; longitude: number; speed?: number }[]): Promise<void> {
  const run = native.defined.get(task);
  if (!run || !native.location.tasks.has(task)) return;
  await run({
    data: { locations: locations.map((c) => ({ coords: { speed: 0, ...c }, timestamp: 0 })) },
    error: null,
    executionInfo: { eventId: 'e', taskName: task },
  });
}

/**
 * launchCameraAsync as ImagePickerModule.kt runs it: ensureCameraPermissionsAreGranted
 * asks for CAMERA and, below Android 10, WRITE_EXTERNAL_STORAGE, and refuses with
 * UserRejectedPermissionsException (code ERR_USER_REJECTED_PERMISSIONS, inferred
 * from the class name by expo-modules-core's CodedException) unless both are
 * granted. When the activity is destroyed while the camera is open, the
 * result goes to handleResultUponActivityDestruction and waits for
 * getPendingResultAsync; the call itself never answers.
 */
export async function launchCamera(): Promise<unknown> {
  const p = native.picker;
  if (p.sdk < 29 && p.storage !== 'granted') {
    throw Object.assign(new Error('User rejected permissions'), { code: 'ERR_USER_REJECTED_PERMISSIONS' });
  }
  if (p.dies) {
    const r = p.camera as { canceled?: boolean } | null;
    if (r && r.canceled === false) p.pending = r;
    return new Promise(() => {});
  }
  return p.camera;
}
