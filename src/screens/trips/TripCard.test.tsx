/*
 * Renders the trip card from one complete record, changes single fields per case, and reads back
 * the visible texts, the accessibility label and the tap callback. The show helper lays the
 * changes over base and casts the result, so values of the wrong type reach the card as they would
 * at run time. Queries go through the shared screen object, so a case has to render before it
 * looks anything up. The last test replaces the fixed cases with generated records and asks just
 * that rendering does not throw.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import type { TripListRecord } from '../../core/types';
import { dayWord } from '../../ui';
import { TripCard } from './TripCard';

/**
 * Four points and three legs switch on both optional lines: the via line needs more than two
 * stops, the free-seat line more than one leg and a non-empty text.
 */
const base: TripListRecord = {
  id: 7,
  from: 'بغداد',
  to: 'البصرة',
  points: ['بغداد', 'الحلة', 'الديوانية', 'البصرة'],
  depart: '2031-05-04 20:05',
  price: 25000,
  seats_left: 3,
  instant: true,
  women: false,
  driver: { name: 'أحمد كريم', verified: true, rating: 4.8 },
  legs: [
    ['بغداد', 'الحلة', 3],
    ['الحلة', 'الديوانية', 2],
    ['الديوانية', 'البصرة', 3],
  ],
  free_text: 'بغداد ← الحلة: 3',
};

/**
 * The spread is shallow: overriding driver replaces the whole object, so { name: 'علي' } has
 * neither verified nor rating. An explicit undefined also wins over base.
 */
const show = (over: Partial<Record<keyof TripListRecord, unknown>> = {}, price?: number) => {
  const onPress = jest.fn();
  render(<TripCard t={{ ...base, ...over } as TripListRecord} onPress={onPress} price={price} />);
  return onPress;
};

describe('TripCard', () => {
  it('shows the four rows of a full record and reports a tap', () => {
    const onPress = show();
    screen.getByText('رحلة سائق');
    screen.getByText('25,000 د.ع');
    screen.getByText('8:05 م');
    screen.getByText('بغداد ← البصرة');
    screen.getByText('عبر الحلة، الديوانية');
    // The card joins these parts with no-break spaces; the query's default normalizer collapses
    // whitespace, so ordinary spaces match.
    screen.getByText('👤 أحمد كريم ✔ موثّق ★ 4.8');
    screen.getByText('⚡ حجز فوري');
    screen.getByText('3 مقاعد');
    screen.getByText('💺 بغداد ← الحلة: 3');
    expect(screen.queryByText('👩 للنساء')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'بغداد ← البصرة' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A list of cards reads as different trips: each is named by what it shows.
  it.each([
    [
      'a full record',
      {},
      undefined,
      'بغداد ← البصرة، عبر الحلة، الديوانية، WHEN، 25,000 د.ع، 3 مقاعد، حجز فوري، السائق أحمد كريم موثّق، تقييمه 4.8، بغداد ← الحلة: 3',
    ],
    [
      'a full trip for women, an unverified driver not rated yet, one leg',
      { points: ['بغداد', 'البصرة'], seats_left: 0, instant: false, women: true, driver: { name: 'زهراء', verified: false, rating: 0 }, legs: [] },
      undefined,
      'بغداد ← البصرة، WHEN، 25,000 د.ع، ممتلئة، للنساء، السائق زهراء',
    ],
    ['an offered price', { points: [], legs: [], instant: false, driver: { name: 'علي' } }, 18000, 'بغداد ← البصرة، WHEN، 18,000 د.ع، 3 مقاعد، السائق علي'],
  ])('is named by %s', (_t, over, price, name) => {
    show(over, price);
    // The day word comes from the helper the card itself uses instead of being fixed in the table.
    // No row overrides depart, so base.depart holds for each.
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(name.replace('WHEN', `${dayWord(base.depart)} 8:05 م`));
  });

  it.each([
    ['two stops', ['بغداد', 'البصرة']],
    ['no points', undefined],
    ['points not a list', 'بغداد، البصرة'],
  ])('has no via line with %s', (_, points) => {
    show({ points });
    expect(screen.queryByText(/^عبر/)).toBeNull();
  });

  // Each row breaks one of the two conditions: the first two leave fewer than two legs, the last
  // keeps three legs but empties the text.
  it.each([
    ['a single leg', [['بغداد', 'البصرة', 3]], 'بغداد ← البصرة: 3'],
    ['legs not a list', { 0: 1, 1: 2 }, 'بغداد ← البصرة: 3'],
    ['no free text', base.legs, ''],
  ])('has no free-seat line with %s', (_, legs, free_text) => {
    show({ legs, free_text });
    expect(screen.queryByText(/💺/)).toBeNull();
  });

  it.each([
    [0, 'ممتلئة'],
    [-1, 'ممتلئة'],
    ['2', '2 مقاعد'],
  ])('seats_left %p reads "%s"', (seats_left, text) => {
    show({ seats_left });
    screen.getByText(text);
  });

  // An offered price of 0 counts as no offer and falls back to the trip's own price; with neither
  // present the card shows 0.
  it.each([
    [30000, 25000, '30,000 د.ع'],
    [0, 25000, '25,000 د.ع'],
    [undefined, '18000', '18,000 د.ع'],
    [undefined, null, '0 د.ع'],
  ])('offered price %p over trip price %p shows %s', (offered, price, text) => {
    show({ price }, offered);
    screen.getByText(text);
  });

  it('shows the women pill, an unverified driver without rating and an unreadable departure', () => {
    show({ women: 1, instant: false, driver: { name: 'سارة' }, depart: 'قريباً' });
    screen.getByText('👩 للنساء');
    screen.getByText('👤 سارة');
    expect(screen.queryByText('⚡ حجز فوري')).toBeNull();
    // A readable time ends in one of these two letters, so the pattern catches a clock at whatever
    // hour.
    expect(screen.queryByText(/م$|ص$/)).toBeNull();
  });

  it.each([
    [0, ''],
    ['0', ''],
    ['', ''],
    [4.8, ' ★ 4.8'],
    ['3', ' ★ 3'],
  ])('a driver rated %p shows %p after the name', (rating, shown) => {
    show({ driver: { name: 'سارة', rating } });
    expect(screen.getByText(`👤 سارة${shown}`)).toBeTruthy();
  });

  it('never throws on an oddly shaped record', () => {
    const odd = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double(),
      fc.string(),
      fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null))),
      fc.object({ maxDepth: 1 }),
    );
    // With no required keys, a field can be absent altogether as well as undefined. The constants
    // add near-valid values, such as hour 25, that random strings would hardly produce.
    const record = fc.record(
      {
        id: odd,
        from: odd,
        to: odd,
        points: odd,
        depart: fc.oneof(odd, fc.constantFrom('2031-02-30 25:99', '2031-05-04T07:30', '', 'T')),
        price: fc.oneof(odd, fc.constantFrom('25000', 'NaN', Infinity)),
        seats_left: fc.oneof(odd, fc.constantFrom('3', '-2')),
        instant: odd,
        women: odd,
        driver: fc.oneof(odd, fc.record({ name: odd, verified: odd, rating: odd }, { requiredKeys: [] })),
        legs: odd,
        free_text: odd,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(record, odd), fc.option(fc.oneof(fc.integer(), fc.double())), (t, price) => {
        // Option yields null for a missing price, while the prop takes undefined. Unmounting in
        // each run keeps the trees from piling up within this single test.
        const { unmount } = render(<TripCard t={t as TripListRecord} onPress={() => {}} price={price ?? undefined} />);
        unmount();
      }),
      { numRuns: 150 },
    );
  });
});
