/*
 * Checks the ride-request calls in both directions against a mocked `api`: loose answers read into
 * typed records, and input turned into paths and bodies. The real `clean` and `seg` run inside the
 * calls, so dropped empty fields and encoded ids are tested along with them.
 */
import { api } from '../request';
import { closeRequest, myRequests, openRequests, postRequest, sendOffer } from './requests';

jest.mock('../request', () => ({ ...jest.requireActual('../request'), api: jest.fn() }));
const apiMock = jest.mocked(api);

// A reset also drops answers set or still queued by an earlier test, so each test must set its
// own.
beforeEach(() => apiMock.mockReset());

describe('reading the lists', () => {
  it.each([[{ requests: [] }], [null], ['oops'], [42]])('an answer that is not a list (%p) is an empty list', async (answer) => {
    apiMock.mockResolvedValue(answer);
    await expect(openRequests()).resolves.toEqual([]);
    await expect(myRequests()).resolves.toEqual([]);
  });

  // Numbers sent as text are converted ('2' gives 2) and a null price reads as 0. `offers: 'none'`
  // still gives an empty list, because the key is present even though its value is no list.
  it('reads every field safely and drops elements that are not records', async () => {
    apiMock.mockResolvedValue([
      null,
      'x',
      { id: 4, from: 'بغداد', to: 7, seats: '2', price: null, mine: 1, offered_by_me: '1', women: 'no', state: 'open', offers: 'none' },
      { id: 'r9', offers: [null, { id: 3, offer_price: '15000', price: 12000 }] },
    ]);
    const [a, b] = await myRequests();
    expect(a).toMatchObject({ id: 4, from: 'بغداد', to: '7', seats: 2, price: 0, mine: true, offered_by_me: true, women: false, offers: [] });
    expect(a).not.toHaveProperty('note');
    // Only `offer_price` is converted, from '15000' to 15000; the offer's other fields, such as
    // `price`, are passed on as they came.
    expect(b).toMatchObject({ id: 'r9', from: '', state: '', offers: [{ id: 3, offer_price: 15000, price: 12000 }] });
    expect(apiMock).toHaveBeenCalledWith('/me/requests');
  });
});

describe('writing', () => {
  // `seats` goes out as text, and `women: false` becomes an empty text that `clean` drops. The
  // answer has no `found`, so that count reads as 0.
  it('files a request with empty fields left out and reads the counts', async () => {
    apiMock.mockResolvedValue({ ok: true, drivers: '3' });
    const a = await postRequest({ from: 'بغداد', to: 'البصرة', date: '2026-06-11', seats: 2, note: '', price: '', women: false });
    expect(a).toEqual({ drivers: 3, found: 0 });
    expect(apiMock).toHaveBeenCalledWith('/requests', {
      method: 'POST',
      body: { from: 'بغداد', to: 'البصرة', date: '2026-06-11', seats: '2' },
    });
    await postRequest({ from: 'أ', to: 'ب', date: '2026-06-11', seats: 1, note: 'صبح', price: '15000', women: true });
    expect(apiMock.mock.calls[1][1]?.body).toEqual({ from: 'أ', to: 'ب', date: '2026-06-11', seats: '1', note: 'صبح', price: '15000', women: 1 });
  });

  it('puts an id into exactly one path segment', async () => {
    apiMock.mockResolvedValue({});
    await closeRequest('a/b?c');
    expect(apiMock).toHaveBeenCalledWith('/requests/a%2Fb%3Fc', { method: 'DELETE' });
  });

  // The three queued answers are used up in order, one per offer. The last, '?', is not a record
  // and so reads as no repeat.
  it('sends an offer without an empty price and tells a repeated offer', async () => {
    apiMock.mockResolvedValueOnce({ ok: true, offer_sent: false }).mockResolvedValueOnce({ offer_sent: 1 }).mockResolvedValueOnce('?');
    await expect(sendOffer(5, 8, '')).resolves.toEqual({ again: false });
    expect(apiMock).toHaveBeenLastCalledWith('/requests/5/offer', { method: 'POST', body: { trip: 8 } });
    await expect(sendOffer(5, 8, '9000')).resolves.toEqual({ again: true });
    expect(apiMock.mock.calls[1][1]?.body).toEqual({ trip: 8, price: '9000' });
    await expect(sendOffer(5, 8, '')).resolves.toEqual({ again: false });
  });
});
