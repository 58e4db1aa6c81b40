/*
 * Mounts the whole App with the network, alerts, push and the larger screens mocked, and checks
 * start-up, the unread count, navigation and the failure card through what is drawn. A test first
 * sets `answers` and, for a member, stores credentials with `signedInAs`, and only then calls
 * `start`, because App reads both as it comes up. Changing `answers` later affects the next
 * request. Hardware back and the return to the foreground are played by calling the handler
 * registered last with BackHandler or AppState.
 */
import React, { useEffect, useState } from 'react';
import { AppState, BackHandler, Pressable, Text } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import { StatusBar } from 'expo-status-bar';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import App from './App';
import { api, hasCreds } from '../core/request';
import { getConfig, resetConfig } from '../core/config';
import type { Nav, NavAny, Params } from '../core/navTypes';
import type { Credentials, Me } from '../core/types';
import { registerPush, unregisterPush, usePushTaps } from '../location/push';
import { alert } from '../platform/alert';
import { killAndRestore, native, setForeground } from '../../jest.native';

// Only `api` is replaced. The credential functions stay real and work on the mocked SecureStore,
// so `hasCreds` reports the true state of the app.
jest.mock('../core/request', () => ({ ...jest.requireActual('../core/request'), api: jest.fn() }));
jest.mock('../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
// The hook does nothing but record its argument, the navigation function for tapped notifications.
// Tests take that function from the recorded calls to play a tap.
jest.mock('../location/push', () => ({
  registerPush: jest.fn(async () => null),
  unregisterPush: jest.fn(async () => undefined),
  usePushTaps: jest.fn(),
}));

// Stand-ins for the screens: each shows what it was given and holds a little state.
jest.mock('../screens/trips/RiderHome', () => ({ RiderHome: MockRiderHome }));
// The stand-in trip draws no parts of its own, so there is no code of its parts to fetch.
jest.mock('../screens/trips/TripScreen', () => ({ TripScreen: MockTripScreen, tripPartsReady: () => null }));
// Jest moves these calls above the imports and lets a factory use only outer names that begin with
// "mock", in either case. The components are function declarations, which are hoisted as well, so
// they exist when a factory runs.
jest.mock('../screens/account/AuthScreen', () => ({ AuthScreen: MockAuthScreen }));
jest.mock('../screens/driver/DriverHome', () => ({ DriverHome: () => mockScreen('driver home') }));
jest.mock('../screens/requests/MyRequests', () => ({ MyRequests: () => mockScreen('my requests') }));
jest.mock('../screens/requests/RequestsList', () => ({ RequestsList: () => mockScreen('requests list') }));
jest.mock('../screens/requests/RequestForm', () => ({ RequestForm: () => mockScreen('request form') }));

function mockScreen(name: string) {
  return <Text>{name}</Text>;
}

/**
 * The tap count is local state, which makes it the measure of identity: a kept count means the
 * same instance was kept, 0 means the screen was built anew. The "go" button reads `mockRoute`
 * when pressed, so a test may set the route after the screen is drawn.
 */
function MockRiderHome({ nav, me }: { nav: Nav; me: Me | null }) {
  const [n, setN] = useState(0);
  if (mockThrows.home) throw new Error('home failed');
  return (
    <>
      <Text>{`home of ${me?.member?.name ?? 'guest'}, taps ${n}, seats ${getConfig().max_seats ?? '-'}`}</Text>
      <Text>{hasCreds() ? 'signed-in form' : 'guest form'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="tap" onPress={() => setN(n + 1)} />
      <Pressable accessibilityRole="button" accessibilityLabel="open trip" onPress={() => nav('trip', { id: 3 })} />
      <Pressable accessibilityRole="button" accessibilityLabel="go" onPress={() => (nav as unknown as NavAny)(mockRoute.name, mockRoute.params)} />
    </>
  );
}

function MockTripScreen({ params, nav }: { params: Params; nav: Nav }) {
  // Thrown while rendering, which is what an error boundary catches; an error in a press handler
  // would not reach one.
  if (params.id === 'boom') throw new TypeError("Cannot read properties of undefined (reading 'name')");
  return (
    <>
      <Text>{`trip ${String(params.id)}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="book" onPress={() => nav('login')} />
    </>
  );
}

function MockAuthScreen({ start, onDone }: { start: Params; onDone: (c: Credentials, isNew: boolean) => Promise<void> }) {
  return (
    <>
      <Text>{`sign-in ${JSON.stringify(start)}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="sign in" onPress={() => void onDone(mockCreds('rider'), false)} />
    </>
  );
}

/**
 * Objects that are changed in place rather than reassigned. The mocked home reads them at press or
 * render time, and beforeEach puts them back.
 */
const mockRoute: { name: string; params?: Params } = { name: 'home' };
const mockThrows = { home: false };
const mockCreds = (role: string): Credentials => ({ user_login: `u_${role}`, app_password: 'pw', role, phone: '07701234567' });

const apiMock = api as jest.Mock;
const rider: Me = { account: 'rider', phone: '07701234567', member: { id: 5, name: 'زينب علي' } };
const driver: Me = { account: 'driver', phone: '07807654321', member: { id: 6, name: 'حيدر كاظم' } };

type Answer = unknown | Error | (() => unknown);
let answers: Record<string, Answer>;

/**
 * Looks the answer up by path without its query, so "/trips?from=&to=" is found under "/trips". An
 * Error rejects, a function is called anew for each request, and a path with no entry answers {}.
 * A function may return a promise the test settles later, since `Promise.resolve` takes on its
 * state.
 */
function answer(path: string): Promise<unknown> {
  const a = answers[path.split('?')[0]];
  const v = typeof a === 'function' ? (a as () => unknown)() : a;
  return v instanceof Error ? Promise.reject(v) : Promise.resolve(v ?? {});
}

/**
 * The status is what separates the outcomes: 401 ends the sign-in, while 500 leaves it alone.
 */
const refused = (status?: number) => Object.assign(new Error('مرفوض'), { status });
const inboxCalls = () => apiMock.mock.calls.filter(([p]) => p === '/me/inbox').length;

async function signedInAs(role: string) {
  await SecureStore.setItemAsync('auth', JSON.stringify(mockCreds(role)));
}

async function start() {
  render(<App />);
  await screen.findByTestId('shell');
  // The shell can be on screen while its first requests are still unanswered. This empty `act`
  // lets answers that are ready arrive and be drawn.
  await act(async () => undefined);
}

/**
 * Returns the handler without running it, hence the double call `backHandler()()` in the tests.
 * The latest registration is taken, as an earlier one may belong to an older render.
 */
function backHandler() {
  const calls = (BackHandler.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1][1] as () => boolean;
}

function foreground() {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1][1] as (s: string) => void;
}

beforeEach(async () => {
  jest.clearAllMocks();
  (SecureStore as unknown as { __reset: () => void }).__reset();
  // The configuration lives in a module, so values merged by one test would otherwise be seen by
  // the next.
  resetConfig();
  // By default `/me` answers as a rider. A rider's test needs only stored credentials, while a
  // driver's test must replace this entry too.
  answers = { '/config': {}, '/me': rider, '/me/inbox': { unread: 0 } };
  apiMock.mockImplementation(answer);
  jest.spyOn(BackHandler, 'addEventListener');
  mockRoute.name = 'home';
  mockRoute.params = undefined;
  mockThrows.home = false;
  // Drop credentials a previous test left in memory.
  await jest.requireActual<typeof import('../core/request')>('../core/request').clearCreds();
});

afterEach(() => {
  // Restored here and not at the end of the test that fakes the timers, so a failing test cannot
  // leave them faked.
  jest.useRealTimers();
});

describe('start-up', () => {
  it('shows only a spinner until the credentials are read, then the shell', async () => {
    render(<App />);
    // Checked right after the first render, before the asynchronous read of the credentials can
    // finish.
    expect(screen.getByTestId('starting')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'القائمة' })).toBeNull();
    expect(await screen.findByRole('button', { name: 'القائمة' })).toBeTruthy();
    expect(screen.queryByTestId('starting')).toBeNull();
  });

  it('merges the site configuration and draws again', async () => {
    answers['/config'] = { max_seats: 4, extra_flag: true };
    await start();
    // The configuration is asked for without credentials, so a guest gets it as well.
    expect(apiMock).toHaveBeenCalledWith('/config', { auth: false });
    expect(getConfig().max_seats).toBe(4);
    expect(getConfig().extra_flag).toBe(true);
    // The value in `getConfig` alone would not show a redraw. The text drawn by the home screen
    // does.
    expect(screen.getByText(/seats 4$/)).toBeTruthy();
  });

  it('a failed configuration keeps the defaults', async () => {
    answers['/config'] = refused(500);
    await start();
    expect(getConfig().max_seats).toBeUndefined();
    expect(getConfig().women_on).toBe(false);
  });

  it('stored credentials refused with 401: a guest, silently', async () => {
    await signedInAs('rider');
    answers['/me'] = refused(401);
    await start();
    expect(hasCreds()).toBe(false);
    expect(screen.getByText('👤 حسابك')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    // The stored copy must go too, or the next start would try the refused credentials again.
    expect(await SecureStore.getItemAsync('auth')).toBeNull();
  });

  it('another failure keeps me, also on return to the foreground', async () => {
    await signedInAs('rider');
    await start();
    expect(screen.getByText('👤 زينب · راكب')).toBeTruthy();
    answers['/me'] = refused(500);
    await act(async () => foreground()('active'));
    // One read from start-up and one from the return to the foreground. The second failed, yet the
    // name stays on screen.
    expect(apiMock.mock.calls.filter(([p]) => p === '/me')).toHaveLength(2);
    expect(screen.getByText('👤 زينب · راكب')).toBeTruthy();
    expect(hasCreds()).toBe(true);
  });

  it('registers push once per member id while signed in', async () => {
    await signedInAs('rider');
    await start();
    expect(registerPush).toHaveBeenCalledTimes(1);
    // Returning to the foreground reads `me` again. The member id is the same, so push is not
    // registered a second time.
    await act(async () => foreground()('active'));
    expect(registerPush).toHaveBeenCalledTimes(1);
  });

  it('sharing restored after the process died gets its foreground service back when the app comes to the foreground', async () => {
    await signedInAs('driver');
    answers['/me'] = driver;
    await SecureStore.setItemAsync('live_trip', '7');
    native.location.tasks.set('vlx-live-location', {});
    // The stored trip and the running task are put in place first, so that both are there when the
    // restored process starts. In the background the service stays off, as the first assertion
    // after start shows.
    killAndRestore(); // started by the system in the background
    await start();
    expect(native.location.service).toBe(false);
    // The native state changes before the handler is called, so the app reacts with the foreground
    // already in force.
    setForeground(true);
    await act(async () => foreground()('active'));
    expect(native.location.service).toBe(true);
  });

  it('status-bar icons are dark over the cream start-up screen and the white side menu, light over the top bar', async () => {
    const style = jest.mocked(StatusBar.setStyle);
    render(<App />);
    expect(screen.getByTestId('starting')).toBeTruthy();
    expect(style).toHaveBeenLastCalledWith('dark');
    await screen.findByTestId('shell');
    expect(style).toHaveBeenLastCalledWith('light');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'القائمة' })));
    expect(style).toHaveBeenLastCalledWith('dark');
  });

  it('a photo taken while the system ended the app behind the camera opens the screen that asked for it', async () => {
    await signedInAs('rider');
    // The slot names the route and field that asked for the photo, and the picker holds the result
    // that was not delivered. Start-up joins the two and opens the profile.
    await SecureStore.setItemAsync('photo_slot', JSON.stringify({ route: 'profile', field: 'avatar' }));
    native.picker.pending = { canceled: false, assets: [{ uri: 'file:///cache/camera.jpg' }] };
    await start();
    expect(await screen.findByText('ملفي')).toBeTruthy();
  });

  it('a guest registers nothing and polls nothing', async () => {
    await start();
    expect(registerPush).not.toHaveBeenCalled();
    expect(inboxCalls()).toBe(0);
  });
});

