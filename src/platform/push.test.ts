import * as Notifications from 'expo-notifications';

import { onNotificationTap, openingNotification } from './push';

const response = (data: unknown) => ({ notification: { request: { content: { data } } }, actionIdentifier: 'x' });

describe('notification data', () => {
  it.each([
    [{ trip: 12, type: 'request' }, { trip: 12, type: 'request' }],
    [undefined, {}],
    [null, {}],
    ['text', {}],
    [[1], {}],
  ])('a tap on a notification with data %j', (data, expected) => {
    const onTap = jest.fn();
    onNotificationTap(onTap);
    const listener = (Notifications.addNotificationResponseReceivedListener as jest.Mock).mock.calls.at(-1)[0];
    listener(response(data));
    expect(onTap).toHaveBeenCalledWith(expected);
  });

  it('the opening notification: its data, {} without data, null when none opened the app', async () => {
    const last = Notifications.getLastNotificationResponseAsync as jest.Mock;
    last.mockResolvedValueOnce(response({ type: 'request' }));
    await expect(openingNotification()).resolves.toEqual({ type: 'request' });
    last.mockResolvedValueOnce({ notification: {} });
    await expect(openingNotification()).resolves.toEqual({});
    await expect(openingNotification()).resolves.toBeNull();
  });
});
