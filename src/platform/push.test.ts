/*
 * Checks the app's side of push notifications against mocked Expo modules: a tap, live or the one
 * that opened the app, is reduced to an id and a plain data object, a channel's options are
 * translated for Android, and the project id is given only to a build set up for push.
 */
import * as Notifications from 'expo-notifications';

import { onNotificationTap, openingNotification, pushProjectId, setChannel } from './push';

// The build configuration as app.config.ts writes it into the app.
const mockExtra: { current: Record<string, unknown> | undefined } = { current: undefined };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each read sees the `extra` the current case has set, even though push was
    // imported before.
    get expoConfig() {
      return { extra: mockExtra.current };
    },
  },
}));

/**
 * `data` and `identifier` are `unknown` so that a case can send what a well-formed notification
 * would not hold.
 */
const response = (data: unknown, identifier: unknown = 'n1') => ({
  notification: { request: { identifier, content: { data } } },
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
});

describe('notification taps', () => {
  it.each([
    [{ trip: 12, type: 'request' }, { trip: 12, type: 'request' }],
    [undefined, {}],
    [null, {}],
    ['text', {}],
    [[1], {}],
  ])('a tap on a notification with data %j', (data, expected) => {
    const onTap = jest.fn();
    onNotificationTap(onTap);
    // Earlier cases leave their registrations in the mock, so the listener of this case is the
    // last one.
    const listener = (Notifications.addNotificationResponseReceivedListener as jest.Mock).mock.calls.at(-1)[0];
    listener(response(data));
    // Data that is no plain object, a list included, arrives as an empty one, so the handler can
    // read fields from it without a check.
    expect(onTap).toHaveBeenCalledWith({ id: 'n1', data: expected });
  });

  it('reads the last tapped notification with the synchronous call (the asynchronous one is deprecated)', () => {
    const last = Notifications.getLastNotificationResponse as jest.Mock;
    last.mockReturnValueOnce(response({ type: 'request' }, 'abc'));
    expect(openingNotification()).toEqual({ id: 'abc', data: { type: 'request' } });
    // A response without its request still counts as a tap, with an empty id and no data; only no
    // response at all gives null.
    last.mockReturnValueOnce({ notification: {} });
    expect(openingNotification()).toEqual({ id: '', data: {} });
    // Both one-time answers are used up by now.
    expect(openingNotification()).toBeNull();
    expect(Notifications.getLastNotificationResponseAsync).not.toHaveBeenCalled();
  });
});

describe('channel', () => {
  const set = Notifications.setNotificationChannelAsync as jest.Mock;

  // AndroidXNotificationsChannelManager.java calls channel.enableLights only
  // when `enableLights` is given; a light colour alone leaves the light off.
  it('switches the light on with its colour', async () => {
    await setChannel('default', { name: 'n', high: true, vibrationPattern: [0, 250], lightColor: '#c9a24a' });
    expect(set).toHaveBeenLastCalledWith('default', {
      name: 'n',
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 250],
      lightColor: '#c9a24a',
      enableLights: true,
    });
  });

  it('leaves the light alone without a colour', async () => {
    await setChannel('other', { name: 'n' });
    // No `high` means the default importance. This matcher treats a key set to undefined like a
    // missing one, so it does not tell the two apart.
    expect(set).toHaveBeenLastCalledWith('other', { name: 'n', importance: Notifications.AndroidImportance.DEFAULT });
  });
});

describe('pushProjectId', () => {
  const ID = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
  // Two things must hold together: `push_available` is the boolean true, so the text 'true' fails,
  // and the project id is a string, so 7 fails.
  it.each([
    ['a build with push', { push_available: true, eas: { projectId: ID } }, ID],
    ['a project id without the Firebase configuration', { push_available: false, eas: { projectId: ID } }, null],
    ['no push settings', { eas: {} }, null],
    ['no extra at all', undefined, null],
    ['an odd project id', { push_available: true, eas: { projectId: 7 } }, null],
    ['a flag that is not true', { push_available: 'true', eas: { projectId: ID } }, null],
  ])('%s', (_, extra, expected) => {
    mockExtra.current = extra;
    expect(pushProjectId()).toBe(expected);
  });
});
