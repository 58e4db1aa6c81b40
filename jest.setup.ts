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

jest.mock('expo-notifications', () => {
  const remover = () => ({ remove: jest.fn() });
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => granted),
    requestPermissionsAsync: jest.fn(async () => granted),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' })),
    addNotificationResponseReceivedListener: jest.fn(remover),
    addNotificationReceivedListener: jest.fn(remover),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    getLastNotificationResponse: jest.fn(() => null),
  };
});

jest.mock('expo-location', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  const fix = {
    coords: { latitude: 33.3128, longitude: 44.3615, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: 0 },
    timestamp: 0,
  };
  return {
    Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
    requestForegroundPermissionsAsync: jest.fn(async () => granted),
    getForegroundPermissionsAsync: jest.fn(async () => granted),
    requestBackgroundPermissionsAsync: jest.fn(async () => granted),
    getBackgroundPermissionsAsync: jest.fn(async () => granted),
    hasServicesEnabledAsync: jest.fn(async () => true),
    enableNetworkProviderAsync: jest.fn(async () => undefined),
    getCurrentPositionAsync: jest.fn(async () => fix),
    getLastKnownPositionAsync: jest.fn(async () => fix),
    watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
    startLocationUpdatesAsync: jest.fn(async () => undefined),
    stopLocationUpdatesAsync: jest.fn(async () => undefined),
    hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  };
});

jest.mock('expo-task-manager', () => {
  const tasks = new Map<string, unknown>();
  return {
    defineTask: jest.fn((name: string, run: unknown) => {
      tasks.set(name, run);
    }),
    isTaskDefined: jest.fn((name: string) => tasks.has(name)),
    isTaskRegisteredAsync: jest.fn(async () => false),
    /** The defined tasks by name, so a test can run one. */
    __tasks: tasks,
  };
});

jest.mock('expo-image-picker', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    requestCameraPermissionsAsync: jest.fn(async () => granted),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => granted),
    getCameraPermissionsAsync: jest.fn(async () => granted),
    getMediaLibraryPermissionsAsync: jest.fn(async () => granted),
    launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  };
});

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
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      postMessage: jest.fn(),
      reload: jest.fn(),
    }));
    return React.createElement(View, { ...props, testID: (props.testID as string) ?? 'webview' });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, WebView, default: WebView };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot use imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
