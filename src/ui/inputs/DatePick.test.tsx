/*
 * Runs DatePick inside a small parent that stores the value, with the clock held at a fixed
 * morning. Controls are found and pressed by their accessibility labels, the parent feeds the new
 * value back, and a mock records what was chosen. The first group covers the quick chips, the
 * second the month calendar that opens from the last chip. A test that needs another day moves the
 * clock before rendering, because DatePick reads the clock while drawing and fixes the calendar's
 * first month at its first drawing.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { DatePick } from './DatePick';

// Sunday 10 May 2026, morning; May 2026 begins on a Friday, August 2026 on a Saturday.
const NOW = new Date(2026, 4, 10, 9, 0);

// Fake timers replace Date as well, so DatePick's own clock reading gives NOW and "today" is
// 2026-05-10 wherever the tests run.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * DatePick keeps no value of its own, so without this state a press would be reported but no chip
 * would change. The test's onChange is taken out of the rest, otherwise the spread below would
 * replace the handler that also stores the value. An undefined maxDays may pass through: the
 * default of 90 still applies.
 */
function Host({ start = '', onChange = jest.fn(), ...rest }: { start?: string; onChange?: jest.Mock; any?: boolean; maxDays?: number }) {
  const [v, setV] = useState(start);
  return (
    <DatePick
      value={v}
      onChange={(x) => {
        setV(x);
        onChange(x);
      }}
      {...rest}
    />
  );
}

/**
 * A label that is not on screen throws here, and a control without a checked state gives
 * undefined, so toBe(false) also proves that the state is announced.
 */
const selected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked;
/**
 * Days are labelled with the bare number, so this works only while the calendar is open, and for
 * the month it shows.
 */
const disabled = (day: number) => screen.getByLabelText(String(day)).props.accessibilityState?.disabled;
/**
 * The chip's label follows the value. The default fits an empty value, today and tomorrow; with
 * another value the test has to pass the label that the chip then shows.
 */
const openCalendar = (chip = '📅 اختر تاريخ') => fireEvent.press(screen.getByLabelText(chip));

describe('DatePick chips', () => {
  it('with any and no value selects "any day" and offers the calendar', () => {
    render(<Host any />);
    expect(selected('أي يوم')).toBe(true);
    expect(screen.getByText('✓ أي يوم')).toBeTruthy();
    expect(selected('اليوم')).toBe(false);
    expect(selected('📅 اختر تاريخ')).toBe(false);
  });

  it('without any has no "any day" chip', () => {
    render(<Host />);
    expect(screen.queryByLabelText('أي يوم')).toBeNull();
  });

  // Today and tomorrow have chips of their own, so the calendar chip keeps its general text and
  // stays off for them. "soon" cannot be read as a date, so it is shown as it is, and still counts
  // as a calendar choice because it is neither empty nor one of those two days.
  it.each([
    ['2026-05-20', '📅 الأربعاء 20 أيار', true],
    ['2026-05-10', '📅 اختر تاريخ', false],
    ['2026-05-11', '📅 اختر تاريخ', false],
    ['soon', '📅 soon', true],
  ])('value %s: calendar chip reads %s', (start, label, on) => {
    render(<Host start={start} />);
    expect(selected(label)).toBe(on);
  });

  // The value already is today, yet the first press must still be reported: a chip does not
  // compare before it calls onChange.
  it('today and tomorrow chips give their dates, also when already selected', () => {
    const onChange = jest.fn();
    render(<Host start="2026-05-10" onChange={onChange} />);
    fireEvent.press(screen.getByLabelText('اليوم'));
    fireEvent.press(screen.getByLabelText('باچر'));
    expect(onChange.mock.calls).toEqual([['2026-05-10'], ['2026-05-11']]);
    expect(selected('باچر')).toBe(true);
  });

  it('tomorrow across the end of a month', () => {
    // Half an hour before midnight on the last day of May: adding 24 hours gives 1 June 23:30, so
    // both the day and the month have to roll over.
    jest.setSystemTime(new Date(2026, 4, 31, 23, 30));
    const onChange = jest.fn();
    render(<Host onChange={onChange} />);
    fireEvent.press(screen.getByLabelText('باچر'));
    expect(onChange).toHaveBeenCalledWith('2026-06-01');
  });
});

