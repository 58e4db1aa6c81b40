// The route table: every route's facts written once — its kind, its top-bar
// title, whether the tab bar shows under it, the screen it shows with the
// props that screen receives, and when that screen is built afresh while its
// route stays on top (the React key). The params each route takes are typed in
// core/navTypes.ts; the compiler holds the two together.

import React from 'react';
import type { Nav, Params, RouteEntry, RouteName } from '../core/navTypes';
import { isAdmin, isDriver } from '../core/nav';
import { str } from '../core/read';
import { getCreds } from '../core/request';
import type { Credentials, Me } from '../core/types';
import { Empty } from '../ui/Empty';
import { Screen } from '../ui/Screen';
import { lazyScreen, ScreenFrame } from './lazyScreen';
import type { Deferred } from '../ui/lazy';
import { listReady } from '../ui/list';
import { modalReady } from '../platform/modal';
import { whenIdle } from '../platform/idle';
import { RiderHome } from '../screens/trips/RiderHome';
import { ScreenBoundary } from './ScreenBoundary';

// Every screen but the rider's home and the trip is loaded on its first use
// (in the browser a chunk of its own; see lazyScreen.tsx), its code fetched
// ahead while the page is idle (`preloadScreens`) or by the press that opens
// it (`screenReady`), so that it is drawn at once. Screens that share parts
// are fetched together (chunks/): what two chunks share would otherwise go
// into a common chunk that the page loads at start. A new screen goes here the
// same way. The driver's home is fetched at start when the held
// credentials are a driver's (`preloadHome`), beside `me`.
// The screens' code comes with the virtualised list's (ui/list), so that a
// screen's list is the virtualised one from its first drawing; the trip has no
// list, and a trip opened by its address waits for nothing more.
const withList = <M,>(load: Promise<M>): Promise<M> => Promise.all([load, listReady()]).then(([m]) => m);
const offers = () => withList(import('./chunks/offers'));
const account = () => withList(import('./chunks/account'));
const messages = () => withList(import('./chunks/messages'));
const DriverHome = lazyScreen(() => offers().then((m) => m.DriverHome));
const MyRequests = lazyScreen(() => offers().then((m) => m.MyRequests));
const RequestForm = lazyScreen(() => offers().then((m) => m.RequestForm));
const RequestsList = lazyScreen(() => offers().then((m) => m.RequestsList));
const OfferScreen = lazyScreen(() => offers().then((m) => m.OfferScreen));
const AccountScreen = lazyScreen(() => account().then((m) => m.AccountScreen));
const PasswordScreen = lazyScreen(() => account().then((m) => m.PasswordScreen));
const ProfileScreen = lazyScreen(() => account().then((m) => m.ProfileScreen));
const ChatScreen = lazyScreen(() => messages().then((m) => m.ChatScreen));
const InboxScreen = lazyScreen(() => messages().then((m) => m.InboxScreen));
const MessagesScreen = lazyScreen(() => messages().then((m) => m.MessagesScreen));
const TripScreen = lazyScreen(() => import('../screens/trips/TripScreen').then((m) => m.TripScreen));
const MyTrips = lazyScreen(() => withList(import('../screens/trips/MyTrips')).then((m) => m.MyTrips));
const AdminScreen = lazyScreen(() =>
  withList(Promise.all([import('../screens/admin/AdminScreen'), modalReady()])).then(([m]) => m.AdminScreen),
);
const HelpScreen = lazyScreen(() => withList(import('../screens/help/HelpScreen')).then((m) => m.HelpScreen));
const PageScreen = lazyScreen(() => withList(import('../screens/help/PageScreen')).then((m) => m.PageScreen));
const AuthScreen = lazyScreen(() => account().then((m) => m.AuthScreen));
const LostScreen = lazyScreen(() => withList(import('../screens/trips/safety/safetyTools')).then((m) => m.LostScreen));

/** Everything the shell can hand to a screen. */
export interface ShellProps {
  nav: Nav;
  me: Me | null;
  /**
   * Counts the changes of the member the app acts for (the member id of `me`,
   * or the guest). A start with held credentials keeps its count when `me`
   * comes, or is refused: the member was not known before.
   */
  memberEpoch: number;
  /** Why the last refresh of `me` failed while it kept the old one; "" when it did not. */
  meError: string;
  params: Params;
  reloadMe: () => Promise<void>;
  /** `me` for a screen that opens: the read under way, nothing when it came a moment ago, else a new read. */
  freshMe?: () => Promise<void>;
  onAuth: (creds: Credentials, isNew: boolean) => Promise<void>;
  logout: () => Promise<void>;
  switchAcc: () => Promise<void>;
  unread: number;
  onSeen: () => void;
}

