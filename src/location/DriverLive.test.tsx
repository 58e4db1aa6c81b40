import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as SecureStore from 'expo-secure-store';
import { AppState, type AppStateStatus } from 'react-native';
import { alert } from '../platform/alert';
import { Btn, T } from '../ui';
import { DriverLive } from './DriverLive';

jest.mock('../platform/alert', () => ({ alert: jest.fn() }));

const L = jest.mocked(Location);
const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const alertMock = jest.mocked(alert);
const fetchMock = jest.fn();
global.fetch = fetchMock as unknown as typeof fetch;

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' } as never;
const refused = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' } as never;
const fix = (latitude: number, longitude: number, speed = 0) => ({ coords: { latitude, longitude, speed }, timestamp: 0 }) as never;
const COORDS = [
  { lat: 33.3, lng: 44.4, name: 'بغداد' },
  { lat: 32.5, lng: 44.4, name: 'الحلة' },
];

let emit: (l: unknown) => void;
let removeWatch: jest.Mock;
let appState: (s: AppStateStatus) => void;
let api: jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  items.set('auth', JSON.stringify({ user_login: 'd', app_password: 'p', role: 'driver', phone: '07' }));
  api = jest.fn(async () => ({ ok: true }));
  removeWatch = jest.fn();
  L.requestForegroundPermissionsAsync.mockResolvedValue(granted);
  L.requestBackgroundPermissionsAsync.mockResolvedValue(granted);
  L.hasServicesEnabledAsync.mockResolvedValue(true);
  L.getCurrentPositionAsync.mockResolvedValue(fix(33.3128, 44.3615, 2));
  L.hasStartedLocationUpdatesAsync.mockResolvedValue(false);
  L.watchPositionAsync.mockImplementation(async (_o, cb) => {
    emit = cb as (l: unknown) => void;
    return { remove: removeWatch };
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, fn) => {
    appState = fn as (s: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
  fetchMock.mockReset().mockResolvedValue({ status: 200, text: async () => '{"trail":[[33.3,44.4],[33.31,44.36]]}' });
});

const show = async (trip: object = { id: 7, live: false, coords: COORDS }) => {
  const onChange = jest.fn();
  const view = render(<DriverLive trip={trip} api={api} ui={{ T, Btn }} onChange={onChange} />);
  await act(async () => {});
  return { onChange, view };
};
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
const START = '🚗 ابدأ الرحلة';
const ARRIVED = '🏁 وصلنا – أوقف المشاركة';
const WITHOUT = 'أوقف المشاركة بدون وصول';
const LIVE_LINE = '● ركابك المؤكَّدون يشوفون مكانك الآن';
const messages = () => alertMock.mock.calls.map((c) => c[1]);

describe('starting to share', () => {
  it('marks the trip, starts background updates, sends the position and watches it', async () => {
    const order: string[] = [];
    L.startLocationUpdatesAsync.mockImplementation(async () => {
      order.push(`updates ${items.get('live_trip')}`);
    });
    const { onChange } = await show();
    expect(screen.getByText(/عند الانطلاق شغّل الـ GPS/)).toBeTruthy();
    await press(START);
    expect(order).toEqual(['updates 7']);
    expect(L.startLocationUpdatesAsync).toHaveBeenCalledWith('vlx-live-location', {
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

  it('without background permission or a first position it says so and shares in the foreground', async () => {
    L.requestBackgroundPermissionsAsync.mockResolvedValue(refused);
    L.getCurrentPositionAsync.mockRejectedValue(new Error('timeout'));
    await show();
    await press(START);
    expect(L.startLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(messages()).toEqual([
      'للمشاركة والشاشة مطفية اختر «السماح طوال الوقت» من إعدادات الموقع. الآن تعمل المشاركة والتطبيق مفتوح فقط.',
      'ما قدرنا نحدد موقعك بعد. تأكد أن الـ GPS شغّال وأنت بمكان مفتوح.',
    ]);
    expect(api.mock.calls[0][1].body).toEqual({ action: 'start' });
    expect(screen.getByText(LIVE_LINE)).toBeTruthy();
  });

  it('a refused start undoes the mark and the background updates, so nothing is sent', async () => {
    api.mockRejectedValue(new Error('هذه الرحلة مو مفتوحة.'));
    L.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    await show();
    await press(START);
    expect(messages()).toEqual(['هذه الرحلة مو مفتوحة.']);
    expect(L.stopLocationUpdatesAsync).toHaveBeenCalledWith('vlx-live-location');
    expect(items.has('live_trip')).toBe(false);
    expect(L.watchPositionAsync).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: START })).toBeTruthy();
  });

  it('without location permission it asks for it and contacts nobody', async () => {
    L.requestForegroundPermissionsAsync.mockResolvedValue(refused);
    await show();
    await press(START);
    expect(alertMock.mock.calls[0][0]).toBe('اسمح بالموقع');
    expect(alertMock.mock.calls[0][1]).toBe('حتى يشوف ركابك مكان السيارة.\nافتح الإعدادات واسمح للتطبيق بالوصول للموقع.');
    expect(api).not.toHaveBeenCalled();
    expect(items.has('live_trip')).toBe(false);
  });
});

describe('while sharing', () => {
  const liveTrip = { id: 7, live: true, coords: COORDS };

  it('opened again on the sharing device, the watch starts by itself, ends in the background and comes back', async () => {
    items.set('live_trip', '7');
    await show(liveTrip);
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(1);
    await act(async () => appState('background'));
    expect(removeWatch).toHaveBeenCalledTimes(1);
    await act(async () => appState('active'));
    await act(async () => appState('active'));
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(2);
  });

  it('shown for a trip shared from elsewhere, it sends nothing until the app comes back to the foreground', async () => {
    items.set('live_trip', '9');
    await show(liveTrip);
    expect(screen.getByText(LIVE_LINE)).toBeTruthy();
    expect(L.watchPositionAsync).not.toHaveBeenCalled();
    await act(async () => appState('active'));
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(1);
  });

  it('a position the site refuses ends the watch and the sharing on this device', async () => {
    items.set('live_trip', '7');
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
      expect(items.has('live_trip')).toBe(false);
      return { ok: true };
    });
    await press(button);
    expect(removeWatch).toHaveBeenCalled();
    expect(api.mock.calls).toEqual([['/trips/7/live', { method: 'POST', body: { action: 'stop', arrived } }]]);
    expect(screen.getByRole('button', { name: START })).toBeTruthy();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a failed stop shows its error and keeps the stop buttons; the watch does not come back', async () => {
    items.set('live_trip', '7');
    await show(liveTrip);
    api.mockRejectedValue(new Error('لا يوجد اتصال بالإنترنت.'));
    await press(ARRIVED);
    expect(messages()).toEqual(['لا يوجد اتصال بالإنترنت.']);
    expect(screen.getByRole('button', { name: ARRIVED })).toBeTruthy();
    expect(screen.getByRole('button', { name: WITHOUT })).toBeTruthy();
    await act(async () => appState('active'));
    expect(L.watchPositionAsync).toHaveBeenCalledTimes(1);
  });

  it('a stop tapped twice in one frame sends one stop', async () => {
    items.set('live_trip', '7');
    let answer: (v: unknown) => void = () => {};
    api.mockImplementation(() => new Promise((r) => (answer = r)));
    await show(liveTrip);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: ARRIVED }));
      fireEvent.press(screen.getByRole('button', { name: WITHOUT }));
    });
    expect(screen.getByRole('button', { name: '…' })).toBeTruthy();
    await act(async () => answer({ ok: true }));
    expect(api).toHaveBeenCalledTimes(1);
  });
});
