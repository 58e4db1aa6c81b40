// One trip in a list: price, time and route, driver and seats. Used by the
// rider home and the rider's request list (where a driver's offered price
// replaces the trip's own).
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TripListRecord } from '../../core/types';
import { list, num, obj, str, yes } from '../../core/read';
import { cardLook } from '../../ui/Card';
import { useCompact } from '../../ui/compact';
import { amount, cardName, dayWord, ratingText, timeOfDay } from '../../ui/format';
import { pillLook } from '../../ui/Pill';
import { rowLook } from '../../ui/Row';
import { textLook } from '../../ui/T';
import { colors, font, looks, size, space, stroke } from '../../ui/theme';

type Props = { t: TripListRecord; onPress: () => void; price?: number };

export function TripCard({ t, onPress, price }: Props) {
  const rec: Record<string, unknown> = obj(t) ?? {};
  const from = str(rec.from);
  const to = str(rec.to);
  const depart = str(rec.depart);
  const shownPrice = amount(num(price) || num(rec.price), true);
  const stops = list(rec.points).map(str);
  const via = stops.length > 2 ? stops.slice(1, -1).filter(Boolean).join('، ') : '';
  const driver: Record<string, unknown> = obj(rec.driver) ?? {};
  const driverName = str(driver.name);
  const verified = yes(driver.verified);
  const rating = ratingText(driver.rating);
  const seatsLeft = num(rec.seats_left);
  const seatsText = seatsLeft > 0 ? `${seatsLeft} مقاعد` : 'ممتلئة';
  const freeText = str(rec.free_text);
  const manyLegs = list(rec.legs).length > 1;
  const instant = yes(rec.instant);
  const women = yes(rec.women);
  const clock = timeOfDay(depart);
  const day = dayWord(depart);
  const routeText = `${from} ← ${to}`;
  const name = cardName([
    routeText,
    via && `عبر ${via}`,
    `${day} ${clock}`,
    shownPrice,
    seatsText,
    instant && 'حجز فوري',
    women && 'للنساء',
    `السائق ${driverName}${verified ? ' موثّق' : ''}`,
    rating && `تقييمه ${rating}`,
    manyLegs && freeText,
  ]);

  const seats = <Text style={seatsLeft > 0 ? st.seats : st.full}>{seatsText}</Text>;

  // Every element of a card is drawn many times over in a long list, so none
  // is a wrapper that draws nothing, and each is the toolkit's own view or
  // text with one style made once (no component of the app around it): the
  // pressable is the card, and the route and the tags get a box of their own
  // only when they hold more than one line or label.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={name} style={st.card}>
      <View style={st.spread}>
        <Text style={st.kind}>رحلة سائق</Text>
        <Text style={st.price}>{shownPrice}</Text>
      </View>

      <View style={st.middle}>
        <View style={st.time}>
          <Text style={st.clock}>{clock}</Text>
          <Text style={st.small}>{day}</Text>
        </View>
        {via ? (
          <View style={st.route}>
            <Text style={st.routeLine}>{routeText}</Text>
            <Via text={`عبر ${via}`} />
          </View>
        ) : (
          <Text style={st.routeAlone}>{routeText}</Text>
        )}
      </View>

      <View style={st.foot}>
        <Text style={st.driver}>
          {`👤 ${driverName}`}
          {verified ? <Text style={st.verified}>{' ✔\u00a0موثّق'}</Text> : null}
          {rating ? ` ★\u00a0${rating}` : null}
        </Text>
        {instant || women ? (
          <View style={st.tags}>
            {instant ? <Text style={st.instant}>⚡ حجز فوري</Text> : null}
            {women ? <Text style={st.kind}>👩 للنساء</Text> : null}
            {seats}
          </View>
        ) : (
          seats
        )}
      </View>

      {freeText && manyLegs ? <Text style={st.free}>{`💺 ${freeText}`}</Text> : null}
    </Pressable>
  );
}

/** The stops on the way: one line, or wrapped in a compact window rather than cut. */
function Via({ text }: { text: string }) {
  const lines = useCompact() ? undefined : 1;
  return (
    <Text style={st.small} numberOfLines={lines}>
      {text}
    </Text>
  );
}

const st = StyleSheet.create({
  card: { ...cardLook.card, borderRightWidth: stroke.bar, borderRightColor: colors.brand },
  spread: { ...rowLook, justifyContent: 'space-between', flexWrap: 'nowrap', gap: space.md },
  // The driver line keeps its width; the tags go under it when both do not fit.
  foot: { ...rowLook, justifyContent: 'space-between', flexWrap: 'wrap', alignItems: 'center', columnGap: space.md, rowGap: space.sm },
  middle: { ...rowLook, flexWrap: 'nowrap', gap: space.lg, marginVertical: space.md, alignItems: 'flex-start' },
  time: { alignItems: 'center', minWidth: size.timeColumn },
  kind: pillLook(),
  instant: pillLook(colors.success, colors.successSoft),
  price: { ...textLook, ...looks.price },
  clock: { ...textLook, fontWeight: 'bold', textAlign: 'center' },
  small: { ...textLook, ...looks.small },
  routeLine: { ...textLook, ...looks.route },
  routeAlone: { ...textLook, ...looks.route, flex: 1 },
  route: { flex: 1 },
  driver: { ...textLook, flexShrink: 1 },
  // Inside the driver's line: its colour alone, the rest comes from the line.
  verified: { color: colors.success },
  tags: { ...rowLook, gap: space.sm, flexWrap: 'nowrap' },
  seats: { ...textLook, color: colors.textMuted, fontSize: font.small },
  full: { ...textLook, color: colors.error, fontSize: font.small, fontWeight: 'bold' },
  free: { ...textLook, color: colors.success, fontWeight: 'bold', marginTop: space.sm },
});
