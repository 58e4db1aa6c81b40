/*
 * Tests live sharing of the car's position: the background task, the request it sends, and the
 * ways sharing ends or comes back. The state they share is the `live_trip` item in the secure
 * store, which names the trip this device shares. Most cases arrange that item, the stored sign-in
 * and the answers of `fetch` and the location module, then act and look at what was sent and
 * whether the item is still there. Order matters in the code under test: updates end first, then
 * the site is told, and the trip is forgotten last.
 */
import * as Location from 'expo-location';
import * as SecureStore from 'expo-secure-store';
import * as TaskManager from 'expo-task-manager';
import { API_BASE, OSM_WEB } from '../core/settings';
import { killAndRestore, native, setForeground } from '../../jest.native';
import {
  checkSharing,
  LIVE_TASK,
  locationMessage,
  markStart,
  markStarted,
  postLive,
  resumeSharing,
  sendPosition,
  stopSharing,
} from './live';

/**
 * The mock store's own map, used to arrange and read items directly without going through the
 * store's async functions.
 */
const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;
/**
 * Holds the handlers by task name, so a test can run the one registered under `LIVE_TASK`.
 */
const tasks = (TaskManager as unknown as { __tasks: Map<string, (body: unknown) => Promise<unknown>> }).__tasks;
const L = Location as jest.Mocked<typeof Location>;

const fetchMock = jest.fn();
global.fetch = fetchMock as unknown as typeof fetch;
/**
 * Gives the body as text only, with no `json` method, so the code under test has to parse it
 * itself.
 */
const reply = (status: number, text: string) => ({ status, text: async () => text });

/**
 * Calls the task's handler directly with a delivery. Data and error are null unless given.
 */
const deliver = (body: { data?: unknown; error?: unknown }) =>
  tasks.get(LIVE_TASK)!({ data: body.data ?? null, error: body.error ?? null, executionInfo: {} });
const at = (latitude: number, longitude: number, speed: number | null) => ({ coords: { latitude, longitude, speed } });
/**
 * Two positions in one delivery, with the newest last. Its null speed must be sent as 0, and the
 * earlier position must not be sent at all.
 */
const delivery = { data: { locations: [at(30.5, 47.8, 9), at(33.3128, 44.3615, null)] } };

beforeEach(() => {
  items.clear();
  // The login is not ASCII on purpose: the Basic header must encode it as UTF-8 bytes, as the
  // first case checks.
  items.set('auth', JSON.stringify({ user_login: 'عمر', app_password: 'ab12 cd34', role: 'driver', phone: '07' }));
  items.set('live_trip', '7');
  fetchMock.mockReset().mockResolvedValue(reply(200, '{"trail":[]}'));
  // By default no updates are running; cases about ending them set this to true.
  L.hasStartedLocationUpdatesAsync.mockReset().mockResolvedValue(false);
  L.stopLocationUpdatesAsync.mockReset().mockResolvedValue(undefined);
  L.startLocationUpdatesAsync.mockClear();
});

