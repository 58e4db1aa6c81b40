// The location unit's own wrapper over the secure store, and the Basic
// authorization value read from the stored credentials. The background task
// runs without the app's memory, so it reads the store at every use.
import { deleteItem, getItem, setItem } from '../platform/secureStore';

export const store = {
  get: (key: string): Promise<string | null> => getItem(key),
  set: (key: string, value: string): Promise<void> => setItem(key, value),
  del: (key: string): Promise<void> => deleteItem(key),
};

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function utf8(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a broken pair
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return out;
}

/** Standard padded base64 of the UTF-8 form of a text. */
export function base64(text: string): string {
  const b = utf8(text);
  let s = '';
  for (let i = 0; i < b.length; i += 3) {
    const n = (b[i] << 16) | ((b[i + 1] ?? 0) << 8) | (b[i + 2] ?? 0);
    s += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    s += i + 1 < b.length ? B64[(n >> 6) & 63] : '=';
    s += i + 2 < b.length ? B64[n & 63] : '=';
  }
  return s;
}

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
  return 'Basic ' + base64(o.user_login + ':' + o.app_password);
}
