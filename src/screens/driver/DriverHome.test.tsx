/*
 * Checks which trip counts as the driver's next one, and what the home screen draws for bookings,
 * verification states and ride requests. nextTrip is called directly with a fixed moment, while
 * the rendered screen reads the real clock, so departures come from two different helpers.
 * Rendering goes through show, which hands in mock nav and reloadMe functions and returns them for
 * the checks. The answer of the mocked api, set again before each test, decides which requests
 * appear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, hasCreds } from '../../core/request';
import type { Me, TripRecord } from '../../core/types';
import { alert } from '../../platform/alert';
import { DriverHome, nextTrip } from './DriverHome';

// Only api and hasCreds are replaced; the spread keeps the module's other exports real for the
// code that imports them.
jest.mock('../../core/request', () => ({
  ...jest.requireActual('../../core/request'),
  api: jest.fn(),
  hasCreds: jest.fn(() => true),
}));
jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));

const apiMock = jest.mocked(api);
const alertMock = jest.mocked(alert);

const NOW = Date.UTC(2026, 5, 10, 9, 0); // 12:00 in Baghdad
const H = 3_600_000;
/**
 * Shifts the moment by three hours and reads it as UTC, which gives Baghdad wall-clock text
 * whatever the machine's time zone: iraq(H) is "2026-06-10 13:00".
 */
const iraq = (ms: number) => new Date(NOW + ms + 3 * H).toISOString().slice(0, 16).replace('T', ' ');
/** Five hours ahead on the Baghdad clock, read from the real clock, for the screen itself. */
const later = () => new Date(Date.now() + 8 * H).toISOString().slice(0, 16).replace('T', ' ');
const trip = (id: number, over: Partial<TripRecord> = {}) =>
  ({ id, from: 'بغداد', to: 'البصرة', depart: later(), price: 20000, seats: 4, seats_left: 4, state: 'open', ...over }) as TripRecord;
const DRIVER: Me = { account: 'driver', verification: 'verified', member: { id: 9, name: 'حيدر' }, my_trips: [] };
const req = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  from: `مدينة ${id}`,
  to: 'البصرة',
  date: '2026-06-11',
  date_label: 'باچر',
  seats: 1,
  price: 0,
  name: 'راكب',
  mine: false,
  offered_by_me: false,
  state: 'open',
  ...over,
});

beforeEach(() => {
  // clearAllMocks forgets calls but keeps implementations, so the defaults are set again below;
  // otherwise a rejected api from one test would carry into the next.
  jest.clearAllMocks();
  jest.mocked(hasCreds).mockReturnValue(true);
  apiMock.mockResolvedValue([]);
});

/**
 * The default applies only to undefined, so show(null) really renders without a member. The empty
 * async act lets the promises of the first load settle before anything is checked.
 */
async function show(me: Me | null = DRIVER) {
  const nav = jest.fn();
  const reloadMe = jest.fn(async () => {});
  render(<DriverHome nav={nav} me={me} reloadMe={reloadMe} />);
  await act(async () => {});
  return { nav, reloadMe };
}

