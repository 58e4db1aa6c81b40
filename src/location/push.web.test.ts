/*
 * Checks that a page registers nothing, and that sign-out there still withdraws a stored token and
 * stops sharing when this device shares a trip.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { stopSharing } from './locationTools';
import { registerPush, unregisterPush } from './push.web';
import { LIVE_TRIP } from './store';

jest.mock('./locationTools', () => ({ stopSharing: jest.fn(async () => undefined) }));

const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;

beforeEach(() => {
  jest.clearAllMocks();
  items.clear();
  // unregisterPush looks at live_trip only when Platform.OS is 'web'; with another value it would
  // stop sharing in both rows and the 0 case would fail.
  jest.replaceProperty(Platform, 'OS', 'web');
});

describe('push in the browser', () => {
  it('registers nothing and asks the site for nothing', async () => {
    const api = jest.fn();
    await expect(registerPush(api)).resolves.toBeNull();
    expect(api).not.toHaveBeenCalled();
  });

  it.each([
    ['a device that shares no trip: nothing to stop', false, 0],
    ['a device that shares a trip: sharing ends', true, 1],
  ])('sign-out withdraws a stored token; %s', async (_name, sharing, stops) => {
    // 'tok' needs no encoding, so it appears in the query unchanged.
    items.set('push_token', 'tok');
    if (sharing) items.set(LIVE_TRIP, '7');
    const api = jest.fn(async () => ({}));
    await unregisterPush(api);
    expect(api).toHaveBeenCalledWith('/me/push?token=tok', { method: 'DELETE' });
    expect(stopSharing).toHaveBeenCalledTimes(stops);
  });
});
