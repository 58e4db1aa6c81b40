// Push notifications in the browser build: a page has none (platform/push.web.ts),
// so nothing is registered and no tap is routed, and the start-up scripts carry
// none of the phone's registration. A sign-out withdraws a stored token and
// ends this device's sharing as on the phone.
import type { Params } from '../core/navTypes';
import type { ApiFn } from './drawing';

export { dropToken, PUSH_OFF, PUSH_TOKEN, unregisterPush } from './pushToken';

export function setupPushPresentation(): void {}

/** A page cannot register for push: always null, asking nothing. */
export async function registerPush(_api: ApiFn): Promise<string | null> {
  return null;
}

/** No notification is ever tapped in a page. */
export function usePushTaps(_nav: (name: string, params?: Params) => void): void {}
