// The driver of the trip: photo, name, rating and trips, the car, its plate
// and photo, and the driver's own words.
import { StyleSheet, View } from 'react-native';
import { Picture } from '../../../platform/picture';

import { num, str, yes } from '../../../core/read';
import type { DriverSummary, TripRecord } from '../../../core/types';
import { Card, colors, looks, radius, ratingText, Row, size, space, T } from '../../../ui';
import { Avatar } from '../../../ui/Avatar';

/**
 * The driver may be null. The card is then built from an empty record instead of being left out,
 * so the car, plate and photo of the trip are still drawn.
 */
export function DriverCard({ trip, driver }: { trip: TripRecord; driver: DriverSummary | null }) {
  const d: DriverSummary = driver ?? {};
  // Either record can carry the flag, and one is enough. A locked card passes the lock on to the
  // avatar and replaces the plate line with a note that it appears once the booking is accepted.
  const locked = yes(trip.avatar_hidden) || yes(d.avatar_hidden);
  const rating = ratingText(d.rating);
  const trips = num(d.trips);
  // Empty parts are dropped before joining, so a car without a colour leaves no stray space.
  const car = [str(trip.car), str(trip.car_color)].filter((s) => s !== '').join(' ');
  // A rating of 4.8, 12 trips and a car "كامري" give "★ 4.8 · 12 رحلة · كامري". An empty rating
  // reads "سائق جديد", and a count of 0 is left out.
  const facts = [rating !== '' ? `★ ${rating}` : 'سائق جديد', trips !== 0 ? `${trips} رحلة` : '', car]
    .filter((s) => s !== '')
    .join(' · ');
  const plate = str(trip.plate);
  const photo = str(trip.car_photo);
  const bio = str(d.bio);
  return (
    <Card>
      <Row style={st.driverRow}>
        <Avatar uri={str(d.avatar) || undefined} size={size.avatarLarge} locked={locked} name={str(d.name)} />
        <View style={st.grow}>
          <T>
            <T style={st.bold}>{str(d.name)}</T>
            {yes(d.verified) ? <T style={{ color: colors.success }}> ● سائق موثّق</T> : null}
          </T>
          <T style={looks.small}>{facts}</T>
        </View>
      </Row>
      {locked ? (
        <T style={looks.small}>صورته ورقم السيارة تظهر بعد قبول حجزك</T>
      ) : plate !== '' ? (
        <T>{`🚘 رقم السيارة: ${plate}`}</T>
      ) : null}
      {photo !== '' ? <Picture uri={photo} style={st.carPhoto} /> : null}
      {bio !== '' ? (
        <View style={st.note}>
          <T style={looks.note}>{bio}</T>
        </View>
      ) : null}
    </Card>
  );
}

const st = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  driverRow: { flexWrap: 'nowrap', gap: space.lg, marginBottom: space.sm },
  carPhoto: { width: '100%', height: size.carPhoto, borderRadius: radius.lg, marginTop: space.md },
  note: { backgroundColor: colors.surfaceSoft, borderRadius: radius.md, padding: space.base, marginVertical: space.sm },
});
