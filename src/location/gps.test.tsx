/*
 * Tests the check that runs before the position is used, and the warning box shown while location
 * services are off. The position module's answers are set per case and alerts are only recorded,
 * so a case reads what the member would be told. The check goes in a fixed order, permission first
 * and services second, and several cases assert that a refused permission ends it before the
 * services are asked about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Linking as RNLinking } from 'react-native';
import { alert, type AlertButton } from '../platform/alert';
import { Btn, T } from '../ui';
import { ensureGps, GpsWarning } from './gps';

jest.mock('../platform/alert', () => ({ alert: jest.fn() }));

/**
 * `jest.mocked` changes only the type, so the same functions can be given answers below.
 */
const L = jest.mocked(Location);
const alertMock = jest.mocked(alert);
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' } as never;
const refused = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' } as never;

// Starts each case from allowed and switched on; a case then changes only what it is about. The
// answers must be set again because clearing the mocks removes their calls, not their answers.
beforeEach(() => {
  jest.clearAllMocks();
  L.requestForegroundPermissionsAsync.mockResolvedValue(granted);
  L.hasServicesEnabledAsync.mockResolvedValue(true);
  L.enableNetworkProviderAsync.mockResolvedValue(undefined);
});

describe('ensureGps', () => {
  it('gives yes when allowed and on, without a word', async () => {
    await expect(ensureGps('سبب.')).resolves.toBe(true);
    expect(L.enableNetworkProviderAsync).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('asks the system to switch the services on, and gives yes once they are', async () => {
    // The first check says off and the second says on. The rejected system request does not matter
    // in between, since the second check alone decides.
    L.hasServicesEnabledAsync.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    L.enableNetworkProviderAsync.mockRejectedValue(new Error('cancelled'));
    await expect(ensureGps('سبب.')).resolves.toBe(true);
    expect(L.enableNetworkProviderAsync).toHaveBeenCalledTimes(1);
  });

  it('services still off: says how to switch them on', async () => {
    // Holds for both checks, before and after the system request, so the alert is reached.
    L.hasServicesEnabledAsync.mockResolvedValue(false);
    await expect(ensureGps('سبب.')).resolves.toBe(false);
    expect(alertMock.mock.calls).toEqual([
      ['📍 افتح الـ GPS', 'سبب.\nشغّل الموقع (GPS) من أعلى الشاشة أو من الإعدادات، ثم حاول مرة ثانية.'],
    ]);
  });

  it('permission refused: offers the app’s settings', async () => {
    const open = jest.spyOn(RNLinking, 'openSettings').mockResolvedValue(undefined);
    L.requestForegroundPermissionsAsync.mockResolvedValue(refused);
    await expect(ensureGps('سبب.')).resolves.toBe(false);
    const [title, text, buttons] = alertMock.mock.calls[0];
    expect([title, text]).toEqual(['اسمح بالموقع', 'سبب.\nافتح الإعدادات واسمح للتطبيق بالوصول للموقع.']);
    const list = buttons as AlertButton[];
    expect(list.map((b) => b.text)).toEqual(['لاحقاً', 'افتح الإعدادات']);
    // Button 1 is the settings one; button 0 only closes the alert.
    list[1].onPress?.();
    expect(open).toHaveBeenCalledTimes(1);
    expect(L.hasServicesEnabledAsync).not.toHaveBeenCalled();
  });
});

describe('ensureGps for sharing the car: precise location', () => {
  // LocationModule.kt gives `granted` for approximate location too, and names
  // the kind in `android.accuracy`.
  const withAccuracy = (accuracy: string) => ({ ...(granted as object), android: { accuracy } }) as never;

  // Approximate location fails only when `precise` is asked for: `coarse` gives false with it and
  // true without it.
  it.each([
    ['precise', 'fine', { precise: true }, true],
    ['approximate, for sharing', 'coarse', { precise: true }, false],
    ['approximate, for a one-off position', 'coarse', {}, true],
  ])('%s gives %s', async (_what, accuracy, o, expected) => {
    L.requestForegroundPermissionsAsync.mockResolvedValue(withAccuracy(accuracy as string));
    await expect(ensureGps('سبب.', o)).resolves.toBe(expected);
  });

  it('kept approximate: says plainly why precise is needed and offers the settings', async () => {
    L.requestForegroundPermissionsAsync.mockResolvedValue(withAccuracy('coarse'));
    await ensureGps('سبب.', { precise: true });
    const [title, text, buttons] = alertMock.mock.calls[0];
    expect(title).toBe('اسمح بالموقع الدقيق');
    expect(text).toBe(
      'سبب.\nسمحت بالموقع التقريبي بس، وبيه تبيّن السيارة لركابك بعيدة كيلومترات عن مكانها. افتح الإعدادات واختر «موقع دقيق» للتطبيق.',
    );
    expect((buttons as AlertButton[]).map((b) => b.text)).toEqual(['لاحقاً', 'افتح الإعدادات']);
    // Approximate access is turned away before the services are looked at, as a refusal is.
    expect(L.hasServicesEnabledAsync).not.toHaveBeenCalled();
  });
});

describe('GpsWarning', () => {
  const WARNING = '⚠️ الـ GPS مطفي! ركابك لا يشوفون مكانك.';

  it('checks every 5 seconds and shows the box only while the services are off', async () => {
    // Must come before the render, so that the box's interval is set on the fake clock.
    jest.useFakeTimers();
    try {
      L.hasServicesEnabledAsync.mockResolvedValue(false);
      const view = render(<GpsWarning ui={{ T, Btn }} />);
      // Lets the promise of the check made on mount settle, so that its answer is drawn.
      await act(async () => {});
      expect(screen.getByText(WARNING)).toBeTruthy();
      L.hasServicesEnabledAsync.mockResolvedValue(true);
      await act(async () => jest.advanceTimersByTime(5_000));
      expect(screen.queryByText(WARNING)).toBeNull();
      // One check on mount and one after 5 seconds.
      expect(L.hasServicesEnabledAsync).toHaveBeenCalledTimes(2);
      view.unmount();
      // Time enough for four more checks, so the unchanged count shows that unmounting cleared the
      // interval.
      await act(async () => jest.advanceTimersByTime(20_000));
      expect(L.hasServicesEnabledAsync).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to later cases.
      jest.useRealTimers();
    }
  });

  it('its button asks to switch the services on, with its reason', async () => {
    L.hasServicesEnabledAsync.mockResolvedValue(false);
    render(<GpsWarning ui={{ T, Btn }} />);
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'شغّل الـ GPS' })));
    // With the services still off after the request, the check ends in an alert whose text opens
    // with the reason the box passed in.
    expect(alertMock.mock.calls[0][1]).toMatch(/^حتى يتابع ركابك السيارة\.\n/);
  });
});
