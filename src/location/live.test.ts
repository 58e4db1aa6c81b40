import * as Location from 'expo-location';
import * as SecureStore from 'expo-secure-store';
import * as TaskManager from 'expo-task-manager';
import { API_BASE } from '../core/settings';
import { LIVE_TASK, postLive, stopSharing } from './live';

const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const tasks = (TaskManager as unknown as { __tasks: Map<string, (body: unknown) => Promise<unknown>> }).__tasks;
const L = Location as jest.Mocked<typeof Location>;

const fetchMock = jest.fn();
global.fetch = fetchMock as unknown as typeof fetch;
const reply = (status: number, text: string) => ({ status, text: async () => text });

const deliver = (body: { data?: unknown; error?: unknown }) =>
  tasks.get(LIVE_TASK)!({ data: body.data ?? null, error: body.error ?? null, executionInfo: {} });
const at = (latitude: number, longitude: number, speed: number | null) => ({ coords: { latitude, longitude, speed } });
const delivery = { data: { locations: [at(30.5, 47.8, 9), at(33.3128, 44.3615, null)] } };

beforeEach(() => {
  items.clear();
  items.set('auth', JSON.stringify({ user_login: 'عمر', app_password: 'ab12 cd34', role: 'driver', phone: '07' }));
  items.set('live_trip', '7');
  fetchMock.mockReset().mockResolvedValue(reply(200, '{"trail":[]}'));
  L.hasStartedLocationUpdatesAsync.mockReset().mockResolvedValue(false);
  L.stopLocationUpdatesAsync.mockReset().mockResolvedValue(undefined);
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
    await expect(deliver(delivery)).resolves.toBeUndefined();
  });
});

describe('postLive', () => {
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
      expect(items.get('live_trip')).toBe('7');
    });
    await stopSharing();
    expect(L.stopLocationUpdatesAsync).toHaveBeenCalledWith(LIVE_TASK);
    expect(items.has('live_trip')).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('does not stop updates that are not running', async () => {
    await stopSharing();
    expect(L.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(items.has('live_trip')).toBe(false);
  });

  it('still forgets the trip when the updates cannot be queried', async () => {
    L.hasStartedLocationUpdatesAsync.mockRejectedValue(new Error('no service'));
    await expect(stopSharing()).resolves.toBeUndefined();
    expect(items.has('live_trip')).toBe(false);
  });
});
