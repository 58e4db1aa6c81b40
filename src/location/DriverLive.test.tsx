/*
 * Drives the DriverLive card through starting, continuing and stopping a live share, with
 * location, notifications, secure store and network simulated. Three things must agree and are
 * compared throughout: the `live_trip` item in the store, the background task registered under
 * TASK, and what the card shows. Start and stop calls go through the `api` prop while positions go
 * through global fetch, so the two kinds of traffic are asserted separately. beforeEach installs a
 * default for each simulated part; a test overrides it, renders with show, taps with press, and
 * feeds positions with emit in the foreground or deliver in the background.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as SecureStore from 'expo-secure-store';
import { AppState, type AppStateStatus } from 'react-native';
import { deliver, killAndRestore, native, noticeShown, setForeground } from '../../jest.native';
import { alert, type AlertButton } from '../platform/alert';
import { Btn, T } from '../ui';
import { DISCLOSURE, DISCLOSURE_NO, DISCLOSURE_TITLE, DriverLive, NOTICE, NOTICE_TITLE, STOP_AGAIN, STOP_FAILED } from './DriverLive';
import { NEED_PRECISE_TITLE } from './gps';

// babel-jest hoists this call above the imports, so the card receives the same mocked alert that
// the tests inspect.
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));

const L = jest.mocked(Location);
/**
 * The map behind the mocked secure store, which lets a test seed and read items without going
 * through its async functions.
 */
const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const alertMock = jest.mocked(alert);
const fetchMock = jest.fn();
global.fetch = fetchMock as unknown as typeof fetch;

/**
 * The cast to never lets this partial location object pass wherever the full expo-location type is
 * expected.
 */
const fix = (latitude: number, longitude: number, speed = 0) => ({ coords: { latitude, longitude, speed }, timestamp: 0 }) as never;
const COORDS = [
  { lat: 33.3, lng: 44.4, name: 'بغداد' },
  { lat: 32.5, lng: 44.4, name: 'الحلة' },
];
/**
 * Written out here and not imported, so a changed task name in the app makes these tests fail.
 */
const TASK = 'vlx-live-location';

/**
 * emit and appState are filled only when the card registers its callbacks with the mocks below.
 * Before a watch has started, emit is undefined or still the callback of an earlier test.
 */
let emit: (l: unknown) => void;
let removeWatch: jest.Mock;
let appState: (s: AppStateStatus) => void;
let api: jest.Mock;
/** The button the driver presses in an alert with this title (else the last one). */
let choose: Record<string, string>;

