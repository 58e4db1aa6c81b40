// Push notifications: presentation rule, Android channel, permission, the
// device token for the app's push project, and taps on notifications.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { ChannelOptions, NotificationTap, PushData } from './pushTypes';

export type { ChannelOptions, NotificationTap, PushData } from './pushTypes';

/** While the app is open, notifications show as a banner and in the list, with sound, and leave the badge alone. */
export function setForegroundRule(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Creates or updates an Android notification channel (nothing elsewhere). */
export async function setChannel(id: string, o: ChannelOptions): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: o.name,
    importance: o.high ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
    ...(o.vibrationPattern ? { vibrationPattern: o.vibrationPattern } : {}),
    // The light colour alone leaves the light off: AndroidXNotificationsChannelManager
    // calls channel.enableLights only when `enableLights` is given.
    ...(o.lightColor ? { lightColor: o.lightColor, enableLights: true } : {}),
  });
}

export async function getPermission(): Promise<boolean> {
  const r = await Notifications.getPermissionsAsync();
  return r.granted === true;
}

export async function requestPermission(): Promise<boolean> {
  const r = await Notifications.requestPermissionsAsync();
  return r.granted === true;
}

/**
 * The push project id when this build can register for push, else null. A build
 * has push only when it was given both the project id and the Firebase
 * configuration (app.config.ts sets `push_available`); without the latter the
 * token call fails inside the push service library on every try.
 */
export function pushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown }; push_available?: unknown } | undefined;
  if (extra?.push_available !== true) return null;
  const id = extra.eas?.projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** This device's token for the push project; rejects when there is no project id or no token. */
export async function getPushToken(projectId: string | null = pushProjectId()): Promise<string> {
  if (!projectId) throw new Error('no push project');
  const t = await Notifications.getExpoPushTokenAsync({ projectId });
  if (!t || typeof t.data !== 'string' || t.data === '') throw new Error('no push token');
  return t.data;
}

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const request = response?.notification?.request;
  const d = request?.content?.data as unknown;
  const id = request?.identifier;
  return {
    id: typeof id === 'string' ? id : '',
    data: d !== null && typeof d === 'object' && !Array.isArray(d) ? (d as PushData) : {},
  };
}

/** Calls `onTap` for each tapped notification; gives the function that ends it. */
export function onNotificationTap(onTap: (tap: NotificationTap) => void): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((r) => onTap(tapOf(r)));
  return () => sub.remove();
}

/**
 * The last notification tapped (the one that opened or relaunched the app), or
 * null when there was none. It stays the same until another one is tapped, so
 * callers tell taps apart by the notification's identifier.
 */
export function openingNotification(): NotificationTap | null {
  const r = Notifications.getLastNotificationResponse();
  return r ? tapOf(r) : null;
}
