// The signed-in state: which member the app acts for, and the `me` copy the
// screens draw from. The shell owns the state; this module owns the rules.

import { getMe } from '../core/api/me';
import { quietly } from '../core/quietly';
import { api, clearCreds, getCreds, MSG_FAILED, restoreCreds, restoreCredsNow, setCreds, store } from '../core/request';
import { afterSignIn, homeStack, isDriver, switchStack, type Role } from '../core/nav';
import type { RouteEntry } from '../core/navTypes';
import { errorMessage, obj, str } from '../core/read';
import type { Credentials, Me } from '../core/types';
import { alert } from '../platform/alert';
import { first } from '../ui/format';
import { unregisterPush } from '../location/push';

export interface SessionHost {
  getMe(): Me | null;
  setMe(me: Me | null): void;
  setUnread(n: number): void;
  setStack(change: (stack: RouteEntry[]) => RouteEntry[]): void;
  /**
   * The message of the last `me` refresh that failed and kept the old `me` (no
   * network, a 500); "" once a refresh succeeds or is refused. Screens left
   * without `me` show it instead of a spinner that never ends.
   */
  setMeError?(message: string): void;
}

export interface Session {
  /** Reads the stored credentials; never fails. */
  restore(): Promise<void>;
  /** Reads them at once where the store allows it; false when `restore` must be awaited. Never fails. */
  restoreNow(): boolean;
  reloadMe(): Promise<void>;
  /**
   * `me` as a screen needs it when it opens: the read under way when one is
   * out, nothing when the held record came a moment ago (the start's own read,
   * a sign-in), else a new read.
   */
  freshMe(): Promise<void>;
  onAuth(creds: Credentials, isNew: boolean): Promise<void>;
  logout(): Promise<void>;
  switchAcc(): Promise<void>;
}

export function memberId(me: Me | null | undefined): string {
  return str(obj<{ id?: unknown }>(me?.member)?.id);
}

/** Who a request was made for, so an answer that comes back late is dropped. */
function whoAmI(): string | null {
  const c = getCreds();
  return c ? `${c.role}\n${c.user_login}` : null;
}

/**
 * The held credentials whole, password included. A refusal signs out only
 * when these are still the ones its request carried: a password change stores
 * a new application password (the site revokes the old ones), and a read sent
 * before it with the old one is refused after it.
 */
function heldCreds(): string | null {
  const c = getCreds();
  return c ? `${c.role}\n${c.user_login}\n${c.app_password}` : null;
}

/** How long a record of `me` counts as just come for a screen that opens (see `freshMe`). */
export const FRESH_FOR_MS = 15_000;

export function createSession(host: SessionHost): Session {
  // Every read of `me` takes a number when it starts, and an answer is applied
  // only when it is newer than the one applied last: refreshes overlap (the
  // chat's timer, a refresh after sending, the return to the foreground), and a
  // slow older answer must not put back a record the newer one has replaced.
  let issued = 0;
  let applied = 0;
  // The newest read still under way, and when and for whom a record was applied last.
  let out: Promise<void> | null = null;
  let appliedAt = -Infinity;
  let appliedFor: string | null = null;
  const take = (): number => ++issued;
  const isNewest = (n: number): boolean => n > applied;
  const apply = (n: number, me: Me | null): void => {
    if (!isNewest(n)) return;
    applied = n;
    appliedAt = me ? Date.now() : -Infinity;
    appliedFor = me ? whoAmI() : null;
    host.setMe(me);
  };

  const reloadMe = (): Promise<void> => {
    const read = readMe();
    out = read;
    const clear = () => {
      if (out === read) out = null;
    };
    read.then(clear, clear);
    return read;
  };

  const freshMe = async (): Promise<void> => {
    if (out) return out;
    if (appliedFor !== null && appliedFor === whoAmI() && Date.now() - appliedAt < FRESH_FOR_MS) return;
    return reloadMe();
  };

  const readMe = async (): Promise<void> => {
    const n = take();
    const who = whoAmI();
    const sentWith = heldCreds();
    if (who === null) {
      apply(n, null);
      return;
    }
    try {
      const me = await getMe();
      if (whoAmI() === who && isNewest(n)) {
        apply(n, me);
        host.setMeError?.('');
      }
    } catch (e) {
      const status = (e as { status?: number } | null)?.status;
      if (whoAmI() !== who || !isNewest(n)) return;
      if (status === 401 || status === 403) {
        if (heldCreds() !== sentWith) return;
        applied = n;
        appliedFor = null;
        await quietly(clearCreds);
        host.setMe(null);
        host.setMeError?.('');
      } else {
        host.setMeError?.(errorMessage(e) || MSG_FAILED);
      }
    }
  };

  const signOutState = async (): Promise<void> => {
    await quietly(() => unregisterPush(api));
    await quietly(clearCreds);
    apply(take(), null);
    host.setUnread(0);
  };

  return {
    async restore() {
      // An unreadable store starts the app signed out.
      await quietly(restoreCreds);
    },

    restoreNow() {
      try {
        return restoreCredsNow();
      } catch {
        return false;
      }
    },

    reloadMe,
    freshMe,

    async onAuth(creds, isNew) {
      // Held in memory for this run even when the store refuses.
      await quietly(() => setCreds(creds));
      const n = take();
      let me: Me | null;
      try {
        me = await getMe();
      } catch (e) {
        alert('', `تعذّر الدخول: ${errorMessage(e)}`);
        return;
      }
      apply(n, me);
      host.setStack(afterSignIn);
      if (isNew) {
        let text = `أهلاً ${first(me?.member?.name)}! حسابك جاهز ✓`;
        if (creds.role === 'driver') text += '\nالخطوة الجاية: وثّق نفسك حتى تنشر رحلاتك.';
        alert('', text);
      }
    },

    async logout() {
      await signOutState();
      host.setStack(homeStack);
    },

    async switchAcc() {
      const me = host.getMe();
      const role: Role = isDriver(me) ? 'rider' : 'driver';
      let phone = str(getCreds()?.phone) || str(me?.phone);
      if (!phone) phone = str(await store.get('phone').catch(() => null));
      await signOutState();
      host.setStack(() => switchStack(role, phone));
    },
  };
}