export interface RouteDef {
  kind: 'root' | 'pushed';
  /** Top-bar title; undefined means none (the brand shows). */
  title?: string;
  /** False for the routes that fill the screen without the tab bar. */
  tabs: boolean;
  /** The screen with the props it receives. */
  render: (p: ShellProps) => React.ReactElement;
  /** What rebuilds the screen when it changes; undefined: never while on top. */
  rebuilt?: (p: ShellProps) => string;
}

/**
 * Whether the held credentials are a driver's while their `me` has not come:
 * the home waits for it rather than draw the rider's (and search for trips
 * that a driver's home never shows).
 */
function driverAwaited(p: ShellProps): boolean {
  return !p.me && getCreds()?.role === 'driver';
}

/** The driver's home while its `me` is on its way: a spinner, or why it failed with another try. */
function DriverAwaited({ meError, reloadMe }: { meError: string; reloadMe: () => Promise<void> }) {
  return <Screen loading={meError === ''} error={meError} onRefresh={() => void reloadMe().catch(() => undefined)} />;
}

/** The home screen of the member's kind. */
function homeScreen(p: ShellProps): React.ReactElement {
  if (isDriver(p.me)) return <DriverHome nav={p.nav} me={p.me} reloadMe={p.reloadMe} freshMe={p.freshMe} />;
  if (driverAwaited(p)) return <DriverAwaited meError={p.meError} reloadMe={p.reloadMe} />;
  return <RiderHome nav={p.nav} me={p.me} params={p.params} />;
}

function homeKey(p: ShellProps): string {
  // The rider home is rebuilt when the member id changes; guests share one. A
  // start with stored credentials builds it once, not again when `me` arrives
  // or is refused, so nothing typed meanwhile is lost.
  if (isDriver(p.me)) return 'driver';
  return driverAwaited(p) ? 'driver-awaited' : `rider:${p.memberEpoch}`;
}

// The code each route's screen is loaded from on first use; the home's is the
// driver's (the rider's comes with the start-up scripts).
const CODE: Partial<Record<RouteName, Pick<Deferred<never>, 'ready'>>> = {
  home: DriverHome,
  myreqs: MyRequests,
  offer: OfferScreen,
  trip: TripScreen,
  my: MyTrips,
  msgs: MessagesScreen,
  account: AccountScreen,
  admin: AdminScreen,
  login: AuthScreen,
  request: RequestForm,
  requests: RequestsList,
  chat: ChatScreen,
  profile: ProfileScreen,
  password: PasswordScreen,
  lost: LostScreen,
  help: HelpScreen,
  inbox: InboxScreen,
  page: PageScreen,
};

/**
 * The fetch of the code of the screen a route opens, to wait for before it is
 * shown (so that its first opening does not suspend); null when its code is
 * there already or comes with the start-up scripts.
 */
export function screenReady(name: string, me: Me | null): Promise<void> | null {
  if (name === 'home' && !isDriver(me)) return null;
  const code = Object.prototype.hasOwnProperty.call(CODE, name) ? CODE[name as RouteName] : undefined;
  return code ? code.ready() : null;
}

/**
 * The screens' code fetched ahead, one screen at a time while the page is
 * idle, those a driver or a rider is likeliest to open first; after the trip
 * screen, the parts it draws (the administration's: `preloadAdmin`, once the
 * member record says so). Gives the way to stop.
 */
