// The device's push token at the site: the stored token withdrawn at sign-out
// and account switch, with the sharing this device does. Shared by the phone's
// push registration (push.tsx) and the browser's (push.web.ts).
import { Platform } from 'react-native';
import type { ApiFn } from './drawing';
import { LIVE_TRIP, store } from './store';

export const PUSH_OFF = 'push_off';
export const PUSH_TOKEN = 'push_token';

/** Withdraws the stored token at the site. The token itself stays stored. Never rejects. */
export async function dropToken(api: ApiFn): Promise<void> {
  try {
    const token = await store.get(PUSH_TOKEN);
    if (token) await api(`/me/push?token=${encodeURIComponent(token)}`, { method: 'DELETE' });
  } catch {
    // the site forgets stale tokens by itself
  }
}

/**
 * Sign-out and account switch: the token is withdrawn while the credentials are
 * still held, then sharing stops (telling the site, when this device shared a trip).
 */
export async function unregisterPush(api: ApiFn): Promise<void> {
  await dropToken(api);
  try {
    // The phone has the sharing code in its bundle; the browser fetches it
    // only when this device shares a trip, so a sign-out does not wait for it.
    if (Platform.OS === 'web' && !(await store.get(LIVE_TRIP))) return;
    const { stopSharing } = await import('./locationTools');
    await stopSharing(api);
  } catch {
    // stopSharing does not fail (its code may not come), but sign-out must go on whatever happens
  }
}
