// The location unit's own wrapper over the secure store, and the Basic
// authorization value read from the stored credentials. The background task
// runs without the app's memory, so it reads the store at every use.
import { basicAuth } from '../core/basicAuth';
import { deleteItem, getItem, setItem } from '../platform/secureStore';

/** The store key naming the trip whose position this device shares. */
export const LIVE_TRIP = 'live_trip';

export const store = {
  get: (key: string): Promise<string | null> => getItem(key),
  set: (key: string, value: string): Promise<void> => setItem(key, value),
  del: (key: string): Promise<void> => deleteItem(key),
};

/** "Basic …" from the credentials stored under `auth`, or null when there are none usable. */
export async function storedAuth(): Promise<string | null> {
  const raw = await store.get('auth');
  if (!raw) return null;
  let c: unknown;
  try {
    c = JSON.parse(raw);
  } catch {
    return null;
  }
  const o = c as { user_login?: unknown; app_password?: unknown } | null;
  if (!o || typeof o !== 'object') return null;
  if (typeof o.user_login !== 'string' || typeof o.app_password !== 'string') return null;
  if (o.user_login === '' || o.app_password === '') return null;
  return basicAuth(o.user_login, o.app_password);
}
