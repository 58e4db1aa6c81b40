// The rider's own booking on the trip screen: its state, the contact, the
// arrival, the rating, the live and safety tools, the chat and the cancel.
// Fetched on first use (in the browser a chunk of its own); the trip screen
// asks for it as it opens for a signed-in member.
import { StyleSheet } from 'react-native';
import { ratingPath } from '../../core/api/bookings';
import type { Nav } from '../../core/navTypes';
import { list, num, obj, str, yes } from '../../core/read';
import type { BookingRecord, TripRecord } from '../../core/types';
import { amount, Btn, Card, colors, looks, T } from '../../ui';
import { statusLabel } from '../../ui/labels';
import { Contact } from './Contact';
import {
  BookingLostSlot,
  BookingRateSlot,
  BookingReportSlot,
  BookingSendLocationSlot,
  BookingShareSlot,
  BookingSosSlot,
} from './TripSlots';
import { hasStarted, isPast } from './TripRules';

export interface MyBookingProps {
  trip: TripRecord;
  booking: BookingRecord;
  /** The screen's clock (ms). */
  now: number;
  /** The booking action under way: "cancel", "arrived" or "". */
  acting: string;
  onArrived: () => void;
  /** Asks before cancelling. */
  onCancel: () => void;
  /** After a rating: the trip and `me` again. */
  onChange: () => void;
  /** After a sent location: the trip again. */
  onSent: () => void;
  nav: Nav;
}

/** Stars given to the driver, as a whole number from 0 to 5. */
function stars(rated: unknown): number {
  return Math.max(0, Math.min(5, Math.round(num(rated))));
}

export function MyBooking({ trip, booking, now, acting, onArrived, onCancel, onChange, onSent, nav }: MyBookingProps) {
  const status = str(booking.status);
  const accepted = status === 'accepted';
  return (
    <Card style={{ borderColor: accepted ? colors.success : colors.border }}>
      <T style={looks.h2}>{`حجزك: ${str(booking.seats)} مقعد · ${statusLabel(status)}`}</T>
      <T>
        {`🚏 تصعد من ${str(booking.board)} وتنزل في ${str(booking.alight)}`}
        {str(booking.for_name) !== '' ? ` · لـ ${str(booking.for_name)}` : ''}
      </T>
      <T>{`💰 ${amount(str(booking.price) !== '' ? booking.price : trip.price, true)} للمقعد، نقداً للسائق`}</T>
      <Contact phone={str(booking.phone)} />
      {accepted && yes(booking.arrived) ? (
        <T style={[st.bold, { color: colors.success }]}>✅ وصلت بالسلامة</T>
      ) : null}
      {accepted && !yes(booking.arrived) && !yes(booking.done) && hasStarted(trip, now) ? (
        <Btn
          kind="green"
          title={acting === 'arrived' ? '…' : '✅ وصلت بالسلامة'}
          disabled={acting !== ''}
          onPress={onArrived}
        />
      ) : null}
      {accepted && yes(booking.done) && stars(booking.rated) === 0 ? (
        <BookingRateSlot path={ratingPath(str(booking.id), 'driver')} who="السائق" onDone={onChange} />
      ) : null}
      {stars(booking.rated) > 0 ? <T>{`قيّمت السائق ${'★'.repeat(stars(booking.rated))}`}</T> : null}
      {accepted && !yes(booking.done) ? (
        <BookingSendLocationSlot booking={booking} onSent={onSent} />
      ) : null}
      {accepted ? <BookingShareSlot trip={trip} booking={booking} /> : null}
      {status === 'pending' || accepted ? (
        <Btn
          kind="alt"
          title={`💬 راسل السائق${list(booking.messages).length > 0 ? ` (${list(booking.messages).length})` : ''}`}
          onPress={() => nav('chat', { bid: str(booking.id) })}
        />
      ) : null}
      {accepted ? <BookingSosSlot /> : null}
      {accepted ? <BookingLostSlot booking={booking} who="السائق" /> : null}
      {/* An arrived booking has been travelled: it cannot be cancelled any more. */}
      {(status === 'pending' || accepted) && !yes(booking.arrived) && !isPast(trip, now) ? (
        <Btn
          small
          kind="ghost"
          title={acting === 'cancel' ? '…' : 'ألغِ حجزي'}
          disabled={acting !== ''}
          onPress={onCancel}
        />
      ) : null}
      <BookingReportSlot member={obj<Record<string, unknown>>(trip.driver)} booking={str(booking.id)} who="السائق" />
    </Card>
  );
}

const st = StyleSheet.create({
  bold: { fontWeight: 'bold' },
});
