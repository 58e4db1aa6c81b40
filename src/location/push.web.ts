// Push notifications in the browser build: a page has none (platform/push.web.ts),
// so nothing is registered and no tap is routed, and the start-up scripts carry
// none of the phone's registration. A sign-out withdraws a stored token and
// ends this device's sharing as on the phone, with code fetched then
// (pushToken.ts, which the screens that use it import themselves).
import type { Params } from '../core/navTypes';
import type { ApiFn } from './drawing';

export function setupPushPresentation(): void {}

/** A page cannot register for push: always null, asking nothing. */
export async function registerPush(_api: ApiFn): Promise<string | null> {
  return null;
}

/** No notification is ever tapped in a page. */
export function usePushTaps(_nav: (name: string, params?: Params) => void): void {}

/**
 * Sign-out and account switch: the stored token is withdrawn, then sharing
 * stops, as on the phone (pushToken.ts). Rejects only when that code cannot be
 * fetched (the caller goes on without it: there is no network to tell the site).
 */
export async function unregisterPush(api: ApiFn): Promise<void> {
  const { unregisterPush: unregister } = await import('./pushToken');
  await unregister(api);
}
