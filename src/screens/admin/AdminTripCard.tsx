// A trip as the administration follows it: route and state, driver, times,
// the people booked, and links to call the driver, see the car's last
// position and open the trip.
import { StyleSheet } from 'react-native';

import type { Nav } from '../../core/navTypes';
import type { AdminTrip } from '../../core/types';
import { OSM_WEB } from '../../core/settings';
import { openLink } from '../../platform/links';
import { Btn, Card, colors, looks, Pill, Row, space, stroke, T } from '../../ui';
import { statusLabel } from '../../ui/labels';
import { Buttons } from './actionButtons';
import { dial } from './dial';

/** The public web map at a point, with a marker. */
export function mapAt(lat: number, lng: number): string {
  // For lat 33.3 and lng 44.4 this ends in "/?mlat=33.3&mlon=44.4#map=13/33.3/44.4". The query
  // part places the marker and the part after # sets zoom and centre, which is why the point is
  // written twice.
  return `${OSM_WEB}/?mlat=${lat}&mlon=${lng}#map=13/${lat}/${lng}`;
}

export function AdminTripCard({ trip, nav }: { trip: AdminTrip; nav: Nav }) {
  // One flag drives both signs of a trip under way: the thick green border of the card and the
  // green pill. Every other state gets the neutral pill and the plain card.
  const road = trip.state === 'road';
  const d = trip.driver;
  // Empty parts are dropped before joining, so a driver with no phone gives "8:00 · Ali · Kia" and
  // not two dots in a row. The plate is added later, after a space and without a dot, because it
  // belongs to the car that ends this line.
  const line = [trip.depart_label, d.name, d.phone, d.car].filter((x) => x !== '').join(' · ');
  // May be missing, in which case the map button is left out. The age in brackets is added to its
  // title only when there is one.
  const last = trip.last;
  return (
    <Card style={road ? st.road : null}>
      <Row style={st.head}>
        <T style={[looks.route, st.grow]}>{`${trip.from} ← ${trip.to}`}</T>
        <Pill
          t={trip.state_label}
          color={road ? colors.success : colors.text}
          bg={road ? colors.successSoft : colors.neutralSoft}
        />
      </Row>
      <T style={looks.small}>{d.plate ? `${line} ${d.plate}` : line}</T>
      {trip.started ? (
        <T style={looks.small}>{`انطلق ${trip.started}` + (trip.ended ? ` · وصل ${trip.ended}` : '')}</T>
      ) : null}
      {trip.people.map((p) => (
        <T key={String(p.id)}>
          {`👤 ${p.name} · ${p.phone} · ${p.seats} مقعد · ${p.board} ← ${p.alight} · ${statusLabel(p.status)}`}
        </T>
      ))}
      <Buttons>
        {d.phone ? <Btn small kind="alt" title="📞 السائق" onPress={() => dial(d.phone)} /> : null}
        {last ? (
          <Btn
            small
            kind="green"
            title={'📍 آخر موقع' + (last.ago ? ` (${last.ago})` : '')}
            onPress={() => void openLink(mapAt(last.lat, last.lng))}
          />
        ) : null}
        <Btn small kind="ghost" title="الرحلة ‹" onPress={() => nav('trip', { id: trip.id })} />
      </Buttons>
    </Card>
  );
}

const st = StyleSheet.create({
  road: { borderColor: colors.success, borderWidth: stroke.thick },
  head: { gap: space.md, flexWrap: 'nowrap' },
  grow: { flex: 1 },
});
