// Push notifications: registering this device with the site, withdrawing the
// device at sign-out, and opening the right screen when a notification is
// tapped. The member's on/off switch is in PushSwitch.tsx.
import { useEffect, useRef } from 'react';
import type { Params } from '../core/navTypes';
import { plainId } from '../core/read';
import { colors } from '../ui/theme';
import { isPhysicalDevice } from '../platform/device';
import {
  getPermission,
  getPushToken,
  onNotificationTap,
  openingNotification,
  pushProjectId,
  requestPermission,
  setChannel,
  setForegroundRule,
  type NotificationTap,
  type PushData,
} from '../platform/push';
import type { ApiFn } from './drawing';
import { PUSH_OFF, PUSH_TOKEN } from './pushToken';
import { store } from './store';

export { dropToken, PUSH_OFF, PUSH_TOKEN, unregisterPush } from './pushToken';

const CHANNEL = 'default';

/** Banner and list with sound while the app is open, badge untouched. Set when this module loads. */
export function setupPushPresentation(): void {
  try {
    setForegroundRule();
  } catch {
    // no notifications on this platform
  }
}

setupPushPresentation();

/** Registers this device for push; gives the token, or null when off, unavailable or refused. */
export async function registerPush(api: ApiFn): Promise<string | null> {
  try {
    // A build without push asks for no permission: it could never register.
    const project = pushProjectId();
    if (!project) return null;
    if (!isPhysicalDevice()) return null;
    if ((await store.get(PUSH_OFF)) === '1') return null;
    await setChannel(CHANNEL, {
      name: 'إشعارات الرحلات',
      high: true,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: colors.accent,
    });
    let granted = await getPermission();
    if (!granted) granted = await requestPermission();
    if (!granted) return null;
    const token = await getPushToken(project);
    await store.set(PUSH_TOKEN, token);
    await api('/me/push', { method: 'POST', body: { token } });
    return token;
  } catch {
    return null;
  }
}

/** The route a tapped notification opens; null when its trip is not a usable id. */
export function pushRoute(data: unknown): { name: string; params?: Params } | null {
  const d = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as PushData) : {};
  const trip = d.trip;
  if (trip !== undefined && trip !== null && trip !== '') {
    const id = plainId(trip);
    return id ? { name: 'trip', params: { id } } : null;
  }
  if (d.type === 'request') return { name: 'requests' };
  return { name: 'my' };
}

// Identifiers of the notifications already routed in this process. The last
// tapped notification stays readable after it was handled (also when the shell
// is drawn again), while a later tap that relaunches the app brings a new one.
const routed = new Set<string>();
// A notification without an identifier cannot be told from a later one: once
// one has been routed, such an opening notification is not routed again.
let anonymousRouted = false;

/** Opens the screen of each tapped notification, including the one that opened the app. */
export function usePushTaps(nav: (name: string, params?: Params) => void): void {
  const navRef = useRef(nav);
  useEffect(() => {
    navRef.current = nav;
  });

  useEffect(() => {
    const go = (tap: NotificationTap) => {
      if (tap.id === '') anonymousRouted = true;
      else if (routed.has(tap.id)) return;
      else routed.add(tap.id);
      const r = pushRoute(tap.data);
      if (r) navRef.current(r.name, r.params);
    };
    let stop: () => void = () => {};
    try {
      stop = onNotificationTap(go);
    } catch {
      // no notifications on this platform
    }
    try {
      const opening = openingNotification();
      if (opening && !(opening.id === '' && anonymousRouted)) go(opening);
    } catch {
      // nothing to route
    }
    return () => stop();
  }, []);
}
