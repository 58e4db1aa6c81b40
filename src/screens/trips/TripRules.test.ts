/*
 * Checks the trip rules on plain objects, with nothing rendered or mocked. The rules that depend
 * on time take the current moment as an argument, so the tests pass a fixed NOW and build
 * departures relative to it, which keeps results the same on whatever day they run. Many rows feed
 * in malformed values to pin down the fallback as well as the normal answer.
 */
import { hasStarted, isBookable, isPast, pickAlight, pickBoard, segmentFree, stopNames, stopRows } from './TripRules';

const NOW = Date.UTC(2026, 5, 10, 9, 0); // 12:00 in Baghdad

/** The Baghdad wall-clock text of a moment `ms` away from NOW. */
function iraq(ms: number): string {
  // Shifting by three hours and printing as UTC gives Baghdad's clock in whatever time zone the
  // machine runs: iraq(0) is '2026-06-10 12:00'.
  return new Date(NOW + ms + 3 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}
const MIN = 60_000;

describe('segmentFree', () => {
  // The total of 5 matches no leg, so a result of 5 would reveal that the legs were skipped.
  const trip = {
    seats_left: 5,
    legs: [
      ['S1', 'S2', 3],
      ['S2', 'S3', 0],
      ['S3', 'S4', 2],
    ],
  };
  // S1 to S4 covers all three legs, and the fewest of 3, 0 and 2 is 0. For S3 to S1 the end falls
  // back to the last stop, leaving just the leg with 2.
  it.each([
    ['S1', 'S2', 3],
    ['S1', 'S4', 0],
    ['S3', 'S4', 2],
    ['S3', 'S1', 2], // alighting before boarding: to the end of the route
    ['S3', 'S3', 2],
    ['X', 'S2', 3], // unknown boarding stop counts from the start
    ['S1', 'X', 0], // unknown alighting stop counts to the end
    ['S4', 'S4', 0], // nothing left to ride
  ])('%s → %s gives %i', (board, alight, free) => {
    expect(segmentFree(trip, board, alight)).toBe(free);
  });

  // Without usable legs the trip's own seats_left answers. In the last row D is unknown, so the
  // ride runs to the end of the single leg, whose '2' is read as a number.
  it.each([
    [{ seats_left: 4 }, 4],
    [{ seats_left: '4', legs: [] }, 4],
    [{ seats_left: 4, legs: 'nonsense' }, 4],
    [{ seats_left: 4, legs: [['A', 'B', 2], null, ['C', 'D', 3]] }, 0], // a broken leg offers nothing
    [{ seats_left: 4, legs: [['A', 'B', '2']] }, 2],
  ])('reads odd legs safely: %j', (t, free) => {
    expect(segmentFree(t, 'A', 'D')).toBe(free);
  });
});

describe('stops and preselection', () => {
  const stops = ['S1', 'S2', 'S3', 'S4'];
  it.each([
    ['', 'S2', 'S2'],
    ['', 'S4', 'S1'], // cannot board at the last stop
    ['', undefined, 'S1'],
    ['S3', 'S2', 'S3'], // the member's choice survives a reload
  ])('board: current %j, wanted %j → %s', (cur, wanted, out) => {
    expect(pickBoard(cur, wanted, stops)).toBe(out);
  });
  it.each([
    ['', 'S3', 'S3'],
    ['', 'S1', 'S4'], // cannot alight at the first stop
    ['', 7, 'S4'],
    ['S2', 'S3', 'S2'],
  ])('alight: current %j, wanted %j → %s', (cur, wanted, out) => {
    expect(pickAlight(cur, wanted, stops)).toBe(out);
  });

  it.each([
    [{ from: 'A', to: 'B' }, ['A', 'B']],
    [{ from: 'A', to: 'B', points: ['A', 'M', 'B'] }, ['A', 'M', 'B']],
    [{ from: 'A', to: 'B', points: ['A'] }, ['A', 'B']],
    [{ from: 'A', to: 'B', points: 'A,B' }, ['A', 'B']],
  ])('stop names of %j', (t, names) => {
    expect(stopNames(t)).toEqual(names);
  });

  // The first row takes its time from depart, so 20:05 replaces the estimate of 7:00; an empty
  // estimate stays empty.
  it('shows the departure time at the first stop and the estimates elsewhere', () => {
    const etas = [
      { name: 'A', label: '7:00 ص' },
      { name: 'M', label: '' },
      { name: 'B', label: '9:30 ص' },
    ];
    expect(stopRows({ depart: '2026-06-10 20:05', etas })).toEqual([
      { name: 'A', time: '8:05 م' },
      { name: 'M', time: '' },
      { name: 'B', time: '9:30 ص' },
    ]);
    expect(stopRows({ from: 'A', to: 'B', depart: '2026-06-10 08:00' })).toEqual([
      { name: 'A', time: '8:00 ص' },
      { name: 'B', time: '' },
    ]);
  });
});

describe('departure tests', () => {
  // The rows sit a minute either side of the one-hour limit for started, and a minute beyond the
  // three-hour limit for past. Sharing the position counts as started even when the departure is
  // unreadable.
  it.each([
    [{ depart: iraq(-181 * MIN) }, true, true],
    [{ depart: iraq(-120 * MIN) }, false, true],
    [{ depart: iraq(59 * MIN) }, false, true],
    [{ depart: iraq(61 * MIN) }, false, false],
    [{ depart: iraq(61 * MIN), live: true }, false, true],
    [{ depart: '2026-06-01' }, false, false], // a date alone has no moment
    [{ depart: 'soon', live: true }, false, true],
    [{}, false, false],
  ])('%j → past %s, started %s', (t, past, started) => {
    expect(isPast(t, NOW)).toBe(past);
    expect(hasStarted(t, NOW)).toBe(started);
  });

  // Departure is one minute ahead, so this trip already counts as started and is still bookable:
  // booking closes by the past test, not the started one.
  const open = { state: 'open', seats_left: 2, depart: iraq(MIN), driver: { id: 9 } };
  // A departure that cannot be read does not block booking, and driver id 9 matches member id '9'
  // despite the different types.
  it.each([
    ['open trip', open, null, true],
    ['full', { ...open, seats_left: 0 }, null, false],
    ['closed', { ...open, state: 'closed' }, null, false],
    ['past', { ...open, depart: iraq(-181 * MIN) }, null, false],
    ['unreadable departure', { ...open, depart: 'soon' }, null, true],
    ['already booked', { ...open, my_booking: { id: 1 } }, null, false],
    ['own trip', open, { member: { id: '9' } }, false],
    ['other member', open, { member: { id: 8 } }, true],
  ])('bookable: %s', (_, t, me, out) => {
    expect(isBookable(t, me, NOW)).toBe(out);
  });
});
