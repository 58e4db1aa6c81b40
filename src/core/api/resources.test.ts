/*
 * Checks calls from several resource modules through one shared mock of `api`. Most tests set a
 * raw answer, call the function and compare both the value it gives and the request it made.
 * Answers of the wrong shape must turn into an empty list, null, 0 or an empty record instead of
 * an error.
 */
import { checkPhone } from './auth';
import { ratingPath } from './bookings';
import { unreadCount } from './inbox';
import { findPlaces, priceRange } from './places';
import { bookTrip, getTrip, searchTrips } from './trips';
import { api } from '../request';

// Only `api` is replaced; `seg` and `clean` stay real, so the encoded ids and the trimmed booking
// body below are their own output.
jest.mock('../request', () => ({ ...jest.requireActual('../request'), api: jest.fn() }));
const apiMock = jest.mocked(api);

beforeEach(() => apiMock.mockReset());

describe('resource functions read untrusted answers into the contract types', () => {
  test.each([
    ['a list answer keeps only records', [{ id: 1 }, null, 'x', { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['an object answer is no trips', { id: 1 }, []],
    ['an empty answer is no trips', {}, []],
  ])('search: %s', async (_, answer, expected) => {
    apiMock.mockResolvedValue(answer);
    // The `&` in the destination must be encoded, or the rest of the name would start a new query
    // parameter. The empty `date` stays in the query, since this path is built without `clean`.
    await expect(searchTrips({ from: 'بغداد', to: 'أربيل&x', date: '', seats: 2 })).resolves.toEqual(expected);
    expect(apiMock).toHaveBeenCalledWith(
      `/trips?from=${encodeURIComponent('بغداد')}&to=${encodeURIComponent('أربيل&x')}&date=&seats=2`,
      { auth: false },
    );
  });

  // Encoding the slashes keeps '1/../admin' from reaching another path. The answer [1, 2] is a
  // list, which does not count as a record.
  test('a trip id is one path segment; a trip answer that is not a record is null', async () => {
    apiMock.mockResolvedValue([1, 2]);
    await expect(getTrip('1/../admin')).resolves.toBeNull();
    expect(apiMock).toHaveBeenCalledWith('/trips/1%2F..%2Fadmin');
  });

  // The answer 'odd' is no record, so the booking resolves to an empty object and callers can read
  // its fields without a null check.
  test('a booking leaves out empty fields and sends the seats as text', async () => {
    apiMock.mockResolvedValue('odd');
    await expect(bookTrip(7, { seats: 2, board: 'A', alight: 'B', msg: '', gender: '', for_name: '' })).resolves.toEqual({});
    expect(apiMock).toHaveBeenCalledWith('/trips/7/book', { method: 'POST', body: { seats: '2', board: 'A', alight: 'B' } });
  });

  test('the account check reads the flags as the site writes them', async () => {
    apiMock.mockResolvedValue({ driver: '1', rider: '' });
    await expect(checkPhone('0770')).resolves.toEqual({ driver: true, rider: false });
  });

  test.each([
    [{ unread: 3 }, 3],
    [{ unread: '4' }, 4],
    [{}, 0],
    [null, 0],
  ])('unread count of %j is %d', async (answer, n) => {
    apiMock.mockResolvedValue(answer);
    await expect(unreadCount()).resolves.toBe(n);
    expect(apiMock).toHaveBeenCalledWith('/me/inbox');
  });

  // The entry without a name and the bare text 'y' are dropped, and `type` 3 becomes '3'. With
  // `max` 0 the whole range is null; with 5000 the unreadable `suggested` and the absent `km` both
  // read as 0.
  test('places keep only named entries; a price range needs a non-zero max', async () => {
    apiMock.mockResolvedValueOnce([{ name: 'الحلة', type: 3 }, { type: 'x' }, 'y']);
    await expect(findPlaces('حل')).resolves.toEqual([{ name: 'الحلة', type: '3' }]);
    apiMock.mockResolvedValueOnce({ min: 1, max: 0 });
    await expect(priceRange('أ', 'ب')).resolves.toBeNull();
    apiMock.mockResolvedValueOnce({ min: '1000', max: 5000, suggested: 'x' });
    await expect(priceRange('أ', 'ب')).resolves.toEqual({ min: 1000, max: 5000, suggested: 0, km: 0 });
  });

  test('rating paths', () => {
    expect(ratingPath('b/1', 'driver')).toBe('/bookings/b%2F1/rate');
    expect(ratingPath(3, 'passenger')).toBe('/bookings/3/rate-passenger');
  });
});
