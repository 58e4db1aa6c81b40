// The browser build has no push notifications: nothing is granted, no token,
// no taps.

import type { ChannelOptions, NotificationTap } from './pushTypes';

export type { ChannelOptions, NotificationTap, PushData } from './pushTypes';

export function setForegroundRule(): void {}

export async function setChannel(_id: string, _o: ChannelOptions): Promise<void> {}

export async function getPermission(): Promise<boolean> {
  return false;
}

export async function requestPermission(): Promise<boolean> {
  return false;
}

export function pushProjectId(): string | null {
  return null;
}

/**
 * Being async, it rejects instead of throwing at the call, whatever project id is passed, as the
 * phone module does when it has no token.
 */
export async function getPushToken(_projectId?: string | null): Promise<string> {
  throw new Error('no push in the browser');
}

/**
 * Never calls the handler, but still gives a function to end with, so callers can clean up as on
 * the phone.
 */
export function onNotificationTap(_onTap: (tap: NotificationTap) => void): () => void {
  return () => {};
}

export function openingNotification(): NotificationTap | null {
  return null;
}
