/*
 * Checks the price that PriceStep reports for one press or one typed text, and the caption it
 * draws for a range. The value stays fixed because the mock does not write it back, so each case
 * starts from exactly the text in its row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { PriceRange } from '../../core/types';
import { PriceStep } from './PriceStep';

/**
 * The zeros stand for a range without a suggestion or a distance.
 */
const R = (min: number, max: number, suggested = 0, km = 0): PriceRange => ({ min, max, suggested, km });

function setup(value: string, range: PriceRange | null = null) {
  const onChange = jest.fn();
  render(<PriceStep value={value} onChange={onChange} range={range} />);
  return onChange;
}

describe('PriceStep', () => {
  // The step is added first and the sum is then brought inside the bounds: 19500 + 1000 = 20500
  // becomes 20000. "12abc" counts as 12 and gives 1012, while "abc12" counts as 0 and is raised to
  // 1000. A zero maximum falls back to 500000, which caps 799000.
  it.each([
    ['', R(5000, 20000), '+', '5000'],
    ['', R(5000, 20000), '−', '5000'],
    ['19500', R(5000, 20000), '+', '20000'],
    ['٧٠٠٠', null, '+', '8000'],
    ['۷۰۰۰', null, '−', '6000'],
    ['12abc', null, '+', '1012'],
    ['abc12', null, '+', '1000'],
    ['', null, '−', '1000'],
    ['499500', null, '+', '500000'],
    ['', R(0, 30000), '−', '1000'],
    ['30000', R(0, 30000), '+', '30000'],
    ['800000', R(5000, 0), '−', '500000'],
  ])('value %j with range %j: %s gives %s', (value, range, sign, out) => {
    const onChange = setup(value, range);
    fireEvent.press(screen.getByLabelText(sign));
    expect(onChange).toHaveBeenCalledWith(out);
  });

  // The lower bound is 20000 here, so 12500 and 5000 coming back unchanged shows that typing is
  // not clamped.
  it.each([
    ['12,500', '12500'],
    ['١٢٥٠٠', '12500'],
    ['5 000 د.ع', '5000'],
    ['', ''],
  ])('typing %j gives %j, not brought inside the bounds', (typed, out) => {
    const onChange = setup('', R(20000, 30000));
    fireEvent.changeText(screen.getByLabelText('سعر المقعد'), typed);
    expect(onChange).toHaveBeenCalledWith(out);
  });

  it.each([
    [R(5000, 25000, 12000, 180), 'للمقعد من 5,000 إلى 25,000 د.ع · المقترح 12,000 · حوالي 180 كم'],
    [R(5000, 25000), 'للمقعد من 5,000 إلى 25,000 د.ع'],
    [R(5000, 25000, 0, 42.5), 'للمقعد من 5,000 إلى 25,000 د.ع · حوالي 42.5 كم'],
  ])('caption for %j', (range, caption) => {
    setup('', range);
    expect(screen.getByText(caption)).toBeTruthy();
  });

  // A zero minimum hides the whole caption, even when a suggestion and a distance are there.
  it.each([[R(0, 30000, 12000, 100)], [null]])('no caption for %j', (range) => {
    setup('', range);
    expect(screen.queryByText(/للمقعد/)).toBeNull();
  });
});
