/*
 * Checks the live-position calls and the reading of their answers. The functions take the request
 * function as an argument, so a plain fake is passed in and no module is mocked.
 */
import { getLive, readLive, sendLocationMessage, startLive, stopLive } from './live';

describe('live state', () => {
  // A position counts only as a pair of finite numbers: in the third row `lat` is the text '33',
  // so `lng` 44 is dropped with it, and the text `age` '9' is left out. Trail entries need two
  // numbers, so [3] goes.
  it.each<[unknown, object]>([
    [{ on: true, lat: 33.3, lng: 44.4, trail: [[1, 2], 'x', [3]], age: 45, speed: 12.5 }, { on: true, lat: 33.3, lng: 44.4, trail: [[1, 2]], age: 45, speed: 12.5 }],
    [{ on: 1, lat: null, lng: null, trail: null }, { on: true, lat: null, lng: null, trail: [], speed: 0 }],
    [{ on: true, lat: '33', lng: 44, age: '9', speed: null }, { on: true, lat: null, lng: null, trail: [], speed: 0 }],
    [[], { on: false, lat: null, lng: null, trail: [], speed: 0 }],
    ['oops', { on: false, lat: null, lng: null, trail: [], speed: 0 }],
  ])('%j reads as %j', (answer, state) => {
    expect(readLive(answer)).toEqual(state);
  });

  it('calls the live and message endpoints with their bodies', async () => {
    const api = jest.fn(async () => ({ on: false }));
    await startLive(api, 7, { lat: 1, lng: 2, speed: 0 });
    await startLive(api, 7, null);
    await stopLive(api, 7, true);
    await stopLive(api, '7/x', false);
    await getLive(api, 7);
    await sendLocationMessage(api, 12, 'm');
    // The list fixes the order as well, and `getLive` must pass a path alone, with no options.
    expect(api.mock.calls).toEqual([
      ['/trips/7/live', { method: 'POST', body: { action: 'start', lat: 1, lng: 2, speed: 0 } }],
      ['/trips/7/live', { method: 'POST', body: { action: 'start' } }],
      ['/trips/7/live', { method: 'POST', body: { action: 'stop', arrived: 1 } }],
      ['/trips/7%2Fx/live', { method: 'POST', body: { action: 'stop', arrived: 0 } }],
      ['/trips/7/live'],
      ['/bookings/12/messages', { method: 'POST', body: { m: 'm' } }],
    ]);
  });
});
