// The bar under a trip open for booking: the seats and the booking button
// with the price of them all.
import { StyleSheet } from 'react-native';

import { amount, Btn, colors, Row, space, Stepper, stroke } from '../../../ui';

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
  return (
    <Row style={st.bar}>
      <Stepper value={count} onChange={onCount} min={1} max={Math.max(1, free)} />
      <Btn
        style={st.grow}
        title={busy ? '…' : `${instant ? 'احجز مقعدك' : 'اطلب الحجز'} · ${amount(count * price)}`}
        disabled={busy || free <= 0}
        onPress={onBook}
      />
    </Row>
  );
}

const st = StyleSheet.create({
  grow: { flex: 1 },
  bar: {
    flexWrap: 'nowrap',
    gap: space.base,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    backgroundColor: colors.surface,
    borderTopWidth: stroke.thin,
    borderColor: colors.border,
  },
});