describe('DatePick calendar', () => {
  it('cannot go before the current month, and goes forward and back', () => {
    render(<Host />);
    openCalendar();
    expect(screen.getByText('أيار 2026')).toBeTruthy();
    // Each sign sits between left-to-right marks, so a right-to-left line cannot mirror it.
    expect(within(screen.getByLabelText('الشهر السابق')).getByText('\u200E›\u200E')).toBeTruthy();
    expect(within(screen.getByLabelText('الشهر الجاي')).getByText('\u200E‹\u200E')).toBeTruthy();
    expect(screen.getByLabelText('الشهر السابق').props.accessibilityState?.disabled).toBe(true);
    // The button is disabled, so this press must leave the heading at May. Checking the state
    // alone would not show that.
    fireEvent.press(screen.getByLabelText('الشهر السابق'));
    expect(screen.getByText('أيار 2026')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('الشهر الجاي'));
    expect(screen.getByText('حزيران 2026')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('الشهر السابق'));
    expect(screen.getByText('أيار 2026')).toBeTruthy();
  });

  it('disables the days before today and keeps today open', () => {
    render(<Host />);
    openCalendar();
    // Today is the 10th, so the 9th is the last closed day and the 10th the first open one.
    expect([1, 9].map(disabled)).toEqual([true, true]);
    expect([10, 31].map(disabled)).toEqual([false, false]);
  });

  // From 10 May, 21 days reach 31 May, 51 reach 30 June and 82 reach 31 July. So 90 days end on 8
  // August, three months ahead, and 60 days end on 9 July, two months ahead.
  it.each([
    [undefined, 3, 8, 9], // 90 days ahead is 8 August
    [60, 2, 9, 10], // 60 days ahead is 9 July
  ])('maxDays %s: the last day is open, the next one is not', (maxDays, ahead, lastOpen, firstClosed) => {
    render(<Host maxDays={maxDays} />);
    openCalendar();
    for (let i = 0; i < ahead; i++) fireEvent.press(screen.getByLabelText('الشهر الجاي'));
    expect(disabled(lastOpen)).toBe(false);
    expect(disabled(firstClosed)).toBe(true);
  });

  // The number of blanks is (weekday + 1) % 7, with Sunday as 0: a Friday gives (5 + 1) % 7 = 6
  // and a Saturday (6 + 1) % 7 = 0.
  it('lays a Saturday-first week: six blanks for a Friday start, none for a Saturday start', () => {
    render(<Host />);
    openCalendar();
    expect(screen.getAllByTestId('blank-day')).toHaveLength(6); // May 2026 begins on a Friday
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('الشهر الجاي'));
    expect(screen.getByText('آب 2026')).toBeTruthy();
    expect(screen.queryAllByTestId('blank-day')).toHaveLength(0); // August 2026 begins on a Saturday
  });

  it.each([
    ['no value, then "باچر"', '', 'باچر', 'أيار 2026'],
    ['a value in July, then "اليوم"', '2026-07-04', 'اليوم', 'تموز 2026'],
  ])('opens at the month of its first showing, not of a chip pressed since: %s', (_t, start, chip, month) => {
    // The last day of May: "باچر" is 1 June.
    jest.setSystemTime(new Date(2026, 4, 31, 10, 0));
    // This first drawing fixes the month. The chip pressed next changes the value to 2026-06-01 in
    // the first case and to 2026-05-31 in the second, and neither may move the calendar.
    render(<Host start={start} />);
    fireEvent.press(screen.getByLabelText(chip));
    openCalendar();
    expect(screen.getByText(month)).toBeTruthy();
  });

  it('opens at the month of the value', () => {
    render(<Host start="2026-07-04" />);
    openCalendar('📅 السبت 4 تموز');
    expect(screen.getByText('تموز 2026')).toBeTruthy();
    // A text label has to match in full, so "4" finds neither day 14 nor the chip whose label
    // contains a 4.
    expect(selected('4')).toBe(true);
  });

  it('a pressed day becomes the value and closes; a disabled one or "إغلاق" changes nothing', () => {
    const onChange = jest.fn();
    render(<Host onChange={onChange} />);
    openCalendar();
    // The 9th lies before today. Its press must neither report a value nor close the calendar,
    // whose close button is needed on the next step.
    fireEvent.press(screen.getByLabelText('9'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('إغلاق'));
    expect(screen.queryByText('أيار 2026')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();

    openCalendar();
    fireEvent.press(screen.getByLabelText('25'));
    expect(onChange).toHaveBeenCalledWith('2026-05-25');
    expect(screen.queryByText('أيار 2026')).toBeNull();
    // The chosen day has come back through the parent as the value, so the calendar chip now names
    // it and is checked.
    expect(selected('📅 الاثنين 25 أيار')).toBe(true);
  });
});