describe('unread count', () => {
  it('polls at set-up and every 60 s, keeps the count on failure, stops at sign-out', async () => {
    // Faked before App mounts, so that the polling interval is created on the fake clock.
    jest.useFakeTimers();
    await signedInAs('rider');
    answers['/me/inbox'] = { unread: 12 };
    await start();
    expect(inboxCalls()).toBe(1);
    // A count of 12 is drawn as "9+".
    expect(screen.getByText('9+')).toBeTruthy();

    answers['/me/inbox'] = refused(500);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(inboxCalls()).toBe(2);
    // The failed poll leaves the old count standing, and the next one still takes place a minute
    // later.
    expect(screen.getByText('9+')).toBeTruthy();

    answers['/me/inbox'] = { unread: 2 };
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('2')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    fireEvent.press(screen.getByRole('button', { name: 'خروج' }));
    await act(async () => undefined);
    expect(unregisterPush).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'التنبيهات' })).toBeNull();
    const after = inboxCalls();
    // Five polling periods pass without a request, so the interval was really cleared at sign-out.
    await act(async () => jest.advanceTimersByTime(300_000));
    expect(inboxCalls()).toBe(after);
    // `results` holds what each `addEventListener` call returned, so this gathers the remove
    // function of each subscription. The length check below keeps an empty list from passing
    // unnoticed.
    const subs = (AppState.addEventListener as jest.Mock).mock.results.map((r) => r.value.remove);
    expect(subs.length).toBeGreaterThan(0);
    subs.forEach((remove) => expect(remove).toHaveBeenCalled());
  });

  it('an answer without unread counts 0', async () => {
    await signedInAs('rider');
    answers['/me/inbox'] = { unread: 3 };
    await start();
    expect(screen.getByText('3')).toBeTruthy();
    // The answer succeeds but has no `unread`. Unlike a failure, which keeps the old count, this
    // sets it to 0 and the badge disappears.
    answers['/me/inbox'] = { items: [] };
    await act(async () => foreground()('active'));
    expect(screen.queryByText('3')).toBeNull();
  });
});

