/*
 * Checks the exact texts, verdicts and links the helpers give for known input, and that input of
 * the wrong type does not make them throw. The tables pass a fixed `now`, so results do not depend
 * on the day of the run. It is built from local parts for `when`, but from UTC for the departure
 * tests, which follow Iraq's clock.
 */
import { WA_HOST } from '../core/settings';
import { isPastDeparture, isUpcomingTrip, roleLabel, statusLabel, waLink, when } from './labels';

/**
 * A symbol or an object without a prototype throws when joined to a string, and a bigint throws
 * under unary plus.
 */
const odd: unknown[] = [undefined, null, 0, NaN, {}, [], () => 1, Symbol('x'), Object.create(null), true, 12n];

describe('no helper throws, whatever it is given', () => {
  it.each(odd.map((v) => [String(typeof v), v]))('%s', (_t, v) => {
    for (const f of [when, statusLabel, roleLabel, isPastDeparture, isUpcomingTrip]) {
      expect(() => (f as (x: unknown) => unknown)(v)).not.toThrow();
    }
    expect(() => waLink(v, v)).not.toThrow();
  });
});

describe('when, in local time', () => {
  // Thursday 5 June 2025, 10:30 local
  const now = new Date(2025, 5, 5, 10, 30);

  it.each([
    ['2025-06-05 00:15', 'اليوم · 12:15 ص'],
    ['2025-06-05 11:59', 'اليوم · 11:59 ص'],
    ['2025-06-05 12:00', 'اليوم · 12:00 م'],
    ['2025-06-05 20:05', 'اليوم · 8:05 م'],
    ['2025-06-06 08:00', 'باچر · 8:00 ص'],
  ])('when(%p) → %p', (v, out) => expect(when(v, now)).toBe(out));

  // An unreadable time keeps the separator; only empty input, below, drops it.
  it.each([['not a date'], ['2025-06-05 25:00']])('when(%p) leaves both halves empty', (v) => {
    expect(when(v, now)).toBe(' · ');
  });

  it.each([[''], [null], [undefined]])('when(%p) is empty', (v) => expect(when(v, now)).toBe(''));
});

describe('departure tests, in Iraq time', () => {
  // 2025-06-05 12:00 in Baghdad (UTC+3)
  const now = Date.UTC(2025, 5, 5, 9, 0);

  // The limit is exclusive: 09:00 is exactly 10,800,000 ms before noon and still current, 08:59 is
  // a minute over.
  it.each([
    ['2025-06-05 10:00', false], // two hours ago
    ['2025-06-05 09:00', false], // exactly three hours: still current
    ['2025-06-05 08:59', true],
    ['2025-06-05T08:00', true], // four hours ago
    ['2025-06-04 23:00', true],
    ['2025-06-06 08:00', false],
    ['2025-06-01', false], // a date alone
    ['departs 2025-06-01 07:00 sharp', true],
    ['', false],
    [null, false],
  ])('isPastDeparture(%p) → %p', (v, out) => {
    expect(isPastDeparture(v, now)).toBe(out);
    expect(isPastDeparture(v, new Date(now))).toBe(out);
  });

  // A departure that cannot be read, such as 'soon', is not past, so the open trip still counts.
  it.each([
    [{ state: 'open', depart: '2025-06-05 10:00' }, true],
    [{ state: 'open', depart: '2025-06-05 08:00' }, false],
    [{ state: 'open', depart: 'soon' }, true],
    [{ state: 'done', depart: '2025-06-06 10:00' }, false],
    [{ depart: '2025-06-06 10:00' }, false],
    [null, false],
  ])('isUpcomingTrip(%p) → %p', (trip, out) => expect(isUpcomingTrip(trip, now)).toBe(out));
});

describe('waLink', () => {
  // Digits must turn Latin before other characters are stripped. Then 00964 loses its 00, while
  // 0770 swaps its 0 for 964.
  it.each([
    ['0770 123 4567', '9647701234567'],
    ['+964 770 123 4567', '9647701234567'],
    ['00964 770 123 4567', '9647701234567'],
    ['٠٧٧٠١٢٣٤٥٦٧', '9647701234567'],
    ['۰۷۷۰-۱۲۳-۴۵۶۷', '9647701234567'],
    ['(0770) 123-4567', '9647701234567'],
  ])('%p → %p', (phone, number) => expect(waLink(phone)).toBe(`${WA_HOST}/${number}`));

  it('adds the message encoded under text', () => {
    expect(waLink('07701234567', 'نسيت كلمة السر & 1+1?')).toBe(
      `${WA_HOST}/9647701234567?text=${encodeURIComponent('نسيت كلمة السر & 1+1?')}`,
    );
    expect(waLink('07701234567', '')).toBe(`${WA_HOST}/9647701234567`);
    // A lone surrogate makes encodeURIComponent throw, so it goes out as U+FFFD, EF BF BD in
    // UTF-8.
    expect(waLink('07701234567', 'a\ud800b')).toBe(`${WA_HOST}/9647701234567?text=a%EF%BF%BDb`);
  });
});

describe('label tables', () => {
  // 'constructor' holds the own-property check in place: a bare lookup would return the inherited
  // function.
  it.each([
    ['pending', 'بانتظار السائق'],
    ['accepted', 'مؤكد ✓'],
    ['rejected', 'مرفوض'],
    ['cancelled', 'ملغى'],
    ['on_hold', 'on_hold'],
    ['constructor', 'constructor'],
    [undefined, ''],
  ])('statusLabel(%p) → %p', (s, out) => expect(statusLabel(s)).toBe(out));

  it.each([
    ['driver', 'السائق'],
    ['rider', 'الراكب'],
    ['toString', 'toString'],
  ])('roleLabel(%p) → %p', (r, out) => expect(roleLabel(r)).toBe(out));
});
