/*
 * Checks the text, date and amount helpers with tables of inputs and exact outputs, after one
 * sweep that feeds them values of the wrong type. The date cases pass a fixed moment or a faked
 * clock, so their results do not depend on the day the tests run.
 */
import { MONTHS, WEEKDAYS } from '../core/contract/calendar';
import { amount, cardName, dayWord, first, ratingText, text, timeOfDay, toLatin } from './format';

const pad = (n: number) => String(n).padStart(2, '0');
/** A local wall-clock text of the given moment, as the site writes departures. */
const local = (d: Date, sep = ' ') =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}${sep}${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * A symbol or an object without a prototype throws when it is put into a template string, so a
 * helper that converted its input blindly would fail the sweep.
 */
const odd: unknown[] = [undefined, null, 0, NaN, {}, [], () => 1, Symbol('x'), Object.create(null), true, 12n];

describe('no helper throws, whatever it is given', () => {
  // The title uses only the type's name, because some of these values cannot be turned into text.
  it.each(odd.map((v) => [String(typeof v), v]))('%s', (_t, v) => {
    for (const f of [toLatin, first, dayWord, timeOfDay, ratingText, text]) {
      expect(() => (f as (x: unknown) => unknown)(v)).not.toThrow();
    }
    expect(() => amount(v, true)).not.toThrow();
    expect(() => cardName([v])).not.toThrow();
  });
});

describe('toLatin', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['07٧٠ ۱۲ ab-3 حي', '0770 12 ab-3 حي'],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%p → %p', (v, out) => expect(toLatin(v)).toBe(out));
});

describe('first', () => {
  it.each([
    ['علي حسن كاظم', 'علي'],
    ['زينب', 'زينب'],
    ['', ''],
    [null, ''],
  ])('%p → %p', (v, out) => expect(first(v)).toBe(out));
});

describe('dayWord, in local time', () => {
  // Thursday 5 June 2025, 10:30 local
  const now = new Date(2025, 5, 5, 10, 30);
  const at = (d: number, h: number, m: number) => local(new Date(2025, 5, d, h, m));

  // The calendar day decides, not the hours between: 00:00 on the 5th is already past at 10:30 and
  // is still today. Other days, earlier ones included, get the weekday with day/month. Month 13
  // and 30 February match the pattern but name no real day, so they give "".
  it.each([
    [at(5, 0, 0), 'اليوم'],
    [at(5, 23, 59), 'اليوم'],
    [local(new Date(2025, 5, 5, 8, 0), 'T'), 'اليوم'],
    [at(6, 0, 1), 'باچر'],
    [at(6, 23, 0), 'باچر'],
    [at(7, 9, 0), 'السبت 7/6'],
    [at(4, 9, 0), 'الأربعاء 4/6'],
    ['2025-12-25 08:00:00', 'الخميس 25/12'],
    ['2025-06-05', 'اليوم'],
    ['', ''],
    ['tomorrow', ''],
    ['2025-13-01 10:00', ''],
    ['2025-02-30 10:00', ''],
  ])('dayWord(%p) → %p', (v, out) => expect(dayWord(v, now)).toBe(out));

  // One day added to 30 June 22:00 lands on 1 July, so the comparison must cover month and year as
  // well as the day number.
  it('crosses a month end for tomorrow', () => {
    expect(dayWord('2025-07-01 09:00', new Date(2025, 5, 30, 22, 0))).toBe('باچر');
  });

  it('takes the current clock when no moment is given', () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 1, 12, 0) });
    try {
      expect(dayWord('2025-01-02 09:00')).toBe('باچر');
    } finally {
      // Restored in `finally`, so that a failed check does not leave the fake clock to later
      // tests.
      jest.useRealTimers();
    }
  });

  // Hours 0 and 12 both read as 12, and only the suffix tells them apart.
  it.each([
    ['00:15', '12:15 ص'],
    ['11:59', '11:59 ص'],
    ['12:00', '12:00 م'],
    ['20:05', '8:05 م'],
  ])('the time of %s reads %p', (hm, out) => {
    expect(timeOfDay(`2025-06-05 ${hm}`)).toBe(out);
  });
});

describe('amount', () => {
  // -0.0001 rounds to "0.000" at three decimals, loses its zeros and then its sign, giving "0"
  // rather than "-0". Unreadable or infinite input counts as zero.
  it.each([
    [500000, false, '500,000'],
    [25000, true, '25,000 د.ع'],
    [999, false, '999'],
    [1000, false, '1,000'],
    [1234567, false, '1,234,567'],
    [-1500, false, '-1,500'],
    [1234.5, false, '1,234.5'],
    [-0.0001, false, '0'],
    ['75000', false, '75,000'],
    ['٧٥٠٠٠', false, '75,000'],
    ['', true, '0 د.ع'],
    [undefined, false, '0'],
    [null, false, '0'],
    ['abc', false, '0'],
    [Infinity, false, '0'],
    [{}, false, '0'],
  ])('%p (unit %p) → %p', (v, unit, out) => expect(amount(v, unit)).toBe(out));
});

describe('calendar names', () => {
  // `dayWord` indexes the weekdays with `getDay()`, where 0 is Sunday, so a shifted list would
  // misname every day.
  it('names weekdays from Sunday and months from January', () => {
    expect([WEEKDAYS[0], WEEKDAYS[6], WEEKDAYS.length]).toEqual(['الأحد', 'السبت', 7]);
    expect([MONTHS[0], MONTHS[11], MONTHS.length]).toEqual(['كانون الثاني', 'كانون الأول', 12]);
  });
});

describe('cardName', () => {
  it.each([
    ['the shown texts in order', ['بغداد ← البصرة', 'باچر 8:00 ص', '25,000 د.ع'], 'بغداد ← البصرة، باچر 8:00 ص، 25,000 د.ع'],
    ['what is not shown is left out', ['بغداد ← البصرة', false, '', '  ', null, undefined, 'ممتلئة'], 'بغداد ← البصرة، ممتلئة'],
    ['spaces around a text are dropped', ['  بغداد ← البصرة ', ' 3 مقاعد'], 'بغداد ← البصرة، 3 مقاعد'],
    ['a number is said, an unreadable one is not', [3, NaN, {}, 'مقعد'], '3، مقعد'],
    ['nothing at all', [], ''],
  ] as const)('%s', (_t, parts, name) => {
    expect(cardName(parts)).toBe(name);
  });
});
