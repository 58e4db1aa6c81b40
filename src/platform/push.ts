// Push notifications: presentation rule, Android channel, permission, the
// device token for the app's push project, and taps on notifications.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { ChannelOptions, PushData } from './pushTypes';

export type { ChannelOptions, PushData } from './pushTypes';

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
    ...(o.lightColor ? { lightColor: o.lightColor } : {}),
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

/** The push project id from the app's build configuration, or null. */
export function pushProjectId(): string | null {
  const fromExtra = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas?.projectId;
  const id = fromExtra ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** This device's token for the push project; rejects when there is no project id or no token. */
export async function getPushToken(projectId: string | null = pushProjectId()): Promise<string> {
  if (!projectId) throw new Error('no push project');
  const t = await Notifications.getExpoPushTokenAsync({ projectId });
  if (!t || typeof t.data !== 'string' || t.data === '') throw new Error('no push token');
  return t.data;
}

function dataOf(response: Notifications.NotificationResponse | null | undefined): PushData {
  const d = response?.notification?.request?.content?.data as unknown;
  return d !== null && typeof d === 'object' && !Array.isArray(d) ? (d as PushData) : {};
}

/** Calls `onTap` with the data of each tapped notification; gives the function that ends it. */
export function onNotificationTap(onTap: (data: PushData) => void): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((r) => onTap(dataOf(r)));
  return () => sub.remove();
}

/** The data of the notification whose tap opened the app, or null when none did. */
export async function openingNotification(): Promise<PushData | null> {
  const r = await Notifications.getLastNotificationResponseAsync();
  return r ? dataOf(r) : null;
}