export function preloadScreens(driver: boolean, drawAhead?: (name: RouteName) => Promise<void> | null): () => void {
  const order: RouteName[] = driver
    ? ['trip', 'login', 'home', 'offer', 'msgs', 'my', 'account', 'chat', 'requests', 'inbox', 'profile', 'password', 'help', 'page', 'lost']
    : ['trip', 'login', 'request', 'myreqs', 'msgs', 'my', 'account', 'chat', 'inbox', 'profile', 'password', 'help', 'page', 'lost', 'home'];
  // The dialogs' layer first: an alert may be asked for on any screen; then
  // the text faces the screens draw in.
  const faces: Step = () => import('./chunks/ahead').then((m) => m.readyAppTextFaces());
  // A screen drawn ahead (see DrawnAhead) right after its code has come.
  const screen = (name: RouteName): Step[] => {
    const code: Step = () => CODE[name]?.ready() ?? null;
    return drawAhead && DRAWN_AHEAD.includes(name) ? [code, () => drawAhead(name)] : [code];
  };
  // After the trip screen's own code, the parts it draws from chunks of their own.
  const tripParts: Step = () => import('../screens/trips/TripScreen').then((m) => m.tripPartsReady(driver) ?? undefined);
  const steps: Step[] = [modalReady, faces, ...order.flatMap((name) => (name === 'trip' ? [...screen(name), tripParts] : screen(name)))];
  return onIdle(steps);
}

/**
 * The screens drawn once ahead, hidden, after their code (see DrawnAhead):
 * those drawn from what the app holds (`me`, a form), whose first drawing
 * is the opening's own work; a screen that draws what it loads draws only
 * its spinner before the load. The sign-in is not drawn ahead: for a guest
 * that disturbed later drawings in the browser tests (a dialog's layout, a
 * page's pictures), for a reason not found yet.
 */
export const DRAWN_AHEAD: readonly RouteName[] = ['offer', 'account'];

/** A screen as `drawAhead` draws it: the route's own, at its first params. */
export function aheadEntry(name: RouteName, shell: Omit<ShellProps, 'params'>): React.ReactElement {
  return <ScreenFrame>{ROUTES[name].render({ ...shell, params: {} })}</ScreenFrame>;
}

/** The administration's code fetched ahead while the page is idle, for a member known to be an administrator. Gives the way to stop. */
export function preloadAdmin(): () => void {
  return onIdle([() => AdminScreen.ready()]);
}

type Step = () => Promise<void> | null;

/** Runs the steps one by one, each when the page is idle and after the one before has ended. */
function onIdle(steps: Step[]): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (i: number, afterMs: number) => {
    if (stopped || i >= steps.length) return;
    cancel = whenIdle(
      () => {
        if (stopped) return;
        const waiting = steps[i]();
        if (waiting) waiting.then(() => next(i + 1, 0), () => next(i + 1, 0));
        else next(i + 1, 0);
      },
      afterMs,
      IDLE_WAIT_MS,
    );
  };
  // The first drawing and its own requests go first.
  next(0, PRELOAD_AFTER_MS);
  return () => {
    stopped = true;
    cancel();
  };
}

const PRELOAD_AFTER_MS = 1_000;
const IDLE_WAIT_MS = 2_000;

/** Starts fetching the home of the member the held credentials name ("role:login"; "" for none). */
export function preloadHome(signedIn: string): void {
  if (signedIn.startsWith('driver:')) DriverHome.preload();
}

function AdminNotice() {
  return (
    <Screen>
      <Empty>هذه الصفحة للإدارة فقط.</Empty>
    </Screen>
  );
}

/** The params as a stable text, for routes rebuilt when their params change. */
function paramsKey(params: Params): string {
  try {
    return JSON.stringify(params) ?? '';
  } catch {
    return '';
  }
}

