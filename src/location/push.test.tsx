/*
 * Runs the phone's push registration, the sign-out withdrawal and the member's switch against
 * mocked platform wrappers and an in-memory key store. What the platform mocks answer, which keys
 * are stored and how the `api` mock settles are reset before each test, and a test changes just
 * the part it is about. The checks then cover the result, the keys left behind and the requests in
 * order. The last group draws the switch, so a press runs down to the same `api` mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { alert } from '../platform/alert';
import { isPhysicalDevice } from '../platform/device';
import { Platform } from 'react-native';
import * as Push from '../platform/push';
import { T } from '../ui';
import { Check } from '../ui/Check';
import { stopSharing } from './live';
import { dropToken, registerPush, unregisterPush } from './push';
import { PushSwitch } from './PushSwitch';

// Jest hoists these mocks above the imports, so push.tsx already gets the fake setForegroundRule
// when it calls it while loading.
jest.mock('../platform/push', () => ({
  setForegroundRule: jest.fn(),
  setChannel: jest.fn(),
  getPermission: jest.fn(),
  requestPermission: jest.fn(),
  pushProjectId: jest.fn(),
  getPushToken: jest.fn(),
  onNotificationTap: jest.fn(),
  openingNotification: jest.fn(),
}));
jest.mock('../platform/device', () => ({ isPhysicalDevice: jest.fn() }));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
// pushToken.ts takes stopSharing from './locationTools' at call time, so the assertions on this
// mock hold only while that module passes on the one from './live'.
jest.mock('./live', () => ({ stopSharing: jest.fn() }));

const P = Push as jest.Mocked<typeof Push>;
const items = (SecureStore as unknown as { __items: Map<string, string>; __reset: () => void }).__items;
/**
 * Read before beforeEach first runs: clearAllMocks would wipe the call made at import and leave 0
 * here.
 */
const ruleSetAtLoad = P.setForegroundRule.mock.calls.length;

/**
 * Brackets, slash and space make the encoding visible: in a query this token must read
 * ExponentPushToken%5Ba%2Fb%20c%5D.
 */
const TOKEN = 'ExponentPushToken[a/b c]';
let api: jest.Mock;

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so an answer overridden by one test
  // would leak into the next. The lines below therefore set the working defaults again: a real
  // phone, permission granted, project and token present.
  jest.clearAllMocks();
  items.clear();
  api = jest.fn(async () => ({}));
  (isPhysicalDevice as jest.Mock).mockReturnValue(true);
  P.setChannel.mockResolvedValue(undefined);
  P.getPermission.mockResolvedValue(true);
  P.requestPermission.mockResolvedValue(true);
  P.pushProjectId.mockReturnValue('project-1');
  P.getPushToken.mockResolvedValue(TOKEN);
  (stopSharing as jest.Mock).mockResolvedValue(undefined);
});

it('sets the foreground rule once when the unit loads', () => {
  expect(ruleSetAtLoad).toBe(1);
});

describe('registerPush', () => {
  it('sets up the channel, stores the token, registers it and gives it', async () => {
    await expect(registerPush(api)).resolves.toBe(TOKEN);
    expect(P.setChannel).toHaveBeenCalledWith('default', {
      name: 'إشعارات الرحلات',
      high: true,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#c9a24a',
    });
    expect(P.requestPermission).not.toHaveBeenCalled();
    expect(P.getPushToken).toHaveBeenCalledWith('project-1');
    expect(items.get('push_token')).toBe(TOKEN);
    expect(api.mock.calls).toEqual([['/me/push', { method: 'POST', body: { token: TOKEN } }]]);
  });

  it('asks for the permission only when it is not granted yet', async () => {
    P.getPermission.mockResolvedValue(false);
    await expect(registerPush(api)).resolves.toBe(TOKEN);
    expect(P.requestPermission).toHaveBeenCalledTimes(1);
  });

  // Off means exactly '1'. A stored '0' is a non-empty string, so a plain truthiness check would
  // read it as off.
  it('counts any other push_off value as on', async () => {
    items.set('push_off', '0');
    await expect(registerPush(api)).resolves.toBe(TOKEN);
  });

  // Each row closes one of the gates registerPush checks before setChannel, so no later step may
  // run. With the gates further down, a member who switched push off could still be asked for
  // permission.
  it.each([
    ['a build without push', () => P.pushProjectId.mockReturnValue(null)],
    ['an emulator', () => (isPhysicalDevice as jest.Mock).mockReturnValue(false)],
    ['switched off', () => items.set('push_off', '1')],
  ])('on %s asks no permission and registers nothing', async (_, arrange) => {
    arrange();
    await expect(registerPush(api)).resolves.toBeNull();
    expect(P.setChannel).not.toHaveBeenCalled();
    expect(P.getPushToken).not.toHaveBeenCalled();
    expect(P.getPermission).not.toHaveBeenCalled();
    expect(P.requestPermission).not.toHaveBeenCalled();
    expect(api).not.toHaveBeenCalled();
  });

  // The refused row returns null at the permission check; the other two reject and end in
  // registerPush's catch. All three stop ahead of the POST.
  it.each([
    ['permission refused', () => {
      P.getPermission.mockResolvedValue(false);
      P.requestPermission.mockResolvedValue(false);
    }],
    ['no token', () => P.getPushToken.mockRejectedValue(new Error('none'))],
    ['a failing channel', () => P.setChannel.mockRejectedValue(new Error('x'))],
  ])('with %s gives none and sends nothing', async (_, arrange) => {
    arrange();
    await expect(registerPush(api)).resolves.toBeNull();
    expect(api).not.toHaveBeenCalled();
  });

  // The token is stored before the POST, so null here does not mean push_token is empty: a later
  // dropToken would still withdraw it.
  it('gives none when the register call fails', async () => {
    api.mockRejectedValue(new Error('500'));
    await expect(registerPush(api)).resolves.toBeNull();
  });
});

