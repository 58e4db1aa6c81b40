/*
 * Pins down which of a driver's own trips may be offered on a ride request, which of them the
 * offer starts with, and the price it first shows. The time-dependent rules get a fixed NOW as an
 * argument, so no clock is faked. The trip and req helpers fill in a complete record, and a case
 * overrides the fields it is about. Road matching and the coming-trip filter have their own cases,
 * and eligibleTrips is then checked for combining the two.
 */
import type { Me, RideRequestRecord, TripRecord } from '../../core/types';
import { comingTrips, eligibleTrips, firstPrice, passes, preferredTrip } from './offerRules';

const NOW = Date.UTC(2026, 5, 10, 9, 0); // 12:00 in Baghdad
/**
 * Shifts the instant by three hours and cuts the UTC text to minutes, which gives Iraq wall-clock
 * time without a zone. iraq(5 * H) is 09:00 UTC plus 5 and 3 hours, so '2026-06-10 17:00'.
 */
const iraq = (ms: number) => new Date(NOW + ms + 3 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
const H = 3_600_000;

/**
 * There are no points by default, so the stops fall back to from and to unless a case supplies a
 * list.
 */
const trip = (over: Partial<TripRecord>): TripRecord =>
  ({ id: 1, from: 'بغداد', to: 'الديوانية', depart: iraq(5 * H), price: 10000, seats_left: 3, state: 'open', ...over }) as TripRecord;
const req = (over: Partial<RideRequestRecord> = {}): RideRequestRecord =>
  ({ id: 'r1', from: 'الحلة', to: 'الديوانية', price: 0, ...over }) as RideRequestRecord;

describe('passing the road of a request', () => {
  const viaHilla = trip({ points: ['بغداد', 'الحلة', 'الديوانية'] });
  it.each([
    [viaHilla, 'الحلة', 'الديوانية', true],
    [viaHilla, 'الديوانية', 'الحلة', false],
    [viaHilla, 'بغداد', 'بغداد', false],
    [trip({ points: undefined }), 'بغداد', 'الديوانية', true],
    [trip({ points: undefined }), 'الحلة', 'الديوانية', false],
    // plain substrings: a name inside a longer one counts
    [trip({ points: ['البصرة', 'الناصرية الجديدة', 'السماوة'] }), 'الناصرية', 'السماوة', true],
    [trip({ points: ['بغداد', 'الحلة'] }), '', 'الحلة', false],
  ])('%#: %s → %s', (t, from, to, ok) => {
    expect(passes(t, from, to)).toBe(ok);
  });
});

describe('coming trips', () => {
  // The two trips that have already left show that departure alone does not end a trip: two hours
  // ago still counts as coming, four hours ago does not. An unreadable departure is kept, and the
  // null entry is dropped rather than throwing.
  it('keeps open trips that are not past nor finished, in list order', () => {
    const me: Me = {
      my_trips: [
        trip({ id: 1, depart: iraq(-2 * H) }),
        trip({ id: 2, depart: iraq(-4 * H) }),
        trip({ id: 3, state: 'cancelled' }),
        trip({ id: 4, finished: true }),
        trip({ id: 5, depart: 'soon' }),
        null as unknown as TripRecord,
      ],
    };
    expect(comingTrips(me, NOW).map((t) => t.id)).toEqual([1, 5]);
  });

  it.each([[null], [undefined], [{}], [{ my_trips: 'x' }]])('an absent me or trip list (%p) has no trips', (me) => {
    expect(comingTrips(me as Me | null, NOW)).toEqual([]);
    expect(eligibleTrips(me as Me | null, req(), NOW)).toEqual([]);
  });

  it('eligible trips are the coming ones that pass the road', () => {
    const me: Me = {
      my_trips: [
        trip({ id: 1, points: ['بغداد', 'الحلة', 'الديوانية'] }),
        trip({ id: 2, points: ['بغداد', 'الحلة', 'الديوانية'], finished: true }),
        trip({ id: 3, from: 'الحلة', to: 'بغداد' }),
      ],
    };
    expect(eligibleTrips(me, req(), NOW).map((t) => t.id)).toEqual([1]);
  });
});

it.each([
  [req({ price: 15000 }), trip({ price: 10000 }), '15000'],
  [req({ price: 0 }), trip({ price: 10000 }), '10000'],
  [req({ price: undefined }), undefined, ''],
])('first price %#', (q, t, want) => {
  expect(firstPrice(q, t)).toBe(want);
});

// The gap is measured to the whole Iraqi day, not to an hour in it. For 2026-06-12, a trip at
// 20:00 on the 10th lies 28 hours before the day and one at 01:00 on the 13th about an hour after
// it, so the second wins.
describe('the trip an offer starts with', () => {
  const at = (id: number, depart: string) => trip({ id, depart });
  it.each([
    ['the one on the request’s day, not the first', [at(1, '2026-06-11 08:00'), at(2, '2026-06-12 07:00')], '2026-06-12', 2],
    ['the first of two on the day', [at(1, '2026-06-12 18:00'), at(2, '2026-06-12 06:00')], '2026-06-12', 1],
    ['the day as Iraq keeps it: 00:30 is the day itself', [at(1, '2026-06-11 23:30'), at(2, '2026-06-12 00:30')], '2026-06-12', 2],
    ['none on the day: the nearest after it', [at(1, '2026-06-10 20:00'), at(2, '2026-06-13 01:00')], '2026-06-12', 2],
    ['none on the day: the nearest before it', [at(1, '2026-06-20 08:00'), at(2, '2026-06-11 22:00')], '2026-06-12', 2],
    ['an unreadable departure only when nothing else comes', [at(1, 'قريباً'), at(2, '2026-06-30 08:00')], '2026-06-12', 2],
    ['only unreadable departures: the first', [at(1, 'قريباً'), at(2, '')], '2026-06-12', 1],
    ['a request without a day: the first', [at(1, '2026-06-20 08:00'), at(2, '2026-06-12 08:00')], '', 1],
  ])('%s', (_, trips, date, id) => {
    expect(preferredTrip(trips, req({ date }))?.id).toBe(id);
  });

  it('none to offer', () => {
    expect(preferredTrip([], req({ date: '2026-06-12' }))).toBeUndefined();
  });
});
