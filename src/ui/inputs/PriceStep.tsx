// A price per seat in steps of 1,000 inside the range the site suggests.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { num } from '../../core/read';
import type { PriceRange } from '../../core/types';
import { amount, toLatin } from '../format';
import { colors, looks, font, radius, size, space } from '../theme';

/**
 * Added or taken away by one press. The result is not rounded to a multiple of it: 19500 steps
 * down to 18500.
 */
const STEP = 1000;
/**
 * Used when the range gives no lowest price.
 */
const LOW = 1000;
/**
 * Used when the range gives no highest price.
 */
const HIGH = 500000;

export interface PriceStepProps {
  value: string;
  onChange: (v: string) => void;
  range?: PriceRange | null;
  blue?: boolean;
  /** What screen readers call the input. */
  label?: string;
}

/** The lowest and highest price; a missing or zero bound falls back to the default. */
export function priceBounds(range?: PriceRange | null): [number, number] {
  // Each bound falls back on its own: a minimum of 0 with a maximum of 30000 gives [1000, 30000].
  return [num(range?.min) || LOW, num(range?.max) || HIGH];
}

/** The whole number at the start of a typed price, any digits; 0 when there is none. */
export function priceOf(value: unknown): number {
  // The digits are made Latin before matching, so "٧٠٠٠" reads as 7000. The match is tied to the
  // start: "12abc" gives 12 and "abc12" gives 0.
  const m = /^[0-9]+/.exec(toLatin(value));
  return m ? Number(m[0]) : 0;
}

/**
 * The parent holds the price as text. Both buttons and the input report a new text through
 * onChange, and nothing changes on screen until it comes back as the value.
 */
export function PriceStep({ value, onChange, range, blue, label = 'سعر المقعد' }: PriceStepProps) {
  const [lo, hi] = priceBounds(range);
  const tint = blue ? colors.request : colors.brand;
  const move = (by: number) => {
    // An empty price counts as 0, so with a lower bound of 5000 both buttons start it at 5000:
    // 1000 and -1000 are each raised to the bound. At the upper bound "+" reports the same price
    // again.
    const n = Math.min(hi, Math.max(lo, priceOf(value) + by));
    onChange(String(n));
  };
  // Typed text is only reduced to its digits. Clamping here would spoil half-typed prices: with a
  // lower bound of 5000, the "7" of 7000 would turn into 5000 at once. Empty text stays empty, so
  // the field can be cleared.
  const type = (t: string) => onChange(toLatin(t).replace(/[^0-9]/g, ''));

  // The range's own minimum and not the bound from priceBounds, so the default limits are not
  // presented as a suggested range.
  const min = num(range?.min);
  let caption = '';
  if (range && min !== 0) {
    caption = `للمقعد من ${amount(min)} إلى ${amount(num(range.max))} د.ع`;
    const suggested = num(range.suggested);
    const km = num(range.km);
    // Zero means there is no suggestion, and its part is left out; the distance below follows the
    // same rule.
    if (suggested !== 0) caption += ` · المقترح ${amount(suggested)}`;
    if (km !== 0) caption += ` · حوالي ${km} كم`;
  }

  return (
    <View>
      <View style={st.row}>
        <Pressable accessibilityRole="button" accessibilityLabel="+" onPress={() => move(STEP)} style={st.btn}>
          <Text style={[st.sign, { color: tint }]}>+</Text>
        </Pressable>
        <TextInput
          accessibilityLabel={label}
          value={typeof value === 'string' ? value : ''}
          onChangeText={type}
          keyboardType="number-pad"
          placeholder="0"
          style={[st.input, { color: tint }]}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="−" onPress={() => move(-STEP)} style={st.btn}>
          <Text style={[st.sign, { color: tint }]}>−</Text>
        </Pressable>
      </View>
      {caption !== '' && <Text style={[looks.small, st.caption]}>{caption}</Text>}
    </View>
  );
}

const st = StyleSheet.create({
  row: { flexDirection: 'row-reverse', flexWrap: 'nowrap', alignItems: 'center', gap: space.base },
  btn: {
    width: size.touch,
    height: size.touch,
    borderRadius: radius.round,
    backgroundColor: colors.surfaceSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { fontSize: font.headline, fontWeight: '900' },
  input: { flex: 1, minWidth: 0, textAlign: 'center', fontSize: font.sign, fontWeight: '900', paddingVertical: space.sm },
  caption: { textAlign: 'center', writingDirection: 'rtl', marginTop: space.xs },
});
