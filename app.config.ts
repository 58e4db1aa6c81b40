import type { ExpoConfig } from 'expo/config';

// The push project id is given at build time (EXPO_PUBLIC_PUSH_PROJECT); without
// it the app runs without push notifications.
const pushProject = process.env.EXPO_PUBLIC_PUSH_PROJECT || undefined;

const config: ExpoConfig = {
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
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
    ],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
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
        locationAlwaysAndWhenInUsePermission: 'نحتاج موقعك حتى يشوف ركابك مكان السيارة أثناء الرحلة، حتى والشاشة مطفية.',
        locationWhenInUsePermission: 'نحتاج موقعك حتى يشوف ركابك مكان السيارة أثناء الرحلة.',
      },
    ],
    ['expo-notifications', { color: '#c9a24a', defaultChannel: 'default' }],
    [
      'expo-image-picker',
      {
        photosPermission: 'نحتاج الوصول لصورك حتى تختار صورة ملفك أو صور الوثائق.',
        cameraPermission: 'نحتاج الكاميرا حتى تصوّر صورة ملفك أو الوثائق.',
        microphonePermission: false,
      },
    ],
    'expo-secure-store',
  ],
  extra: {
    eas: { projectId: pushProject },
  },
};

export default config;
