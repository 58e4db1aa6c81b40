/*
 * Checks the driver's calls with `api` replaced by a mock and the real `clean` and `seg` still at
 * work, so the expected paths and bodies show their effect too.
 */
import { api } from '../request';
import { decideBooking, moveAlight, publishTrip } from './driver';

jest.mock('../request', () => ({ ...jest.requireActual('../request'), api: jest.fn() }));
const apiMock = jest.mocked(api);

beforeEach(() => jest.clearAllMocks());

const FORM = { from: 'بغداد', to: 'الحلة', date: '2031-01-02', time: '08:00', seats: '3', price: '15000' };

describe('publishTrip', () => {
  // `women: false` turns into undefined before `clean` sees it, so an unset option is never sent
  // as 0. The id 5 in the answer is not checked here.
  it('leaves out empty texts and unset options, sends set options as 1 and the request id as text', async () => {
    apiMock.mockResolvedValueOnce({ id: 5, result: { msg: 'trip_published' } });
    await publishTrip({ ...FORM, stops: '', car: 'كيا', pickup: '', notes: '', instant: true, women: false, smoke: true, req: 12 });
    expect(apiMock).toHaveBeenCalledWith('/trips', {
      method: 'POST',
      body: { ...FORM, car: 'كيا', instant: 1, smoke: 1, req: '12' },
    });
  });

  // None of these answers has a readable `result.msg`, so `msg` falls back to an empty text and no
  // `id` is set.
  it.each([
    ['a body that was not JSON', {}],
    ['null', null],
    ['a result that is a text', { result: 'ok' }],
    ['a list', []],
  ])('reads %s as no message', async (_t, answer) => {
    apiMock.mockResolvedValueOnce(answer);
    await expect(publishTrip(FORM)).resolves.toEqual({ result: { msg: '' } });
  });
});

describe('booking calls', () => {
  it('put the id in one path segment', async () => {
    apiMock.mockResolvedValue({});
    await decideBooking('1/2', 'reject');
    await moveAlight(8, 'الحلة');
    expect(apiMock.mock.calls).toEqual([
      ['/bookings/1%2F2/decide', { method: 'POST', body: { d: 'reject' } }],
      ['/bookings/8/leg', { method: 'POST', body: { alight: 'الحلة' } }],
    ]);
  });
});
