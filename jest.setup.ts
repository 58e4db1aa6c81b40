// Stand-ins for the native modules that src/platform wraps, so that any
// component renders under Jest. A test that needs control mocks
// src/platform/* or src/core/request itself.

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
    /** Empties the store (jest.after.ts does it before every test). */
    __reset: () => items.clear(),
    /** The stored items, for assertions. */
    __items: items,
  };
});

// The native behaviour these stand-ins follow is modelled in jest.native.ts;
// each names the module source it follows.
/* eslint-disable @typescript-eslint/no-require-imports -- a mock factory cannot use imports */
jest.mock('expo-notifications', () => {
  const m = require('./jest.native') as typeof import('./jest.native');
  const remover = () => ({ remove: jest.fn() });
  // NotificationPermissionsModule.kt: below Android 13 the answer is whether
  // notifications are enabled (granted); from 13 on it is POST_NOTIFICATIONS,
  // which the member may refuse.
  const current = () => m.permission(m.native.notifications.sdk < 33 ? 'granted' : m.native.notifications.status);
  return {
    AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: m.model(async () => null),
    getPermissionsAsync: m.model(async () => current()),
    requestPermissionsAsync: m.model(async () => {
      const n = m.native.notifications;
      n.requests += 1;
      if (n.sdk >= 33 && n.status !== 'granted') n.status = n.answer;
      return current();
    }),
    getExpoPushTokenAsync: m.model(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' })),
    addNotificationResponseReceivedListener: m.model(remover),
    addNotificationReceivedListener: m.model(remover),
    getLastNotificationResponseAsync: m.model(async () => null),
    getLastNotificationResponse: m.model(() => null),
  };
});

jest.mock('expo-location', () => {
  const m = require('./jest.native') as typeof import('./jest.native');
  const loc = () => m.native.location;
  const fix = () => {
    const f = loc().fix;
    if (!f) return null;
    return {
      coords: { latitude: f.latitude, longitude: f.longitude, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: f.speed },
      timestamp: 0,
    };
  };
  // LocationModule.kt: requestForegroundPermissionsAsync asks for FINE and
  // COARSE together; the member may allow approximate only.
  const requestForeground = async () => {
    loc().access = loc().answer;
    return m.foregroundResponse();
  };
  // requestBackgroundPermissionsAsync asks for ACCESS_BACKGROUND_LOCATION (Android 10+).
  const background = () => m.permission(loc().access === 'none' ? 'denied' : loc().background);
  return {
    Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
    requestForegroundPermissionsAsync: m.model(requestForeground),
    getForegroundPermissionsAsync: m.model(async () => m.foregroundResponse()),
    requestBackgroundPermissionsAsync: m.model(async () => {
      if (loc().background === 'undetermined' || loc().background === 'denied') loc().background = loc().backgroundAnswer;
      return background();
    }),
    getBackgroundPermissionsAsync: m.model(async () => background()),
    hasServicesEnabledAsync: m.model(async () => loc().servicesOn),
    enableNetworkProviderAsync: m.model(async () => undefined),
    // Without permission: LocationUnauthorizedException.
    getCurrentPositionAsync: m.model(async () => {
      if (loc().access === 'none') throw new Error('Not authorized to use location services');
      const f = fix();
      if (!f) throw new Error('Current location is unavailable. Make sure that location services are enabled');
      return f;
    }),
    getLastKnownPositionAsync: m.model(async () => fix()),
    watchPositionAsync: m.model(async () => {
      if (loc().access === 'none') throw new Error('Not authorized to use location services');
      return { remove: jest.fn() };
    }),
    startLocationUpdatesAsync: m.model(m.startUpdates),
    stopLocationUpdatesAsync: m.model(m.stopUpdates),
    hasStartedLocationUpdatesAsync: m.model(async (task: string) => loc().tasks.has(task)),
  };
});

jest.mock('expo-task-manager', () => {
  const m = require('./jest.native') as typeof import('./jest.native');
  const tasks = m.native.defined;
  return {
    defineTask: jest.fn((name: string, run: never) => {
      tasks.set(name, run);
    }),
    isTaskDefined: jest.fn((name: string) => tasks.has(name)),
    isTaskRegisteredAsync: m.model(async (name: string) => m.native.location.tasks.has(name)),
    /** The defined tasks by name, so a test can run one. */
    __tasks: tasks,
  };
});

jest.mock('expo-image-picker', () => {
  const m = require('./jest.native') as typeof import('./jest.native');
  const granted = m.permission('granted');
  return {
    requestCameraPermissionsAsync: m.model(async () => granted),
    requestMediaLibraryPermissionsAsync: m.model(async () => granted),
    getCameraPermissionsAsync: m.model(async () => granted),
    getMediaLibraryPermissionsAsync: m.model(async () => granted),
    launchCameraAsync: m.model(m.launchCamera),
    launchImageLibraryAsync: m.model(async () => ({ canceled: true, assets: null })),
    // ImagePickerModule.kt: the result kept when the activity was destroyed, handed out once.
    getPendingResultAsync: m.model(async () => {
      const r = m.native.picker.pending;
      m.native.picker.pending = null;
      return r ?? null;
    }),
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

jest.mock('expo-device', () => ({ isDevice: true }));

jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
  openSettings: jest.fn(async () => undefined),
  canOpenURL: jest.fn(async () => true),
  createURL: jest.fn((path: string) => `tawbalan://${path}`),
}));

jest.mock('expo-status-bar', () => {
  const StatusBar = Object.assign(() => null, { setStyle: jest.fn(), setHidden: jest.fn() });
  return { StatusBar, setStatusBarStyle: jest.fn(), setStatusBarHidden: jest.fn() };
});

jest.mock('expo-navigation-bar', () => {
  const NavigationBar = Object.assign(() => null, { setStyle: jest.fn(), setHidden: jest.fn() });
  return { NavigationBar, setStyle: jest.fn(), setVisibilityAsync: jest.fn(async () => undefined) };
});

jest.mock('expo-system-ui', () => ({
  setBackgroundColorAsync: jest.fn(async () => undefined),
  getBackgroundColorAsync: jest.fn(async () => null),
}));

jest.mock('react-native-webview', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory cannot use imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // Each mounted WebView is a native view of its own (`instance` tells them
  // apart). RNCWebViewClient.onRenderProcessGone hands the event to the
  // onRenderProcessGone prop and keeps the app alive, but the view whose
  // renderer is gone stays blank for good: Android's WebView cannot be used
  // again after it, so its reload and scripts do nothing.
  let mounts = 0;
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    const instance = React.useRef(0);
    if (instance.current === 0) instance.current = ++mounts;
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      postMessage: jest.fn(),
      reload: jest.fn(),
    }));
    return React.createElement(View, { ...props, instance: instance.current, testID: (props.testID as string) ?? 'webview' });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, WebView, default: WebView };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot use imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