describe('the next trip', () => {
  // Together the rows bound how long a departed trip still counts: 9:30 is two and a half hours
  // before NOW and stays, while four hours ago is gone. In the last two comparisons a plain text
  // sort would pick trip 1, as "2" sorts before "9" and a space before "T".
  it.each([
    ['two hours ago, still open, stays', [trip(1, { depart: iraq(-2 * H) }), trip(2, { depart: iraq(H) })], 1],
    ['four hours ago is gone', [trip(1, { depart: iraq(-4 * H) }), trip(2, { depart: iraq(H) })], 2],
    ['a finished trip is not coming', [trip(1, { finished: true, depart: iraq(H) }), trip(2, { depart: iraq(2 * H) })], 2],
    ['a closed trip is not coming', [trip(1, { state: 'cancelled', depart: iraq(H) }), trip(2)], 2],
    ['the earliest text first, the first of equals', [trip(1, { depart: iraq(3 * H) }), trip(2, { depart: iraq(H) }), trip(3, { depart: iraq(H) })], 2],
    ['an unreadable departure is coming', [trip(1, { depart: 'قريباً' })], 1],
    ['an unreadable departure only when no other comes', [trip(1, { depart: 'قريباً' }), trip(2, { depart: iraq(H) })], 2],
    // Texts that sort otherwise than their moments: an hour of one digit, a "T" between day and time.
    ['9:30 leaves before 10:00', [trip(1, { depart: '2026-06-10 20:00' }), trip(2, { depart: '2026-06-10 9:30' })], 2],
    ['the moment, not the separator', [trip(1, { depart: '2026-06-10 14:00' }), trip(2, { depart: '2026-06-10T13:00' })], 2],
    ['none', [trip(1, { depart: iraq(-5 * H) })], null],
  ])('%s', (_, trips, id) => {
    // The fallback to null lets the row without a coming trip compare against null like any other
    // id.
    expect(nextTrip({ ...DRIVER, my_trips: trips }, NOW)?.id ?? null).toBe(id);
  });

  it('shows its counts and opens the trip from both buttons', async () => {
    const t = trip(4, {
      live: true,
      bookings: [
        { id: 1, status: 'pending', seats: 1 },
        { id: 2, status: 'accepted', seats: 2 },
        { id: 3, status: 'accepted', seats: 1 },
        { id: 4, status: 'rejected', seats: 3 },
      ],
    });
    // The accepted bookings hold 2 + 1 = 3 seats, the figure expected below; the pending one
    // counts only in the pill, and the rejected three seats count nowhere.
    const { nav } = await show({ ...DRIVER, my_trips: [t] });
    expect(screen.getByText('1 طلب جديد')).toBeTruthy();
    expect(screen.getByText(/ · 3 محجوز من 4$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'شوف الحجوزات' }));
    fireEvent.press(screen.getByRole('button', { name: '● الرحلة بدأت' }));
    // Comparing the whole call list also proves that each press navigated exactly once.
    expect(nav.mock.calls).toEqual([
      ['trip', { id: 4 }],
      ['trip', { id: 4 }],
    ]);
  });

  it('only pending bookings: the pill together with "ماكو حجز بعد"', async () => {
    // The pill counts bookings, not seats: one pending booking of two seats still reads 1, and
    // reserves nothing.
    await show({ ...DRIVER, my_trips: [trip(4, { bookings: [{ id: 1, status: 'pending', seats: 2 }] })] });
    expect(screen.getByText('1 طلب جديد')).toBeTruthy();
    expect(screen.getByText(/ · ماكو حجز بعد من 4$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '📍 ابدأ الرحلة' })).toBeTruthy();
  });

  it('without a coming trip, or without me, the empty card', async () => {
    await show(null);
    expect(screen.getByText('ما عندك رحلة قادمة. انشر رحلتك والركاب يحجزون.')).toBeTruthy();
  });
});

describe('the verification banner', () => {
  it.each([
    ['verified', null],
    ['pending', '⏳ أوراقك قيد المراجعة'],
    ['rejected', '✔ وثّق حسابك حتى تنشر رحلاتك'],
    [undefined, '✔ وثّق حسابك حتى تنشر رحلاتك'],
  ])('%s', async (verification, title) => {
    const { nav } = await show({ ...DRIVER, verification });
    if (title === null) {
      // queryByText returns null when nothing matches, where getByText would throw.
      expect(screen.queryByText(/أوراقك|وثّق حسابك/)).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(nav).toHaveBeenCalledWith('offer');
  });
});

describe('the ride requests', () => {
  it('loads them, then reloads me; six of other members, never the member’s own', async () => {
    // The member's own request comes first on purpose: cutting to six before dropping it would
    // leave only 1 to 5, and the list check below would fail.
    apiMock.mockResolvedValue([req(0, { mine: true }), ...Array.from({ length: 10 }, (_, i) => req(i + 1))]);
    const { nav, reloadMe } = await show();
    expect(apiMock).toHaveBeenCalledWith('/requests');
    expect(reloadMe).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('مدينة 0 ← البصرة')).toBeNull();
    expect(screen.getAllByText(/^مدينة \d+ ← البصرة$/).map((t) => t.props.children)).toEqual(
      [1, 2, 3, 4, 5, 6].map((i) => `مدينة ${i} ← البصرة`),
    );
    fireEvent.press(screen.getByRole('button', { name: 'كل الطلبات' }));
    expect(nav).toHaveBeenCalledWith('requests');
  });

  it('a failed load shows the empty card and no alert', async () => {
    apiMock.mockRejectedValue(new Error('offline'));
    await show();
    expect(screen.getByText('ماكو طلبات ركاب الآن.')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });
});