// Routes whose screens are not in the app yet show the home screen of the
// member's kind (as an unknown route does) under their own title; the comment
// on each names the props its screen will receive.
export const ROUTES: Readonly<Record<RouteName, RouteDef>> = {
  home: { kind: 'root', tabs: true, render: homeScreen, rebuilt: homeKey },
  myreqs: { kind: 'root', title: 'طلباتي', tabs: true, render: (p) => <MyRequests me={p.me} nav={p.nav} /> },
  offer: {
    kind: 'root',
    title: 'انشر رحلة',
    tabs: true,
    render: (p) => <OfferScreen params={p.params} me={p.me} meError={p.meError} nav={p.nav} reloadMe={p.reloadMe} />,
    rebuilt: (p) => paramsKey(p.params),
  },
  my: {
    kind: 'root',
    title: 'رحلاتي',
    tabs: true,
    render: (p) => <MyTrips me={p.me} meError={p.meError} nav={p.nav} reloadMe={p.reloadMe} />,
  },
  msgs: {
    kind: 'root',
    title: 'الرسائل',
    tabs: true,
    render: (p) => <MessagesScreen me={p.me} nav={p.nav} reloadMe={p.reloadMe} />,
  },
  account: {
    kind: 'root',
    title: 'حسابي',
    tabs: true,
    render: (p) => (
      <AccountScreen
        me={p.me}
        nav={p.nav}
        logout={p.logout}
        switchAcc={p.switchAcc}
        unread={p.unread}
        reloadMe={p.reloadMe}
      />
    ),
  },
  admin: {
    kind: 'root',
    title: 'لوحة الإدارة',
    tabs: true,
    render: (p) => (isAdmin(p.me) ? <AdminScreen nav={p.nav} /> : <AdminNotice />),
    rebuilt: (p) => (isAdmin(p.me) ? `admin:${homeKey(p)}` : 'notice'),
  },
  login: {
    kind: 'pushed',
    title: 'حسابك',
    tabs: false,
    render: (p) => <AuthScreen start={p.params} onDone={p.onAuth} />,
    rebuilt: (p) => paramsKey(p.params),
  },
  trip: {
    kind: 'pushed',
    title: 'تفاصيل الرحلة',
    tabs: false,
    render: (p) => <TripScreen params={p.params} me={p.me} nav={p.nav} reloadMe={p.reloadMe} />,
    rebuilt: (p) => `${str(p.params.id)}\n${str(p.params.req)}`,
  },
  request: {
    kind: 'pushed',
    title: 'اطلب رحلة',
    tabs: false,
    render: (p) => <RequestForm me={p.me} nav={p.nav} params={p.params} />,
  },
  requests: { kind: 'pushed', title: 'طلبات الركاب', tabs: true, render: (p) => <RequestsList me={p.me} nav={p.nav} /> },
  chat: {
    kind: 'pushed',
    title: 'المحادثة',
    tabs: false,
    render: (p) => <ChatScreen me={p.me} meError={p.meError} params={p.params} reloadMe={p.reloadMe} nav={p.nav} />,
  },
  profile: {
    kind: 'pushed',
    title: 'ملفي',
    tabs: false,
    render: (p) => <ProfileScreen me={p.me} reloadMe={p.reloadMe} nav={p.nav} />,
  },
  password: { kind: 'pushed', title: 'كلمة السر', tabs: true, render: (p) => <PasswordScreen nav={p.nav} /> },
  lost: { kind: 'pushed', title: 'مفقوداتي', tabs: true, render: () => <LostScreen /> },
  help: { kind: 'pushed', title: 'المساعدة', tabs: true, render: (p) => <HelpScreen nav={p.nav} /> },
  inbox: {
    kind: 'pushed',
    title: 'التنبيهات',
    tabs: true,
    render: (p) => <InboxScreen nav={p.nav} onSeen={p.onSeen} />,
  },
  page: {
    kind: 'pushed',
    title: '',
    tabs: true,
    render: (p) => <PageScreen slug={str(p.params.slug)} />,
    rebuilt: (p) => str(p.params.slug),
  },
};

const UNKNOWN: RouteDef = { kind: 'pushed', tabs: true, render: homeScreen, rebuilt: homeKey };

export function routeDef(name: string): RouteDef {
  return Object.prototype.hasOwnProperty.call(ROUTES, name) ? ROUTES[name as RouteName] : UNKNOWN;
}

/** Root routes replace the whole stack when opened; the navigation rules ask this. */
export function isRoot(name: string): boolean {
  return routeDef(name).kind === 'root';
}

export function titleOf(name: string): string | undefined {
  return routeDef(name).title;
}

/** Whether the tab bar shows under the top entry (never while the keyboard is open). */
export function tabBarShown(stack: RouteEntry[], keyboardOpen: boolean): boolean {
  const top = stack[stack.length - 1];
  return !keyboardOpen && routeDef(top?.name ?? 'home').tabs;
}

/**
 * The screen for the top entry, keyed so React keeps or rebuilds it as the
 * table says; a throw while it draws shows the failure card of ScreenBoundary.
 */
export function renderEntry(top: RouteEntry, shell: Omit<ShellProps, 'params'>): React.ReactElement {
  const def = routeDef(top.name);
  const p: ShellProps = { ...shell, params: top.params };
  const key = `${top.name}\n${def.rebuilt ? def.rebuilt(p) : ''}`;
  return (
    <ScreenBoundary key={key} onHome={() => shell.nav('home')}>
      <ScreenFrame>{def.render(p)}</ScreenFrame>
    </ScreenBoundary>
  );
}
