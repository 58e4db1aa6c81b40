/*
 * Renders MyTrips with hand-made member records and checks what it draws and where its buttons
 * lead. The clock is frozen at NOW before each test, and departures are written as Baghdad
 * wall-clock text relative to it, so the split into upcoming and past does not depend on the day
 * of the run. The credentials check is mocked as signed in unless a test changes it. `show`
 * renders the screen and returns the `nav` and `reloadMe` mocks, while `segment` and `routes`
 * switch the tab and read the listed routes in order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { hasCreds } from '../../core/request';
import type { Me } from '../../core/types';
import { MyTrips } from './MyTrips';

// Only hasCreds is replaced; the rest of the module stays real for whatever else imports it. Jest
// hoists this call above the imports, so MyTrips already receives the mock.
jest.mock('../../core/request', () => ({ ...jest.requireActual('../../core/request'), hasCreds: jest.fn() }));

const credsMock = jest.mocked(hasCreds);

/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 10, 9, 0); // 12:00 in Baghdad
const MIN = 60_000;
const HOUR = 60 * MIN;
/** The Baghdad wall-clock text of a moment `ms` away from NOW, with a space or a "T". */
const iraq = (ms: number, sep = ' ') => new Date(NOW + ms + 3 * HOUR).toISOString().slice(0, 16).replace('T', sep);

/**
 * `over` replaces fields of the booking and `trip` fields of its nested trip. By default it leaves
 * five hours after NOW, so it is upcoming. The trip id is 100 + id, which lets a test tell whether
 * a press used the trip's id or the booking's.
 */
function booking(id: number, over: Record<string, unknown> = {}, trip: Record<string, unknown> = {}) {
  return {
    id,
    trip_id: 100 + id,
    status: 'accepted',
    seats: 1,
    board: 'بغداد',
    alight: 'الحلة',
    trip: { id: 100 + id, from: 'بغداد', to: `مدينة ${id}`, depart: iraq(5 * HOUR), driver: { name: 'علي' }, ...trip },
    ...over,
  };
}

/**
 * An open trip with no bookings; the departure has no default because the tests for sorting and
 * cards turn on it.
 */
function trip(id: number, depart: string, over: Record<string, unknown> = {}) {
  return { id, from: 'بغداد', to: `وجهة ${id}`, depart, seats: 4, seats_left: 2, price: 25000, state: 'open', bookings: [], ...over };
}

/**
 * `reloadMe` resolves without changing `me`, so a screen rendered with null stays in its missing
 * state after a reload.
 */
function show(me: Me | null, meError?: string) {
  const nav = jest.fn();
  const reloadMe = jest.fn(async () => {});
  render(<MyTrips me={me} meError={meError} nav={nav} reloadMe={reloadMe} />);
  return { nav, reloadMe };
}

const segment = (name: 'القادمة' | 'السابقة') => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * The route is a card's only text that starts with the city and the arrow, since the detail line
 * starts with the departure. The result is therefore one string per card, in drawing order, and an
 * empty array when there are none.
 */
const routes = () => screen.queryAllByText(/^بغداد ← /).map((n) => n.props.children);