describe('navigation', () => {
  it('signing in from a trip returns to the trip', async () => {
    await start();
    fireEvent.press(screen.getByRole('button', { name: 'open trip' }));
    fireEvent.press(screen.getByRole('button', { name: 'book' }));
    expect(screen.getByText('sign-in {}')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'sign in' }));
    // Sign-in goes back to the trip with its id still 3, not to the home screen.
    expect(await screen.findByText('trip 3')).toBeTruthy();
    expect(screen.getByText('تفاصيل الرحلة')).toBeTruthy();
    expect(registerPush).toHaveBeenCalledTimes(1);
  });

  it('switching from a driver opens sign-in for the rider account', async () => {
    await signedInAs('driver');
    answers['/me'] = driver;
    await start();
    expect(await screen.findByText('driver home')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    fireEvent.press(screen.getByRole('button', { name: 'بدّل إلى حساب الراكب' }));
    // The current phone number is carried over and the role is the opposite one. The old
    // credentials are already gone at this point, so going back leads to a guest's home.
    expect(await screen.findByText('sign-in {"role":"rider","phone":"07701234567","why":"حساب الراكب"}')).toBeTruthy();
    expect(unregisterPush).toHaveBeenCalledTimes(1);
    expect(hasCreds()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(screen.getByText(/^home of guest/)).toBeTruthy();
  });

  it('"switch" through nav runs the account switch', async () => {
    await signedInAs('rider');
    await start();
    // "switch" is not a screen but an action under a route name. A rider who goes there gets
    // sign-in for a driver.
    mockRoute.name = 'switch';
    fireEvent.press(screen.getByRole('button', { name: 'go' }));
    expect(await screen.findByText(/"role":"driver"/)).toBeTruthy();
  });

  it('the home tab on home keeps the screen and its state', async () => {
    await start();
    fireEvent.press(screen.getByRole('button', { name: 'tap' }));
    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    expect(screen.getByText(/taps 1/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'open trip' }));
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    // Opening another screen unmounts home, so coming back starts at 0 taps. Pressing the home tab
    // while already there, as above, keeps the instance.
    expect(screen.getByText(/taps 0/)).toBeTruthy();
  });

  it('a stored sign-in builds the rider home once, with one search; another account builds it afresh', async () => {
    await signedInAs('rider');
    let arrive: (v: unknown) => void = () => undefined;
    // Each call hands its resolver to `arrive`, which lets the test hold `me` back and deliver it
    // at a chosen moment.
    answers['/me'] = () => new Promise((r) => (arrive = r));
    await start();
    fireEvent.press(screen.getByRole('button', { name: 'tap' }));
    // Credentials are held but `me` is pending, so the home is drawn with no name. The tap made
    // now must survive the arrival of `me`.
    expect(screen.getByText(/^home of guest, taps 1/)).toBeTruthy();
    await act(async () => arrive(rider));
    expect(screen.getByText(/^home of زينب علي, taps 1/)).toBeTruthy();
    // A new object with the same member. The home depends on who is signed in, not on the identity
    // of the `me` object.
    answers['/me'] = { ...rider };
    await act(async () => foreground()('active'));
    expect(screen.getByText(/^home of زينب علي, taps 1/)).toBeTruthy();
    // The mocked home sends no requests, so this single search was started outside it. Neither the
    // arrival of `me` nor the second read repeats it.
    expect(apiMock.mock.calls.filter(([p]) => String(p).startsWith('/trips'))).toEqual([
      ['/trips?from=&to=&date=&seats=1', { auth: false }],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /خروج/ })));
    expect(screen.getByText(/^home of guest, taps 0/)).toBeTruthy();
  });

  it('a stored driver’s home waits for me with a spinner, not the rider’s; a failed read says why and tries again', async () => {
    await signedInAs('driver');
    answers['/me'] = new Error('لا يوجد اتصال بالإنترنت.');
    await start();
    expect(screen.queryByText(/^home of/)).toBeNull();
    expect(screen.getByText('لا يوجد اتصال بالإنترنت.')).toBeTruthy();
    const reads = () => apiMock.mock.calls.filter(([p]) => p === '/me').length;
    // Counted here because start-up has already read `me`. The retry must add exactly one to that.
    const before = reads();
    let arrive: (v: unknown) => void = () => undefined;
    answers['/me'] = () => new Promise((r) => (arrive = r));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'حاول مرة ثانية' })));
    expect(reads()).toBe(before + 1);
    await act(async () => arrive(driver));
    expect(await screen.findByText('driver home')).toBeTruthy();
    expect(screen.queryByText(/^home of/)).toBeNull();
  });

  it('a stored sign-in refused before me ever came: the guest forms at once, the same home after any redraw', async () => {
    await signedInAs('rider');
    let refuse: (e: unknown) => void = () => undefined;
    let configure: (v: unknown) => void = () => undefined;
    // Both answers are held back, so the test decides the order: first the refusal, then the
    // configuration.
    answers['/me'] = () => new Promise((_r, fail) => (refuse = fail));
    answers['/config'] = () => new Promise((r) => (configure = r));
    await start();
    fireEvent.press(screen.getByRole('button', { name: 'tap' })); // what the member typed meanwhile
    expect(screen.getByText('signed-in form')).toBeTruthy();
    await act(async () => refuse(refused(401)));
    expect(screen.getByText('guest form')).toBeTruthy();
    // The form has changed to the guest's, yet the tap count is still 1: the refusal redraws the
    // home in place and loses nothing typed.
    expect(screen.getByText(/^home of guest, taps 1/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    expect(screen.getByRole('button', { name: 'ادخل برقمك' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    await act(async () => configure({ max_seats: 4 })); // a redraw for another reason
    expect(screen.getByText(/^home of guest, taps 1, seats 4/)).toBeTruthy();
  });

  it('hardware back: home leaves, another root goes home, the menu closes first', async () => {
    await start();
    // False tells the system that nobody handled the press, so the app is left. True means the
    // press was used up inside the app.
    expect(backHandler()()).toBe(false);
    fireEvent.press(screen.getByRole('tab', { name: 'رحلاتي' }));
    expect(screen.queryByText('طوبلان')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    // The first press only closes the menu, and the screen behind it stays. The second goes home,
    // and a third would leave the app.
    act(() => expect(backHandler()()).toBe(true));
    expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();
    expect(screen.queryByText('طوبلان')).toBeNull();
    act(() => expect(backHandler()()).toBe(true));
    expect(screen.getByText('طوبلان')).toBeTruthy();
    expect(backHandler()()).toBe(false);
  });

  // `me` never arrives here, so the role in the stored credentials has to decide. For a driver the
  // requests are an inner page with a back button, for a rider a root page with the menu button.
  it.each([
    ['driver', 'طلبات الركاب', 'رجوع', 'requests list'],
    ['rider', 'طلباتي', 'القائمة', 'my requests'],
  ])('a request notification that opens the app before me arrives, signed in as %s, opens %s', async (role, title, corner, body) => {
    await signedInAs(role);
    answers['/me'] = () => new Promise(() => undefined);
    await start();
    // The function from the very first render, made before the credentials were read. It still has
    // to route by the role known when it is called.
    const pushNav = (usePushTaps as jest.Mock).mock.calls[0][0] as Nav;
    act(() => pushNav('requests'));
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByRole('button', { name: corner })).toBeTruthy();
  });

  it.each([
    ['driver', 'طلبات الركاب'],
    ['rider', 'طلباتي'],
  ])('a request notification routed at the first drawing, before the stored %s credentials are read, opens %s', async (role, title) => {
    await signedInAs(role);
    answers['/me'] = () => new Promise(() => undefined);
    (usePushTaps as jest.Mock).mockImplementation((pushNav: Nav) => {
      // An effect of the first render runs before the stored credentials are read, so the route is
      // requested while the role is still unknown.
      useEffect(() => pushNav('requests'), [pushNav]);
    });
    try {
      await start();
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    } finally {
      // Clearing mocks in beforeEach keeps implementations. Without this reset each later test
      // would be sent to the requests as well.
      (usePushTaps as jest.Mock).mockReset();
    }
  });

  it('two quick hardware back presses take two entries', async () => {
    await start();
    fireEvent.press(screen.getByRole('button', { name: 'open trip' }));
    fireEvent.press(screen.getByRole('button', { name: 'book' }));
    // One handler is used for both presses with no redraw in between, so the second press must see
    // the result of the first. Home, trip and sign-in come down to home.
    const press = backHandler();
    act(() => {
      expect(press()).toBe(true);
      expect(press()).toBe(true);
    });
    expect(screen.getByText('طوبلان')).toBeTruthy();
  });

  // An unknown route falls back to home, so its title is not checked. A guest who asks for the
  // password page gets sign-in, with `next` remembering where to go afterwards.
  it.each([
    ['admin', 'لوحة الإدارة', 'هذه الصفحة للإدارة فقط.'],
    ['nowhere', null, /^home of guest/],
    ['password', 'حسابك', 'sign-in {"next":"password"}'],
  ])('route %s shows its title and screen', async (name, title, body) => {
    await start();
    mockRoute.name = name;
    fireEvent.press(screen.getByRole('button', { name: 'go' }));
    if (title) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.queryByText(/placeholder/i)).toBeNull();
  });

  it('a signed-in member opens the password screen itself', async () => {
    await signedInAs('rider');
    await start();
    mockRoute.name = 'password';
    fireEvent.press(screen.getByRole('button', { name: 'go' }));
    expect(screen.getByText('كلمة السر')).toBeTruthy();
    expect(screen.getByText('غيّر كلمة السر')).toBeTruthy();
  });
});

describe('a screen that throws while it draws', () => {
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    // React reports the caught throw on the console; the card is what counts here.
    quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => quiet.mockRestore());

  it('shows the failure card inside the frame, and the way home leaves it', async () => {
    await start();
    mockRoute.name = 'trip';
    mockRoute.params = { id: 'boom' };
    fireEvent.press(screen.getByRole('button', { name: 'go' }));
    expect(await screen.findByText('صار خطأ بهاي الشاشة.')).toBeTruthy();
    // The title and back button are still drawn, so the failure is caught inside the frame and the
    // user can leave the screen.
    expect(screen.getByText('تفاصيل الرحلة')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '🏠 رجوع للرئيسية' }));
    expect(await screen.findByText(/^home of guest/)).toBeTruthy();
    expect(screen.queryByText('صار خطأ بهاي الشاشة.')).toBeNull();

    // Another screen afterwards draws normally.
    fireEvent.press(screen.getByRole('button', { name: 'open trip' }));
    expect(await screen.findByText('trip 3')).toBeTruthy();
  });

  it('a home screen that failed is drawn afresh by the way home', async () => {
    mockThrows.home = true;
    await start();
    expect(screen.getByText('صار خطأ بهاي الشاشة.')).toBeTruthy();
    // The cause is removed before the press, so the new drawing can succeed. The route is home
    // before and after, which means the way home has to rebuild the screen even without a change
    // of route.
    mockThrows.home = false;
    fireEvent.press(screen.getByRole('button', { name: '🏠 رجوع للرئيسية' }));
    expect(await screen.findByText(/^home of guest, taps 0/)).toBeTruthy();
  });
});
