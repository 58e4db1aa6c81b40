// The bar under a trip open for booking: the seats and the booking button
// with the price of them all.
import { StyleSheet } from 'react-native';

import { amount, Btn, colors, Row, space, stroke, useCompact } from '../../../ui';
import { Stepper } from '../../../ui/Stepper';

export interface BookBarProps {
  count: number;
  onCount: (n: number) => void;
  /** Free seats of the chosen segment. */
  free: number;
  /** The price of one seat. */
  price: number;
  instant: boolean;
  busy: boolean;
  onBook: () => void;
}

export function BookBar({ count, onCount, free, price, instant, busy, onBook }: BookBarProps) {
  // A compact window puts the button on a line of its own, under the seats.
  const compact = useCompact();
  return (
    <Row style={[st.bar, compact && st.barCompact]}>
      <Stepper value={count} onChange={onCount} min={1} max={Math.max(1, free)} />
      <Btn
        style={compact ? st.whole : st.grow}
        title={busy ? '…' : `${instant ? 'احجز مقعدك' : 'اطلب الحجز'} · ${amount(count * price)}`}
        disabled={busy || free <= 0}
        onPress={onBook}
      />
    </Row>
  );
}

const st = StyleSheet.create({
  grow: { flex: 1 },
  whole: { width: '100%' },
  bar: {
    flexWrap: 'nowrap',
    gap: space.base,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    backgroundColor: colors.surface,
    borderTopWidth: stroke.thin,
    borderColor: colors.border,
  },
  barCompact: { flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: space.md },
});