beforeEach(() => {
  // MyTrips reads Date.now() at every drawing, so the faked clock decides which segment a record
  // falls in.
  jest.useFakeTimers({ now: NOW });
  credsMock.mockReturnValue(true);
});
// Puts the real clock back so that the frozen one does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('MyTrips', () => {
  it('a guest is asked to sign in', () => {
    // Lasts for this test only: beforeEach sets the mock back to true.
    credsMock.mockReturnValue(false);
    const { nav } = show(null);
    expect(screen.getByText('هنا تشوف حجوزاتك ورحلاتك.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ادخل برقمك' }));
    expect(nav).toHaveBeenCalledWith('login');
  });

  it('signed in without a member record: asks for it, and shows why it failed', async () => {
    const { reloadMe } = show(null, 'لا يوجد اتصال بالإنترنت.');
    // Lets the work started by rendering settle. The first reload comes without a press, and the
    // retry button below makes the second.
    await act(async () => {});
    expect(reloadMe).toHaveBeenCalledTimes(1);
    expect(screen.getByText('لا يوجد اتصال بالإنترنت.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'حاول مرة ثانية' }));
    });
    expect(reloadMe).toHaveBeenCalledTimes(2);
  });

  // NOW is 12:00 in Baghdad. Booking 1 left at 10:00 and is still upcoming; booking 2 left at
  // 08:59, one minute beyond the three hours, and is past. Bookings 3 and 4 leave at 17:00, so
  // only their flags make them past. Booking 5 has an unreadable departure and stays upcoming.
  it('splits bookings into upcoming and past by done, finished and three hours after departure', () => {
    const me: Me = {
      account: 'rider',
      my_bookings: [
        booking(1, {}, { depart: iraq(-2 * HOUR) }),
        booking(2, {}, { depart: iraq(-3 * HOUR - MIN) }),
        booking(3, { done: true }),
        booking(4, {}, { finished: true }),
        booking(5, { status: 'pending' }, { depart: 'قريباً' }),
      ] as Me['my_bookings'],
    };
    const { nav } = show(me);
    expect(routes()).toEqual(['بغداد ← مدينة 1', 'بغداد ← مدينة 5']);
    expect(screen.getByText('بانتظار السائق')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'بغداد ← مدينة 5' }));
    // '105' is the trip's id, not the booking's 5.
    expect(nav).toHaveBeenCalledWith('trip', { id: '105' });
    segment('السابقة');
    expect(routes()).toEqual(['بغداد ← مدينة 2', 'بغداد ← مدينة 3', 'بغداد ← مدينة 4']);
  });

  it('an accepted booking on a live trip says the driver is on the way', () => {
    show({ account: 'rider', my_bookings: [booking(1, {}, { live: true })] as Me['my_bookings'] });
    expect(screen.getByText('● السائق بالطريق: اضغط لتشوف موقعه')).toBeTruthy();
    // The `$` pins the driver's name to the end of the detail line.
    expect(screen.getByText(/1 مقعد · بغداد ← الحلة · علي$/)).toBeTruthy();
  });

  it('an account of both kinds with nothing upcoming shows both parts empty, with search and publish', () => {
    const { nav } = show({ account: 'both', my_bookings: [], my_trips: [] });
    for (const text of ['حجوزاتي', 'رحلاتي كسائق', 'ما عندك حجز قادم.', 'ما عندك رحلة قادمة.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: '🔎 ابحث عن رحلة' }));
    fireEvent.press(screen.getByRole('button', { name: '＋ انشر رحلة' }));
    // Compares the whole call list, so an extra or reordered navigation fails too.
    expect(nav.mock.calls).toEqual([['home'], ['offer']]);
    segment('السابقة');
    // Each part draws its own empty text, hence two; publishing is offered only among the upcoming
    // trips.
    expect(screen.getAllByText('ماكو رحلات سابقة.')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '＋ انشر رحلة' })).toBeNull();
  });

  it('a driver account shows only its trips, without headings', () => {
    // The booking is upcoming and would be listed if the bookings part were drawn, so its absence
    // shows that the account kind decides.
    show({ account: 'driver', my_bookings: [booking(1)] as Me['my_bookings'], my_trips: [] });
    expect(screen.queryByText('حجوزاتي')).toBeNull();
    expect(screen.queryByText('رحلاتي كسائق')).toBeNull();
    expect(screen.queryByText('ما عندك حجز قادم.')).toBeNull();
    expect(screen.getByText('ما عندك رحلة قادمة.')).toBeTruthy();
  });

  // The two pending bookings ask for 1 + 2 = 3 seats, yet the pill says 2: it counts requests, not
  // seats. The rejected booking is neither counted nor listed. The trip's own 'pending' status is
  // separate from that of its bookings and yields the approval line.
  it('a trip card counts the new requests, lists the riders, and tells review and sharing', () => {
    const bookings = [
      { id: 1, status: 'pending', seats: 1, passenger: { name: 'سارة' } },
      { id: 2, status: 'pending', seats: 2, passenger: { name: 'مريم' } },
      { id: 3, status: 'accepted', seats: 1, passenger: { name: 'زينب' } },
      { id: 4, status: 'rejected', seats: 1, passenger: { name: 'هدى' } },
    ];
    const { nav } = show({
      account: 'driver',
      my_trips: [trip(7, iraq(HOUR), { bookings, status: 'pending', live: true })] as Me['my_trips'],
    });
    const card = within(screen.getByRole('button', { name: 'بغداد ← وجهة 7' }));
    expect(card.getByText('2 طلب جديد')).toBeTruthy();
    expect(card.getByText(/2 فارغ من 4 · 25,000 د.ع$/)).toBeTruthy();
    expect(card.getByText('⏳ تنتظر موافقة الإدارة')).toBeTruthy();
    expect(card.getByText('● تشارك موقعك الآن')).toBeTruthy();
    expect(card.getAllByText(/^👤 /).map((n) => n.props.children)).toEqual([
      '👤 سارة · 1 مقعد · بانتظار السائق',
      '👤 مريم · 2 مقعد · بانتظار السائق',
      '👤 زينب · 1 مقعد · مؤكد ✓',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'بغداد ← وجهة 7' }));
    expect(nav).toHaveBeenCalledWith('trip', { id: '7' });
  });

  // Trips 4 and 1 leave on the same day at 14:00 and 18:00, written with a "T" and with a space.
  // Compared as text, the space would sort first and put trip 1 ahead; compared as moments, trip 4
  // leads. In the past segment the order is 10, 30 and 50 hours ago, with trip 7 there through its
  // finished flag as well.
  it('sorts trips by the moment they leave, whichever form the text has; unreadable ones last', () => {
    const trips = [
      trip(1, iraq(30 * HOUR)),
      trip(2, 'بعدين'),
      trip(3, iraq(2 * HOUR, 'T')),
      trip(4, iraq(26 * HOUR, 'T')),
      trip(5, iraq(-50 * HOUR)),
      trip(6, iraq(-10 * HOUR, 'T')),
      trip(7, iraq(-30 * HOUR), { finished: true }),
    ];
    show({ account: 'driver', my_trips: trips as Me['my_trips'] });
    expect(routes()).toEqual(['بغداد ← وجهة 3', 'بغداد ← وجهة 4', 'بغداد ← وجهة 1', 'بغداد ← وجهة 2']);
    segment('السابقة');
    expect(routes()).toEqual(['بغداد ← وجهة 6', 'بغداد ← وجهة 7', 'بغداد ← وجهة 5']);
  });

  it.each([
    ['not lists', { my_trips: {}, my_bookings: 'x' }],
    ['missing', {}],
    ['lists of odd entries', { my_trips: [null, 3], my_bookings: [null, 'b'] }],
  ])('trips and bookings that are %s are empty lists', (_t, fields) => {
    // The cast lets through shapes that the Me type forbids.
    show({ account: 'both', ...(fields as object) } as Me);
    expect(screen.getByText('ما عندك حجز قادم.')).toBeTruthy();
    expect(screen.getByText('ما عندك رحلة قادمة.')).toBeTruthy();
  });

  it('pull to refresh reloads the member record', async () => {
    const { reloadMe } = show({ account: 'rider', my_bookings: [] });
    await act(async () => {
      // Calls the refresh handler directly instead of simulating the gesture; the async act also
      // covers the state change that follows the awaited reload.
      screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    });
    expect(reloadMe).toHaveBeenCalledTimes(1);
  });
});