/** The app moves between foreground and background: the native side first, then React Native's event. */
const move = (s: AppStateStatus) => {
  setForeground(s === 'active');
  appState(s);
};

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the mocks that tests replace, such as
  // alertMock, are given their default behaviour again below.
  jest.clearAllMocks();
  // Login and password must be non-empty strings, since parseCreds in request.ts turns any other
  // record into null.
  items.set('auth', JSON.stringify({ user_login: 'd', app_password: 'p', role: 'driver', phone: '07' }));
  api = jest.fn(async () => ({ ok: true }));
  removeWatch = jest.fn();
  choose = {};
  native.location.fix = { latitude: 33.3128, longitude: 44.3615, speed: 2 };
  alertMock.mockImplementation((title, _message, buttons) => {
    const list = (buttons ?? []) as AlertButton[];
    // With nothing chosen for the title, no button text matches and the last button is pressed,
    // which for the background disclosure is the accepting one. An alert without buttons gives an
    // empty list, and then nothing is pressed.
    const pick = list.find((b) => b.text === choose[title]) ?? list[list.length - 1];
    pick?.onPress?.();
  });
  L.watchPositionAsync.mockImplementation(async (_o, cb) => {
    emit = cb as (l: unknown) => void;
    return { remove: removeWatch };
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, fn) => {
    // Each registration overwrites the previous one, so appState reaches only the listener added
    // last.
    appState = fn as (s: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
  // mockReset also drops the implementation, so a 409 answer set by one test can't leak into the
  // next.
  fetchMock.mockReset().mockResolvedValue({ status: 200, text: async () => '{"trail":[[33.3,44.4],[33.31,44.36]]}' });
});

const show = async (trip: object = { id: 7, live: false, coords: COORDS }) => {
  const onChange = jest.fn();
  const view = render(<DriverLive trip={trip} api={api} ui={{ T, Btn }} onChange={onChange} />);
  // An empty async act lets the promises started on mount settle, so the tests see the card after
  // its first store reads and not before.
  await act(async () => {});
  return { onChange, view };
};
const press = async (name: string) => {
  // The async form also waits for promise steps that follow the tap; a synchronous act would
  // return while the start or stop is still under way.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
const START = '🚗 ابدأ الرحلة';
const ARRIVED = '🏁 وصلنا – أوقف المشاركة';
const WITHOUT = 'أوقف المشاركة بدون وصول';
const LIVE_LINE = '● ركابك المؤكَّدون يشوفون مكانك الآن';
const NO_BACKGROUND =
  'للمشاركة والشاشة مطفية اختر «السماح طوال الوقت» من إعدادات الموقع. الآن تعمل المشاركة والتطبيق مفتوح فقط.';
const messages = () => alertMock.mock.calls.map((c) => c[1]);
const titles = () => alertMock.mock.calls.map((c) => c[0]);

describe('starting to share', () => {
  it('tells the site first, then marks the trip, starts background updates and watches the position', async () => {
    const order: string[] = [];
    api.mockImplementation(async () => {
      // Records the state at the moment of the start call: no mark and no task yet. A refusal at
      // this point therefore leaves nothing on the device to undo.
      order.push(`start: mark ${items.get('live_trip') ?? 'none'}, updates ${native.location.tasks.has(TASK)}`);
      return { ok: true };
    });
    L.startLocationUpdatesAsync.mockImplementation(async (task, o) => {
      order.push(`updates ${items.get('live_trip')}`);
      // Overriding the mock removes its simulated effect, so the call is handed on to
      // startUpdates; otherwise the task and its notice would not appear in the native state.
      return (jest.requireActual('../../jest.native') as typeof import('../../jest.native')).startUpdates(task, o as never);
    });
    const { onChange } = await show();
    expect(screen.getByText(/عند الانطلاق شغّل الـ GPS/)).toBeTruthy();
    await press(START);
    expect(order).toEqual(['start: mark none, updates false', 'updates 7']);
    // Background updates are coarser than the foreground watch checked below: Balanced accuracy,
    // 20 seconds and 50 metres against High accuracy, 15 seconds and 30 metres.
    expect(L.startLocationUpdatesAsync).toHaveBeenCalledWith(TASK, {
      accuracy: Location.Accuracy.Balanced,
      timeInterval: 20_000,
      distanceInterval: 50,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: 'طوبلان',
        notificationBody: 'تشارك موقع سيارتك مع ركابك المؤكَّدين',
        notificationColor: '#5c1a1b',
      },
    });
    expect(noticeShown()).toBe(true);
    // Comparing the whole call list proves both the content and that exactly one call was made.
    expect(api.mock.calls).toEqual([
      ['/trips/7/live', { method: 'POST', body: { action: 'start', lat: 33.3128, lng: 44.3615, speed: 2 } }],
    ]);
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.getByText(LIVE_LINE)).toBeTruthy();
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(L.watchPositionAsync.mock.calls[0][0]).toEqual({ accuracy: Location.Accuracy.High, timeInterval: 15_000, distanceInterval: 30 });
    expect(onChange).toHaveBeenCalledTimes(1);

    // Each watched position goes to the site with the stored credentials.
    await act(async () => emit(fix(33.31, 44.36, 5)));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ lat: 33.31, lng: 44.36, speed: 5 });
  });

  it('a background position delivered while the first precise position is sought cannot end the sharing', async () => {
    fetchMock.mockResolvedValue({ status: 409, text: async () => '{"code":"not_live"}' });
    let found: (v: never) => void = () => {};
    // The start call carries this first position, so leaving the promise open holds the flow
    // before the site has been told anything.
    L.getCurrentPositionAsync.mockImplementation(() => new Promise((r) => (found = r)));
    await show();
    await press(START);
    // The site would answer 409 to this position because the trip is not live there yet. The
    // sharing that begins afterwards must survive that answer.
    await act(async () => {
      await deliver(TASK, [{ latitude: 33.31, longitude: 44.36 }]);
    });
    await act(async () => found(fix(33.3128, 44.3615)));
    expect(screen.getByText(LIVE_LINE)).toBeTruthy();
    expect(items.get('live_trip')).toBe('7');
    expect(native.location.tasks.has(TASK)).toBe(true);
    // The first background position after the start goes to the site, which takes it.
    fetchMock.mockResolvedValue({ status: 200, text: async () => '{}' });
    await act(async () => {
      await deliver(TASK, [{ latitude: 33.32, longitude: 44.37 }]);
    });
    // The last call is read because earlier deliveries may have reached fetch as well. This
    // position was delivered without a speed and goes out with 0.
    expect(JSON.parse(fetchMock.mock.calls[fetchMock.mock.calls.length - 1][1].body)).toEqual({ lat: 33.32, lng: 44.37, speed: 0 });
    expect(items.get('live_trip')).toBe('7');
  });

  it('a background position refused while the start call is on its way does not end the sharing', async () => {
    // Updates of an earlier sharing of this trip still run (a stop the site never heard).
    items.set('live_trip', '7');
    native.location.tasks.set(TASK, {});
    fetchMock.mockResolvedValue({ status: 409, text: async () => '{"code":"not_live"}' });
    let answer: (v: unknown) => void = () => {};
    // The start call stays unanswered until the test calls answer, which keeps open the window in
    // which the old updates can be refused.
    api.mockImplementation(() => new Promise((r) => (answer = r)));
    await show();
    await press(START);
    await act(async () => {
      await deliver(TASK, [{ latitude: 33.31, longitude: 44.36 }]);
    });
    // Proves that the position really was sent and met the 409. Without this check the test would
    // also pass if nothing had left the device.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await act(async () => answer({ ok: true }));
    expect(screen.getByText(LIVE_LINE)).toBeTruthy();
    expect(items.get('live_trip')).toBe('7');
    expect(native.location.tasks.has(TASK)).toBe(true);
    expect(native.location.service).toBe(true);
  });

  it('asks for background location only after its disclosure; declined, it shares in the foreground and asks nothing', async () => {
    native.location.background = 'undetermined';
    // Overrides the default of pressing the last button, which would accept the disclosure.
    choose[DISCLOSURE_TITLE] = DISCLOSURE_NO;
    await show();
    await press(START);
    expect(alertMock.mock.calls[0][0]).toBe(DISCLOSURE_TITLE);
    expect(alertMock.mock.calls[0][1]).toBe(DISCLOSURE);
    expect((alertMock.mock.calls[0][2] as AlertButton[]).map((b) => b.text)).toEqual([DISCLOSURE_NO, 'موافق، كمّل']);
    expect(L.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(native.location.tasks.has(TASK)).toBe(false);
    // Declining costs only the background part: the start call still goes out and the card shows
    // the trip as live.
    expect(api.mock.calls[0][1].body.action).toBe('start');
    expect(screen.getByText(LIVE_LINE)).toBeTruthy();
  });

  it('accepted, the disclosure comes right before the system request', async () => {
    native.location.background = 'undetermined';
    const order: string[] = [];
    alertMock.mockImplementation((title, _m, buttons) => {
      order.push(title);
      const list = (buttons ?? []) as AlertButton[];
      list[list.length - 1]?.onPress?.();
    });
    // The grant is written into the simulated state as well as returned, so a later permission
    // query agrees with the answer.
    L.requestBackgroundPermissionsAsync.mockImplementation(async () => {
      order.push('system');
      native.location.background = 'granted';
      return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' } as never;
    });
    await show();
    await press(START);
    expect(order).toEqual([DISCLOSURE_TITLE, 'system']);
    expect(native.location.service).toBe(true);
  });

  it('without background permission or a first position it says so and shares in the foreground', async () => {
    native.location.background = 'undetermined';
    native.location.backgroundAnswer = 'denied';
    native.location.fix = null;
    await show();
    await press(START);
    expect(L.startLocationUpdatesAsync).not.toHaveBeenCalled();
    // The order matters: the disclosure, then the missing background permission, then the missing
    // position. None of them stops the start.
    expect(messages()).toEqual([DISCLOSURE, NO_BACKGROUND, 'ما قدرنا نحدد موقعك بعد. تأكد أن الـ GPS شغّال وأنت بمكان مفتوح.']);
    // With no position the body holds just the action. toEqual ignores undefined fields, so this
    // does not tell an absent lat from an undefined one.
    expect(api.mock.calls[0][1].body).toEqual({ action: 'start' });
    expect(screen.getByText(LIVE_LINE)).toBeTruthy();
  });

  it('a refused start marks nothing and starts no updates, so nothing is sent', async () => {
    api.mockRejectedValue(new Error('هذه الرحلة مو مفتوحة.'));
    await show();
    await press(START);
    // The error's own text is shown unchanged, which is how a message from the site reaches the
    // driver.
    expect(messages()).toEqual(['هذه الرحلة مو مفتوحة.']);
    expect(native.location.tasks.has(TASK)).toBe(false);
    expect(items.has('live_trip')).toBe(false);
    expect(L.watchPositionAsync).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: START })).toBeTruthy();
  });

  it('without location permission it asks for it and contacts nobody', async () => {
    native.location.answer = 'none';
    await show();
    await press(START);
    expect(alertMock.mock.calls[0][0]).toBe('اسمح بالموقع');
    expect(alertMock.mock.calls[0][1]).toBe('حتى يشوف ركابك مكان السيارة.\nافتح الإعدادات واسمح للتطبيق بالوصول للموقع.');
    expect(api).not.toHaveBeenCalled();
    expect(items.has('live_trip')).toBe(false);
  });

  it('approximate location only is not enough: it asks for precise, says so plainly and contacts nobody', async () => {
    // access is the level held beforehand and answer is what the system dialog leaves behind, so
    // here the driver is asked and stays at approximate.
    native.location.access = 'coarse';
    native.location.answer = 'coarse';
    await show();
    await press(START);
    expect(L.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual([NEED_PRECISE_TITLE]);
    // The dot does not cross a line break, so the words for approximate and precise must both
    // stand on the second line, after the reason.
    expect(messages()[0]).toMatch(/^حتى يشوف ركابك مكان السيارة\.\n.*التقريبي.*«موقع دقيق»/);
    expect(api).not.toHaveBeenCalled();
    expect(native.location.tasks.has(TASK)).toBe(false);
  });

  it('upgraded to precise in the dialog, it shares', async () => {
    native.location.access = 'coarse';
    native.location.answer = 'fine';
    await show();
    await press(START);
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.getByText(LIVE_LINE)).toBeTruthy();
  });

  it.each([
    ['not asked yet and allowed', 'undetermined', 'granted', true],
    ['refused', 'undetermined', 'denied', false],
  ] as const)(
    'the notification permission (Android 13+), %s, is asked with its reason before the updates start',
    async (_what, status, answer, shown) => {
      native.notifications.status = status;
      native.notifications.answer = answer;
      const order: string[] = [];
      alertMock.mockImplementation((title, _m, buttons) => {
        order.push(title);
        // The first button is pressed in both rows. Whether the permission is granted comes from
        // native.notifications.answer, not from this alert.
        (buttons as AlertButton[] | undefined)?.[0]?.onPress?.();
      });
      L.startLocationUpdatesAsync.mockImplementation(async (task, o) => {
        // Noting the status here shows that the system request had been answered before the
        // updates began, as "granted" or "denied" and no longer "undetermined".
        order.push(`updates, notifications ${native.notifications.status}`);
        return (jest.requireActual('../../jest.native') as typeof import('../../jest.native')).startUpdates(task, o as never);
      });
      await show();
      await press(START);
      expect(order).toEqual([NOTICE_TITLE, `updates, notifications ${answer}`]);
      expect(messages()[0]).toBe(NOTICE);
      expect(native.notifications.requests).toBe(1);
      expect(noticeShown()).toBe(shown);
      // A refused notification permission hides the notice but does not prevent the sharing.
      expect(screen.getByText(LIVE_LINE)).toBeTruthy();
    },
  );

  it('with the notification permission given, nothing more is asked', async () => {
    await show();
    await press(START);
    expect(native.notifications.requests).toBe(0);
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('while sharing', () => {
  // live is the site's view of the trip. Whether this device is the one sharing depends on
  // `live_trip` holding the same id, so the tests below vary that item separately.
  const liveTrip = { id: 7, live: true, coords: COORDS };

  it('after the process died mid-trip, opening the card starts the updates again with their service', async () => {
    items.set('live_trip', '7');
    native.location.tasks.set(TASK, {});
    killAndRestore();
    // Confirms that the service is gone before the card opens, so the running service at the end
    // can't be a leftover.
    expect(native.location.service).toBe(false);
    setForeground(true);
    await show(liveTrip);
    expect(L.startLocationUpdatesAsync).toHaveBeenCalledWith(TASK, expect.objectContaining({ timeInterval: 20_000 }));
    expect(native.location.service).toBe(true);
  });

  it.each([
    ['another trip', '9'],
    ['no trip', null],
  ])('opened for a live trip while this device shares %s, it starts no updates', async (_what, shared) => {
    // The null row stores nothing, leaving the item absent instead of empty.
    if (shared) items.set('live_trip', shared);
    await show(liveTrip);
    expect(L.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('opened again on the sharing device, the watch starts by itself, ends in the background and comes back', async () => {
    items.set('live_trip', '7');
    await show(liveTrip);
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(1);
    await act(async () => appState('background'));
    expect(removeWatch).toHaveBeenCalledTimes(1);
    await act(async () => appState('active'));
    // The repeated event checks that a running watch is not doubled: one watch from opening and
    // one from the return make 2, not 3.
    await act(async () => appState('active'));
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(2);
  });

  it('shown for a trip shared from elsewhere, it sends nothing until the app comes back to the foreground', async () => {
    items.set('live_trip', '9');
    await show(liveTrip);
    expect(screen.getByText(LIVE_LINE)).toBeTruthy();
    expect(L.watchPositionAsync).not.toHaveBeenCalled();
    // `live_trip` still holds 9 here, so it is the return to the foreground, not a changed mark,
    // that starts the watch.
    await act(async () => appState('active'));
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(1);
  });

  it('a position the site refuses ends the watch and the sharing on this device', async () => {
    items.set('live_trip', '7');
    // The 409 with code not_live is the site's word that the trip is no longer shared. It clears
    // the local mark as well as the watch.
    fetchMock.mockResolvedValue({ status: 409, text: async () => '{"code":"not_live"}' });
    await show(liveTrip);
    await act(async () => emit(fix(33.31, 44.36)));
    expect(removeWatch).toHaveBeenCalled();
    expect(items.has('live_trip')).toBe(false);
    expect(screen.getByRole('button', { name: START })).toBeTruthy();
  });

  it.each([
    [ARRIVED, 1],
    [WITHOUT, 0],
  ])('%s stops the device, then tells the site', async (button, arrived) => {
    items.set('live_trip', '7');
    const { onChange } = await show(liveTrip);
    api.mockImplementation(async () => {
      // Checked inside the call to prove the order: the mark is gone before the site hears of the
      // stop. A failure here only rejects the call, and the onChange check below then catches it.
      expect(items.has('live_trip')).toBe(false);
      return { ok: true };
    });
    await press(button);
    expect(removeWatch).toHaveBeenCalled();
    expect(api.mock.calls).toEqual([['/trips/7/live', { method: 'POST', body: { action: 'stop', arrived } }]]);
    expect(screen.getByRole('button', { name: START })).toBeTruthy();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a failed stop says what is true: this device stopped, the site did not hear; the retry tells it', async () => {
    items.set('live_trip', '7');
    native.location.tasks.set(TASK, {});
    const { onChange } = await show(liveTrip);
    api.mockRejectedValue(new Error('لا يوجد اتصال بالإنترنت.'));
    await press(ARRIVED);
    expect(messages()).toEqual(['لا يوجد اتصال بالإنترنت.']);
    // The device side is stopped even though the call failed, so no position leaves it while the
    // site still believes the trip is live.
    expect(native.location.tasks.has(TASK)).toBe(false);
    expect(items.has('live_trip')).toBe(false);
    expect(screen.queryByText(LIVE_LINE)).toBeNull();
    expect(screen.queryByRole('button', { name: ARRIVED })).toBeNull();
    expect(screen.queryByRole('button', { name: WITHOUT })).toBeNull();
    expect(screen.getByText(STOP_FAILED)).toBeTruthy();
    // Nothing is sent again when the app comes back.
    await act(async () => move('background'));
    await act(async () => move('active'));
    // The single call is the watch from opening the card; going to the background and back has
    // added none.
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(1);
    // The parent is told only once the site has accepted the stop, which happens after the retry
    // below.
    expect(onChange).not.toHaveBeenCalled();

    // mockClear empties the call list, so the next assertion sees the retry alone, and the new
    // resolved value replaces the rejection.
    api.mockClear().mockResolvedValue({ ok: true });
    await press(STOP_AGAIN);
    // The retry repeats arrived: 1 from the first press, so the choice between the two stop
    // buttons survives the failure.
    expect(api.mock.calls).toEqual([['/trips/7/live', { method: 'POST', body: { action: 'stop', arrived: 1 } }]]);
    expect(screen.queryByText(STOP_FAILED)).toBeNull();
    expect(screen.getByRole('button', { name: START })).toBeTruthy();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a stop tapped twice in one frame sends one stop', async () => {
    items.set('live_trip', '7');
    let answer: (v: unknown) => void = () => {};
    api.mockImplementation(() => new Promise((r) => (answer = r)));
    await show(liveTrip);
    // Both taps share one act, so the card does not render between them. The second button is
    // still there, and hiding or disabling it on the next render would come too late to prevent a
    // second stop.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: ARRIVED }));
      fireEvent.press(screen.getByRole('button', { name: WITHOUT }));
    });
    expect(screen.getByRole('button', { name: '…' })).toBeTruthy();
    await act(async () => answer({ ok: true }));
    // Counted after the answer has arrived, so a second stop that had merely been queued behind
    // the first would show up too.
    expect(api).toHaveBeenCalledTimes(1);
  });
});
