import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

/**
 * Push needs two build settings: PUSH_PROJECT_ID (the Expo/EAS project the
 * device tokens belong to) and GOOGLE_SERVICES_JSON (the path of the
 * Firebase configuration file of the Android app, which the push service
 * library needs before it can hand out a token). Without either the build
 * has no push at all: the app asks no permission and registers nothing.
 */
export interface PushBuild {
  projectId: string;
  googleServicesFile: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function pushBuild(env: Record<string, string | undefined>, root: string): PushBuild | null {
  const projectId = env.PUSH_PROJECT_ID?.trim() ?? '';
  const file = env.GOOGLE_SERVICES_JSON?.trim() ?? '';
  if (projectId === '' || file === '') return null;
  if (!UUID.test(projectId)) {
    throw new Error(`PUSH_PROJECT_ID must be the project's id (a UUID such as 0f1e2d3c-…); it is "${projectId}".`);
  }
  const path = resolve(root, file);
  if (!existsSync(path) || !statSync(path).isFile()) {
    throw new Error(`GOOGLE_SERVICES_JSON names no file: ${path}`);
  }
  return { projectId, googleServicesFile: path };
}

/**
 * The push settings as the generated Android project holds them. The Firebase
 * file is copied into the project once, at prebuild, while this configuration
 * is evaluated again at every Gradle build (expo-constants'
 * scripts/get-app-config-android.gradle, task createExpoConfig, embeds it in
 * the app): read from the variables each time, a build made with them at one
 * step and without at the other would have Firebase without push, or push
 * without Firebase. So prebuild writes what it read into the project, and
 * every later reading takes that; the variables count only while no
 * generated project exists (a new prebuild: `expo prebuild --clean`).
 */
export const PUSH_FILE = join('android', 'app', 'push-build.json');

export function pushSettings(env: Record<string, string | undefined>, root: string): PushBuild | null {
  const fixed = join(root, PUSH_FILE);
  if (!existsSync(fixed)) return pushBuild(env, root);
  const saved = JSON.parse(readFileSync(fixed, 'utf8')) as { push?: PushBuild | null };
  const p = saved.push;
  return p && typeof p.projectId === 'string' && typeof p.googleServicesFile === 'string' ? p : null;
}

/** Writes the push settings of this prebuild into the generated project (also "no push"). */
export function writePushFile(root: string, push: PushBuild | null): void {
  const file = join(root, PUSH_FILE);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify({ push }, null, 2)}\n`);
}

const withPushFixed =
  (push: PushBuild | null): ConfigPlugin =>
  (config) =>
    withDangerousMod(config, [
      'android',
      async (c) => {
        writePushFile(c.modRequest.projectRoot, push);
        return c;
      },
    ]);

// White on transparent: Android draws a small notification icon from its alpha
// channel only, so the opaque app icon would show as a white square.
const NOTIFICATION_ICON = './assets/notification-icon.png';

/**
 * expo-image-picker refuses the camera on Android 9 and older unless
 * WRITE_EXTERNAL_STORAGE is granted (ImagePickerModule.kt,
 * ensureCameraPermissionsAreGranted: it asks for it below Build.VERSION_CODES.Q).
 * The permission is kept for those versions only; newer ones never see it.
 */
const withCameraStorageUpToAndroid9: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const list = (c.modResults.manifest['uses-permission'] ??= []);
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const rest = list.filter((p) => p.$['android:name'] !== name);
    const entry = { $: { 'android:name': name, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' } };
    c.modResults.manifest['uses-permission'] = [...rest, entry as (typeof list)[number]];
    return c;
  });

function appConfig(push: PushBuild | null): ExpoConfig {
  return {
    name: 'طوبلان',
    slug: 'tawbalan',
    version: '2.0.8',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    backgroundColor: '#fdf6e6',
    android: {
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#5c1a1b' },
      package: 'app.tawbalan.carpool',
      versionCode: 208,
      ...(push ? { googleServicesFile: push.googleServicesFile } : {}),
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.CAMERA',
      ],
      // Photos come through the system photo picker, which needs no permission;
      // nothing draws over other apps.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'طوبلان',
      lang: 'ar',
      themeColor: '#5c1a1b',
      favicon: './assets/favicon.png',
    },
    plugins: [
      [
        'expo-location',
        {
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          androidForegroundServiceIcon: NOTIFICATION_ICON,
          locationAlwaysAndWhenInUsePermission: 'نحتاج موقعك حتى يشوف ركابك مكان السيارة أثناء الرحلة، حتى والشاشة مطفية.',
          locationWhenInUsePermission: 'نحتاج موقعك حتى يشوف ركابك مكان السيارة أثناء الرحلة.',
        },
      ],
      ['expo-notifications', { icon: NOTIFICATION_ICON, color: '#c9a24a', defaultChannel: 'default' }],
      [
        'expo-image-picker',
        {
          photosPermission: 'نحتاج الوصول لصورك حتى تختار صورة ملفك أو صور الوثائق.',
          cameraPermission: 'نحتاج الكاميرا حتى تصوّر صورة ملفك أو الوثائق.',
          microphonePermission: false,
        },
      ],
      // Dark buttons from the first frame, and no scrim: the white tab bar shows
      // through the navigation bar and keeps the buttons readable.
      ['expo-navigation-bar', { style: 'dark', enforceContrast: false }],
      'expo-secure-store',
      // The start screen on every Android version: the template's placeholder
      // otherwise shows on Android 11 and older, which have no system splash
      // screen (androidx core-splashscreen draws this one there).
      ['expo-splash-screen', { backgroundColor: '#5c1a1b', image: './assets/icon.png', imageWidth: 200 }],
    ],
    extra: {
      eas: { projectId: push?.projectId },
      // Read by the app (src/platform/push.ts): whether this build can register for push.
      push_available: push !== null,
    },
  };
}

// A function, so that each evaluation reads the generated project afresh.
export default (): ExpoConfig => {
  const push = pushSettings(process.env, __dirname);
  return withPushFixed(push)(withCameraStorageUpToAndroid9(appConfig(push)));
};