describe('background task', () => {
  it('posts the last delivered position to the shared trip with the stored credentials', async () => {
    await deliver(delivery);
    const basic = 'Basic ' + Buffer.from('عمر:ab12 cd34', 'utf8').toString('base64');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_BASE}/trips/7/live`);
    expect(init).toEqual({
      method: 'POST',
      headers: {
        Authorization: basic,
        'X-VLX-Auth': basic,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: expect.any(String),
    });
    expect(JSON.parse(init.body)).toEqual({ lat: 33.3128, lng: 44.3615, speed: 0 });
  });

  // Rows that use `delivery` hold a position that would be sent, so only the named fault can be
  // what prevents the request. The malformed trip would change the request's path if it were put
  // into the address as it stands.
  it.each<[string, () => void, { data?: unknown; error?: unknown }]>([
    ['an error', () => {}, { ...delivery, error: { code: 1, message: 'denied' } }],
    ['no locations', () => {}, { data: { locations: [] } }],
    ['no data', () => {}, {}],
    ['no shared trip (sharing was stopped)', () => items.delete('live_trip'), delivery],
    ['a shared trip that is not a plain id', () => items.set('live_trip', '7/../../admin'), delivery],
    ['no stored credentials', () => items.delete('auth'), delivery],
    ['unreadable credentials', () => items.set('auth', '{oops'), delivery],
  ])('sends nothing with %s', async (_, arrange, body) => {
    arrange();
    await deliver(body);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('swallows a network failure', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    // The task must resolve even when the request fails; the position of that delivery is simply
    // not sent.
    await expect(deliver(delivery)).resolves.toBeUndefined();
  });
});

describe('postLive', () => {
  // The answer is parsed whatever the status, so a 403 still yields its `code`. Text that is not
  // JSON yields null instead of an error.
  it.each([
    [403, '{"code":"forbidden"}', { code: 'forbidden' }],
    [200, '<html>', null],
  ])('status %i with %s gives %j', async (status, text, out) => {
    fetchMock.mockResolvedValue(reply(status, text));
    await expect(postLive(7, { lat: 1, lng: 2, speed: 0 })).resolves.toEqual(out);
  });
});

describe('stopSharing', () => {
  it('stops running background updates, then forgets the trip', async () => {
    L.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    L.stopLocationUpdatesAsync.mockImplementation(async () => {
      // Looks from inside the stop call, when the trip must still be stored.
      expect(items.get('live_trip')).toBe('7');
    });
    await stopSharing();
    expect(L.stopLocationUpdatesAsync).toHaveBeenCalledWith(LIVE_TASK);
    expect(items.has('live_trip')).toBe(false);
    // Called without a request function, `stopSharing` works on this device only.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('does not stop updates that are not running', async () => {
    await stopSharing();
    expect(L.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(items.has('live_trip')).toBe(false);
  });

  it('still forgets the trip when the updates cannot be queried', async () => {
    // The trip must go even so, because the task sends nothing once no trip is stored.
    L.hasStartedLocationUpdatesAsync.mockRejectedValue(new Error('no service'));
    await expect(stopSharing()).resolves.toBeUndefined();
    expect(items.has('live_trip')).toBe(false);
  });
});

describe('a refused position ends this device’s sharing', () => {
  // 401, 403 and 409 are final answers and end the sharing. 408 and 429 are in the 400s too, but a
  // later position may pass, so they leave it on, as 500 does.
  it.each([
    [409, true],
    [403, true],
    [401, true],
    [429, false],
    [408, false],
    [500, false],
    [200, false],
  ])('status %i stops sharing: %s', async (status, stops) => {
    // Updates must count as running, or they would not be stopped and the count below would be 0
    // in each row.
    L.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    fetchMock.mockResolvedValue(reply(status, '{"code":"not_live"}'));
    await deliver(delivery);
    expect(items.has('live_trip')).toBe(!stops);
    expect(L.stopLocationUpdatesAsync).toHaveBeenCalledTimes(stops ? 1 : 0);
  });

  it('a refusal for another trip than the shared one leaves the sharing alone', async () => {
    fetchMock.mockResolvedValue(reply(409, '{}'));
    // The caller still learns of the refusal for trip 8, while the stored trip 7 stays.
    await expect(sendPosition(8, { lat: 1, lng: 2, speed: 0 })).resolves.toEqual({ answer: {}, refused: true });
    expect(items.get('live_trip')).toBe('7');
  });
});

describe('stopSharing at sign-out', () => {
  it('tells the site to stop the shared trip after the updates end and before the trip is forgotten', async () => {
    L.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    const order: string[] = [];
    L.stopLocationUpdatesAsync.mockImplementation(async () => {
      order.push('updates');
    });
    // Records which trip is stored at the moment of the call, then fails, to show that being
    // offline does not keep the trip from being forgotten.
    const api = jest.fn(async () => {
      order.push(`site ${items.get('live_trip')}`);
      throw new Error('offline');
    });
    await expect(stopSharing(api)).resolves.toBeUndefined();
    expect(api.mock.calls).toEqual([['/trips/7/live', { method: 'POST', body: { action: 'stop', arrived: 0 } }]]);
    expect(order).toEqual(['updates', 'site 7']);
    expect(items.has('live_trip')).toBe(false);
  });

  it('tells the site nothing when this device shares no trip', async () => {
    items.delete('live_trip');
    const api = jest.fn(async () => ({}));
    await stopSharing(api);
    expect(api).not.toHaveBeenCalled();
  });
});

describe('checkSharing when the trip screen loads a trip', () => {
  const open = { id: 7, state: 'open', live: true, finished: false };
  // The columns are the case, the loaded trip, the stored trip and whether sharing must stop. It
  // stops only if the loaded trip is the stored one and is closed, finished or not live.
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['still open and live', open, '7', false],
    ['no longer live', { ...open, live: false }, '7', true],
    ['closed', { ...open, state: 'cancelled' }, '7', true],
    ['finished', { ...open, finished: true }, '7', true],
    ['not live, but another trip is shared', { ...open, id: 8, live: false }, '7', false],
    ['not live, nothing shared', { ...open, live: false }, null, false],
  ])('%s', async (_, trip, shared, stops) => {
    if (shared === null) items.delete('live_trip');
    else items.set('live_trip', shared);
    await expect(checkSharing(trip, Date.now())).resolves.toBe(stops);
    // The item remains only where a trip was stored and sharing was not stopped; with nothing
    // stored there is nothing to remain.
    expect(items.has('live_trip')).toBe(shared !== null && !stops);
  });

  it('an answer asked for before a start on this device ended does not undo that start', async () => {
    // One millisecond back, so the request surely counts as older than the start below.
    const asked = Date.now() - 1;
    markStart(7);
    await expect(checkSharing({ ...open, live: false }, asked)).resolves.toBe(false);
    // Even an answer asked for just now is not acted on between `markStart` and `markStarted`,
    // since the site may not know of the start yet.
    await expect(checkSharing({ ...open, live: false }, Date.now())).resolves.toBe(false); // still under way
    markStarted(7);
    // The start has ended, but this answer was asked for earlier and can still describe the trip
    // before it.
    await expect(checkSharing({ ...open, live: false }, asked)).resolves.toBe(false);
    // Moves the clock past the millisecond of `markStarted`, so that the next request counts as
    // later and its answer is acted on.
    await new Promise((r) => setTimeout(r, 2));
    await expect(checkSharing({ ...open, live: false }, Date.now())).resolves.toBe(true);
  });
});

describe('location message', () => {
  // Both numbers get five decimals and a dot. -0.000004 rounds to zero but keeps its sign, giving
  // -0.00000.
  it.each([
    [33.3128, 44.3615, '33.31280', '44.36150'],
    [-1.5, -0.000004, '-1.50000', '-0.00000'],
  ])('%f, %f', (lat, lng, a, b) => {
    expect(locationMessage(lat, lng)).toBe(`📍 موقعي الآن: ${OSM_WEB}/?mlat=${a}&mlon=${b}#map=17/${a}/${b}`);
  });
});

describe('resumeSharing, after the process died with sharing on', () => {
  const restored = () => {
    // Puts the task among the native side's tasks before the restart, so the case begins with
    // updates that were on when the process died.
    native.location.tasks.set(LIVE_TASK, {});
    killAndRestore();
  };

  it('from the foreground, starts the updates again and their service comes back', async () => {
    restored();
    setForeground(true);
    await expect(resumeSharing()).resolves.toBe(true);
    expect(native.location.service).toBe(true);
  });

  it('in the background the location module refuses the service: no failure, and the next try succeeds', async () => {
    restored();
    // The refusal comes back as false, not as a rejection, so the caller may simply try again
    // later.
    await expect(resumeSharing()).resolves.toBe(false);
    expect(native.location.service).toBe(false);
    setForeground(true);
    await expect(resumeSharing()).resolves.toBe(true);
  });

  // Either one missing is enough to give false without asking the location module to start.
  it.each<[string, () => void]>([
    ['no shared trip', () => items.delete('live_trip')],
    ['no background permission', () => (native.location.background = 'denied')],
  ])('with %s it starts nothing', async (_what, given) => {
    given();
    await expect(resumeSharing()).resolves.toBe(false);
    expect(L.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });
});