describe('dropToken and unregisterPush', () => {
  it('withdraws the stored token, encoded, and keeps it stored', async () => {
    items.set('push_token', TOKEN);
    await dropToken(api);
    expect(api.mock.calls).toEqual([[`/me/push?token=${encodeURIComponent(TOKEN)}`, { method: 'DELETE' }]]);
    expect(items.get('push_token')).toBe(TOKEN);
  });

  it('sends nothing without a stored token', async () => {
    await dropToken(api);
    expect(api).not.toHaveBeenCalled();
  });

  it('withdraws the token before stopping location sharing, even when the site refuses', async () => {
    items.set('push_token', TOKEN);
    const order: string[] = [];
    // Recording before throwing proves the DELETE was tried; dropToken swallows the error, which
    // lets the stop step follow.
    api.mockImplementation(async () => {
      order.push('delete');
      throw new Error('offline');
    });
    (stopSharing as jest.Mock).mockImplementation(async () => {
      order.push('stop');
    });
    await expect(unregisterPush(api)).resolves.toBeUndefined();
    expect(order).toEqual(['delete', 'stop']);
    // Sharing stops with the credentials still held, so the site hears of it too.
    expect(stopSharing).toHaveBeenCalledWith(api);
  });

  // With no live_trip, unregisterPush returns before importing the sharing code, giving 0 stops;
  // '12' is non-empty, so the import runs and stopSharing is called once.
  it.each([
    ['shares no trip: its sign-out fetches nothing more', undefined, 0],
    ['shares a trip: the sharing stops', '12', 1],
  ])('in the browser, a device that %s', async (_name, shared, stops) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    if (shared) items.set('live_trip', shared);
    await unregisterPush(api);
    expect(stopSharing).toHaveBeenCalledTimes(stops);
  });
});

describe('PushSwitch', () => {
  const LABEL = '🔔 الإشعارات (حجوزات، رسائل، انطلاق السائق)';
  const ON = 'مفعّلة. تقدر توقفها بأي وقت.';
  const OFF = 'متوقفة. توصلك الأخبار بالإيميل فقط إذا عندك إيميل.';
  const draw = async () => {
    render(<PushSwitch api={api} ui={{ T, Check }} />);
    // The empty async act lets promises started on mount settle, so the tests see the state taken
    // from the store.
    await act(async () => {});
  };
  const checked = () => screen.getByLabelText(LABEL).props.accessibilityState?.checked;

  it('shows the stored off state', async () => {
    items.set('push_off', '1');
    await draw();
    expect(checked()).toBe(false);
    expect(screen.getByText(OFF)).toBeTruthy();
  });

  it('switching off stores the flag, withdraws the token and tells the site', async () => {
    items.set('push_token', TOKEN);
    await draw();
    expect(screen.getByText(ON)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText(LABEL)));
    expect(screen.getByText(OFF)).toBeTruthy();
    expect(items.get('push_off')).toBe('1');
    // Comparing the whole list fixes the order too: the preference goes first, then the
    // withdrawal.
    expect(api.mock.calls).toEqual([
      ['/me/inbox', { method: 'POST', body: { push: 0 } }],
      [`/me/push?token=${encodeURIComponent(TOKEN)}`, { method: 'DELETE' }],
    ]);
  });

  it('switching on clears the flag, registers again and tells the site', async () => {
    items.set('push_off', '1');
    await draw();
    await act(async () => fireEvent.press(screen.getByLabelText(LABEL)));
    expect(checked()).toBe(true);
    expect(items.has('push_off')).toBe(false);
    expect(api.mock.calls).toEqual([
      ['/me/inbox', { method: 'POST', body: { push: 1 } }],
      ['/me/push', { method: 'POST', body: { token: TOKEN } }],
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('in a build without push says so and offers no switch', async () => {
    P.pushProjectId.mockReturnValue(null);
    await draw();
    expect(screen.getByText('التنبيهات ما متوفرة بهاي النسخة من التطبيق.')).toBeTruthy();
    // The label stays as plain text, while no element carries it as an accessibility label, which
    // is how the other tests find the switch.
    expect(screen.getByText(LABEL)).toBeTruthy();
    expect(screen.queryByLabelText(LABEL)).toBeNull();
    expect(screen.queryByText(ON)).toBeNull();
    expect(api).not.toHaveBeenCalled();
  });

  it('switching on without permission tells the member where to allow it', async () => {
    items.set('push_off', '1');
    P.getPermission.mockResolvedValue(false);
    // registerPush returns null at the permission check, before its own POST, so the rejecting api
    // below is met by the preference call alone.
    P.requestPermission.mockResolvedValue(false);
    api.mockRejectedValue(new Error('offline')); // the preference call fails silently
    await draw();
    await act(async () => fireEvent.press(screen.getByLabelText(LABEL)));
    expect(alert).toHaveBeenCalledWith('', 'فعّل إشعارات التطبيق من إعدادات الهاتف حتى توصلك.');
    // The switch stays on although nothing was registered: it reflects the member's choice, not
    // the phone's permission.
    expect(checked()).toBe(true);
  });
});
