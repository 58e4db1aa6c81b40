// The trip's terms as pills: instant or approved booking, smoking, women
// only, the free seats.
import { StyleSheet } from 'react-native';

import { num, yes } from '../../../core/read';
import type { TripRecord } from '../../../core/types';
import { colors, Pill, Row, space } from '../../../ui';

/**
 * Booking and smoking get a pill either way, because both answers matter to a rider; a flag that
 * does not read as yes draws the other pill. The women-only pill appears only when it applies. The
 * seats read free first, then total: 3 left of 4 gives "💺 3 من 4".
 */
export function Features({ trip }: { trip: TripRecord }) {
  return (
    <Row style={st.pills}>
      {yes(trip.instant) ? (
        <Pill t="⚡ حجز فوري" color={colors.success} bg={colors.successSoft} />
      ) : (
        <Pill t="السائق يوافق" color={colors.text} bg={colors.surface} />
      )}
      {yes(trip.smoke) ? (
        <Pill t="🚬 التدخين مسموح" color={colors.text} bg={colors.surface} />
      ) : (
        <Pill t="🚭 بدون تدخين" color={colors.text} bg={colors.surface} />
      )}
      {yes(trip.women) ? <Pill t="👩 للنساء فقط" /> : null}
      <Pill t={`💺 ${num(trip.seats_left)} من ${num(trip.seats)}`} color={colors.text} bg={colors.surface} />
    </Row>
  );
}

const st = StyleSheet.create({
  pills: { gap: space.sm, marginBottom: space.base },
});
