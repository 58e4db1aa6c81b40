// The root view: holds the navigation stack, `me` and the unread count, shows
// the screen of the top entry inside the frame, and runs the start-up.

import React, { useEffect, useState } from 'react';
import { ActivityIndicator, AppState, BackHandler, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from '../platform/safeArea';
import { unreadCount } from '../core/api/inbox';
import { loadConfig } from '../core/api/site';
import { searchUpcomingEarly } from '../core/api/trips';
import { api, getCreds, hasCreds } from '../core/request';
import { Frame } from './Frame';
import { startStack, useHistory } from './useHistory';
import { applyNav, hardwareBack, isAdmin, resolveName, signInFirst } from '../core/nav';
import type { Nav, NavAny, Params, RouteEntry, RouteName } from '../core/navTypes';
import { aheadEntry, isRoot, preloadAdmin, preloadHome, preloadScreens, renderEntry, screenReady, titleOf } from './routes';
import { lazyPart } from '../ui/lazy';
import { createSession, memberId } from './session';
import type { Me } from '../core/types';
import { registerPush, usePushTaps } from '../location/push';
import { resumeSharing } from '../location/liveTask';
import { AlertHost } from '../platform/alert';
import { disableAutoRtl } from '../platform/rtl';
import { setStatusIcons, setSystemBars } from '../platform/systemBars';
import { Screen } from '../ui/Screen';
import { alertTheme, colors } from '../ui/theme';
import { recoverPhoto } from './photoRecovery';

disableAutoRtl();

const UNREAD_EVERY_MS = 60_000;
/** How long a press waits for the code of the screen it opens before the screen shows its spinner instead. */
const CODE_WAIT_MS = 1_500;
const GUEST = 'guest';
/** A screen drawn once ahead, hidden (DrawnAhead); its code comes on idle, with the text faces'. */
const DrawnAhead = lazyPart(() => import('./chunks/ahead').then((m) => m.DrawnAhead));
/** The navigation of a screen drawn ahead: it is never pressed. */
const NO_NAV: Nav = () => {};

/** `me` with the count of changes of the member it is for (see createShell). */
interface MeState {
  me: Me | null;
  epoch: number;
}

/** Who the held credentials are for (role and login), or the empty text for a guest. */
function signedInAs(): string {
  const c = getCreds();
  return c ? `${c.role}:${c.user_login}` : '';
}

/** One hardware-back step on a stack; a lone home entry stays (the system handles that press). */
function backOne(stack: RouteEntry[]): RouteEntry[] {
  const d = hardwareBack(stack, false);
  return d.kind === 'stack' ? d.stack : stack;
}

/** The shell's operations, made once; `me` is read at the moment of each call. */
function createShell(
  setMeState: (held: MeState) => void,
  setUnread: (n: number) => void,
  setStack: (change: (stack: RouteEntry[]) => RouteEntry[]) => void,
  setMeError: (message: string) => void,
) {
  let current: Me | null = null;
  // The member the screens act for: the member id of `me`, or the guest when
  // no credentials are held. With credentials held and no `me` yet it is not
  // known, and the first one to come (the member, or the guest after a
  // refusal) is taken without counting as a change.
  let member: string | null = null;
  let epoch = 0;
  const session = createSession({
    getMe: () => current,
    setMe: (m) => {
      current = m;
      const now = memberId(m) || (hasCreds() ? null : GUEST);
      if (now !== null && now !== member) {
        if (member !== null) epoch += 1;
        member = now;
      }
      // A new object each time: a refusal that leaves `me` nothing, as it
      // was, still draws the screens again in their guest forms.
      setMeState({ me: m, epoch });
    },
    setUnread,
    setStack,
    setMeError,
  });
  // In the browser a screen whose code is not there yet opens once its code
  // has come (a moment, or CODE_WAIT_MS at most), so that its first opening
  // draws it at once instead of a spinner; the navigations after it wait their
  // turn, so every one still takes effect in order.
  let queued: Promise<void> | null = null;
  const go: NavAny = (name, params) => {
    if (name === 'switch') {
      void session.switchAcc();
      return;
    }
    const apply = () => {
      const now = current;
      setStack((s) => signInFirst(applyNav(s, name, params, now, isRoot), hasCreds()));
    };
    const code = Platform.OS === 'web' ? screenReady(resolveName(name, current), current) : null;
    if (!code && !queued) {
      apply();
      return;
    }
    const waited = code ? Promise.race([code, new Promise<void>((r) => setTimeout(r, CODE_WAIT_MS))]) : null;
    const turn: Promise<void> = (queued ?? Promise.resolve()).then(() => waited ?? undefined).then(() => {
      apply();
      if (queued === turn) queued = null;
    });
    queued = turn;
  };
  const nav = go as Nav;
  // A tap on a notification may arrive before `me` (the app was opened by it):
  // until then the signed-in account's role tells a driver from a rider. The
  // notification that opened the app is read at the first drawing, before the
  // stored credentials are, so its route waits for them.
  let held: [string, Params | undefined][] | null = [];
  const pushNav: NavAny = (name, params) => {
    if (held) {
      held.push([name, params]);
      return;
    }
    if (name === 'requests' && !current && getCreds()?.role === 'driver') {
      setStack((s) => applyNav(s, name, params, { account: 'driver' }, isRoot));
      return;
    }
    go(name, params);
  };
  /** The held taps are applied; whether there were any (the app then opens on their screens). */
  const credsRead = (): boolean => {
    const waiting = held ?? [];
    held = null;
    for (const [name, params] of waiting) pushNav(name, params);
    return waiting.length > 0;
  };
  return { session, nav, pushNav, credsRead, meNow: () => current, onSeen: () => setUnread(0) };
}

/**
 * Settles once the code of the screen the page opens at is there (at once
 * when it comes with the start-up scripts): a page that holds the site's
 * first view draws the app over it only then, so that the app's first
 * drawing is that screen rather than a spinner over it.
 */
export function firstScreenReady(): Promise<void> {
  const stack = startStack();
  return screenReady(stack[stack.length - 1].name, null) ?? Promise.resolve();
}

/** The rider home's first search, started early for a page that opens on the home (a held driver's home never shows it). */
function searchEarlyAt(home: boolean): void {
  if (home && getCreds()?.role !== 'driver') searchUpcomingEarly();
}

function Shell() {
  const [stack, setStack] = useState<RouteEntry[]>(startStack);
  const [{ me, epoch }, setMeState] = useState<MeState>({ me: null, epoch: 0 });
  const [meError, setMeError] = useState('');
  const [unread, setUnread] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [, redraw] = useState(0);

  // Created once: `nav` and the session operations never change. In the
  // browser the stored credentials are read at once, so the first drawing is
  // already the frame with its screen; the phone's store is waited for. The
  // rider home's first search goes out as soon as the held sign-in is known,
  // beside `me` and the configuration (a held driver's home never shows it).
  const [{ shell, readAtStart, atHome }] = useState(() => {
    const made = createShell(setMeState, setUnread, setStack, setMeError);
    const read = made.session.restoreNow();
    const home = stack.length === 1 && stack[0].name === 'home';
    if (read) searchEarlyAt(home);
    return { shell: made, readAtStart: read, atHome: home };
  });
  const { session, nav } = shell;
  const [ready, setReady] = useState(readAtStart);

  // A page opened at a screen whose code is not there yet (an address such as
  // /trip/12 opened as it is) draws the frame with a spinner until the code
  // has come, and then the screen at once, as a navigation does.
  const [startCode, setStartCode] = useState(() => {
    const entry = stack[stack.length - 1];
    const code = Platform.OS === 'web' ? screenReady(entry.name, null) : null;
    return code ? { entry, code } : null;
  });
  useEffect(() => {
    if (!startCode) return undefined;
    let alive = true;
    void startCode.code.then(() => {
      if (alive) setStartCode(null);
    });
    return () => {
      alive = false;
    };
  }, [startCode]);

  usePushTaps(shell.pushNav);

  // In the browser the stack and the history move together (the phone has no history).
  useHistory(stack, setStack, () => setMenuOpen(false));

  // Start-up: credentials first, then the frame, `me` and the site configuration.
  useEffect(() => {
    let alive = true;
    void (async () => {
      if (!readAtStart) await session.restore();
      if (!alive) return;
      const opened = shell.credsRead();
      if (!readAtStart) searchEarlyAt(atHome && !opened);
      setReady(true);
      void session.reloadMe();
      try {
        await loadConfig();
        if (alive) redraw((n) => n + 1);
      } catch {
        // The built-in defaults stay.
      }
    })();
    return () => {
      alive = false;
    };
  }, [session, shell, readAtStart, atHome]);

  const id = memberId(me);
  const signedIn = ready ? signedInAs() : '';

  // The home of a held driver's sign-in is fetched while `me` is asked for,
  // and every screen's code after the first drawing, while the page is idle.
  useEffect(() => preloadHome(signedIn), [signedIn]);
  // In the browser a member's screens drawn from what the app holds are also
  // drawn once ahead, hidden (DrawnAhead), once `me` has come.
  const [ahead, setAhead] = useState<{ name: RouteName; done: () => void } | null>(null);
  useEffect(() => {
    if (!ready) return undefined;
    const role = getCreds()?.role;
    const drawAhead = (name: RouteName): Promise<void> | null => {
      if (!hasCreds() || !shell.meNow()) return null;
      const drawn = () =>
        new Promise<void>((resolve) =>
          setAhead({
            name,
            done: () => {
              setAhead(null);
              resolve();
            },
          }),
        );
      // Drawn once its code is there; not at all when that fetch failed.
      const code = DrawnAhead.ready();
      return code ? code.then(() => (DrawnAhead.ready() === null ? drawn() : undefined)) : drawn();
    };
    return preloadScreens(role === 'driver', Platform.OS === 'web' ? drawAhead : undefined);
  }, [ready, signedIn, shell]);
  // An administrator is known from `me` only.
  const admin = isAdmin(me);
  useEffect(() => (admin ? preloadAdmin() : undefined), [admin]);

  // A photo taken while the system ended the app behind the camera goes back
  // to the screen that asked for it (once, at the first signed-in member).
  const recovering = React.useRef(false);
  useEffect(() => {
    if (!id || !hasCreds() || recovering.current) return;
    recovering.current = true;
    void recoverPhoto().then((slot) => {
      if (slot) nav(slot.route);
    });
  }, [id, nav]);

  // A newly known member registers this device for push; the result is not needed.
  useEffect(() => {
    if (!id || !hasCreds()) return;
    Promise.resolve()
      .then(() => registerPush(api))
      .catch(() => undefined);
  }, [id]);

  // The unread count, while a member id is known.
  useEffect(() => {
    if (!id) return;
    let alive = true;
    const poll = () => {
      unreadCount().then(
        (n) => {
          if (alive) setUnread(n);
        },
        () => undefined,
      );
    };
    poll();
    // Sharing that outlived its process runs on without its foreground service:
    // started again at sign-in and on every return to the foreground.
    void resumeSharing();
    const timer = setInterval(poll, UNREAD_EVERY_MS);
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      poll();
      void resumeSharing();
      void session.reloadMe();
    });
    return () => {
      alive = false;
      clearInterval(timer);
      sub.remove();
    };
  }, [id, session]);

  // Whether a press is consumed is decided on the last drawn stack; the change
  // itself is applied to the newest one, so quick presses each take an entry.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const d = hardwareBack(stack, menuOpen);
      if (d.kind === 'system') return false;
      if (d.kind === 'closeMenu') setMenuOpen(false);
      else setStack(backOne);
      return true;
    });
    return () => sub.remove();
  }, [stack, menuOpen]);

  useEffect(() => setSystemBars(colors.background, 'dark'), []);

  // Light icons over the dark top bar; dark ones over the cream start-up
  // screen and over the white side menu, which both reach under the bar.
  useEffect(() => setStatusIcons(ready && !menuOpen ? 'light' : 'dark'), [ready, menuOpen]);

  const top = stack[stack.length - 1];
  const shellProps = {
    nav,
    me,
    memberEpoch: epoch,
    meError,
    reloadMe: session.reloadMe,
    freshMe: session.freshMe,
    onAuth: session.onAuth,
    logout: session.logout,
    switchAcc: session.switchAcc,
    unread,
    onSeen: shell.onSeen,
  };
  return (
    <>
      {ready ? (
        <Frame
          stack={stack}
          me={me}
          unread={unread}
          title={titleOf(top.name)}
          nav={nav}
          menuOpen={menuOpen}
          openMenu={() => setMenuOpen(true)}
          closeMenu={() => setMenuOpen(false)}
          logout={session.logout}
          switchAcc={session.switchAcc}
        >
          {startCode && startCode.entry === top ? (
            <Screen loading testID="screen-code" />
          ) : (
            renderEntry(top, shellProps)
          )}
        </Frame>
      ) : (
        <View style={st.wait}>
          <ActivityIndicator testID="starting" size="large" color={colors.brand} />
        </View>
      )}
      {ready && ahead ? (
        <DrawnAhead key={ahead.name} onDone={ahead.done}>
          {aheadEntry(ahead.name, { ...shellProps, nav: NO_NAV })}
        </DrawnAhead>
      ) : null}
      <AlertHost theme={alertTheme} />
    </>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <Shell />
    </SafeAreaProvider>
  );
}

const st = StyleSheet.create({
  wait: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
});
