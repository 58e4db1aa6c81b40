// Push notifications: registering this device with the site, the member's
// on/off switch, withdrawing the device at sign-out, and opening the right
// screen when a notification is tapped.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { Params } from '../core/navTypes';
import { plainId } from '../core/read';
import { NOTIFICATION_COLOR, palette } from '../core/palette';
import { alert } from '../platform/alert';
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
  type PushData,
} from '../platform/push';
import type { ApiFn, UiKit } from './drawing';
import { stopSharing } from './live';
import { store } from './store';

export const PUSH_OFF = 'push_off';
export const PUSH_TOKEN = 'push_token';

const CHANNEL = 'default';
// A secondary line when the caller hands no look for it.
const NOTE_FALLBACK = { color: palette.grey, fontSize: 13 } as const;
const MSG_ENABLE = 'فعّل إشعارات التطبيق من إعدادات الهاتف حتى توصلك.';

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
    if (!isPhysicalDevice()) return null;
    if ((await store.get(PUSH_OFF)) === '1') return null;
    await setChannel(CHANNEL, {
      name: 'إشعارات الرحلات',
      high: true,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: NOTIFICATION_COLOR,
    });
    let granted = await getPermission();
    if (!granted) granted = await requestPermission();
    if (!granted) return null;
    const token = await getPushToken(pushProjectId());
    await store.set(PUSH_TOKEN, token);
    await api('/me/push', { method: 'POST', body: { token } });
    return token;
  } catch {
    return null;
  }
}

/** Withdraws the stored token at the site. The token itself stays stored. Never rejects. */
export async function dropToken(api: ApiFn): Promise<void> {
  try {
    const token = await store.get(PUSH_TOKEN);
    if (token) await api(`/me/push?token=${encodeURIComponent(token)}`, { method: 'DELETE' });
  } catch {
    // the site forgets stale tokens by itself
  }
}

/** Sign-out and account switch: the token is withdrawn while the credentials are still held, then sharing stops. */
export async function unregisterPush(api: ApiFn): Promise<void> {
  await dropToken(api);
  try {
    await stopSharing();
  } catch {
    // stopSharing does not fail, but sign-out must go on whatever happens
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

// The notification that opened the app is routed once per process, and not at
// all when its tap already came through the subscription.
let openingDone = false;

/** Opens the screen of each tapped notification, including the one that opened the app. */
export function usePushTaps(nav: (name: string, params?: Params) => void): void {
  const navRef = useRef(nav);
  useEffect(() => {
    navRef.current = nav;
  });

  useEffect(() => {
    let alive = true;
    const go = (data: unknown) => {
      const r = pushRoute(data);
      if (r) navRef.current(r.name, r.params);
    };
    let stop: () => void = () => {};
    try {
      stop = onNotificationTap((data) => {
        openingDone = true;
        if (alive) go(data);
      });
    } catch {
      // no notifications on this platform
    }
    if (!openingDone) {
      openingNotification()
        .then((data) => {
          if (!alive || openingDone) return;
          openingDone = true;
          if (data) go(data);
        })
        .catch(() => {});
    }
    return () => {
      alive = false;
      stop();
    };
  }, []);
}

export interface PushSwitchProps {
  api: ApiFn;
  ui: UiKit;
}

/** The account hub's on/off control for push notifications on this device. */
export function PushSwitch({ api, ui }: PushSwitchProps) {
  const { T, Check } = ui;
  const [on, setOn] = useState(true);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    store
      .get(PUSH_OFF)
      .then((v) => {
        if (alive.current) setOn(v !== '1');
      })
      .catch(() => {});
    return () => {
      alive.current = false;
    };
  }, []);

  const change = async (v: boolean) => {
    setOn(v);
    api('/me/inbox', { method: 'POST', body: { push: v ? 1 : 0 } }).catch(() => {});
    if (v) {
      try {
        await store.del(PUSH_OFF);
      } catch {
        // registerPush below reports it
      }
      const token = await registerPush(api);
      if (!token) alert('', MSG_ENABLE);
    } else {
      try {
        await store.set(PUSH_OFF, '1');
      } catch {
        // the token is withdrawn all the same
      }
      await dropToken(api);
    }
  };

  return (
    <View>
      {Check ? (
        <Check label="🔔 الإشعارات (حجوزات، رسائل، انطلاق السائق)" value={on} onChange={(v) => void change(v)} />
      ) : null}
      <T style={ui.note ?? NOTE_FALLBACK}>
        {on ? 'مفعّلة. تقدر توقفها بأي وقت.' : 'متوقفة. توصلك الأخبار بالإيميل فقط إذا عندك إيميل.'}
      </T>
    </View>
  );
}
