// One trip in a list: price, time and route, driver and seats. Used by the
// rider home and the rider's request list (where a driver's offered price
// replaces the trip's own).
import { Pressable, StyleSheet, View } from 'react-native';

import type { TripListRecord } from '../../core/types';
import { list, num, obj, str, yes } from '../../core/read';
import { amount, cardLook, cardName, colors, dayWord, font, looks, Pill, ratingText, Row, size, space, stroke, T, timeOfDay, useCompact } from '../../ui';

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

  const seats = <T style={seatsLeft > 0 ? st.seats : st.full}>{seatsText}</T>;

  // Every element of a card is drawn many times over in a long list, so none
  // is a wrapper that draws nothing: the pressable is the card, and the route
  // and the tags get a box of their own only when they hold more than one line
  // or label.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={name} style={cardStyle}>
      <Row style={st.spread}>
        <Pill t="رحلة سائق" />
        <T style={looks.price}>{shownPrice}</T>
      </Row>

      <Row style={st.middle}>
        <View style={st.time}>
          <T style={st.clock}>{clock}</T>
          <T style={looks.small}>{day}</T>
        </View>
        {via ? (
          <View style={st.route}>
            <T style={looks.route}>{routeText}</T>
            <Via text={`عبر ${via}`} />
          </View>
        ) : (
          <T style={routeStyle}>{routeText}</T>
        )}
      </Row>

      <Row style={st.foot}>
        <T style={st.driver}>
          {`👤 ${driverName}`}
          {verified ? <T style={st.verified}>{' ✔\u00a0موثّق'}</T> : null}
          {rating ? ` ★\u00a0${rating}` : null}
        </T>
        {instant || women ? (
          <Row style={st.tags}>
            {instant ? <Pill t="⚡ حجز فوري" color={colors.success} bg={colors.successSoft} /> : null}
            {women ? <Pill t="👩 للنساء" /> : null}
            {seats}
          </Row>
        ) : (
          seats
        )}
      </Row>

      {freeText && manyLegs ? <T style={st.free}>{`💺 ${freeText}`}</T> : null}
    </Pressable>
  );
}

/** The stops on the way: one line, or wrapped in a compact window rather than cut. */
function Via({ text }: { text: string }) {
  const lines = useCompact() ? undefined : 1;
  return (
    <T style={looks.small} numberOfLines={lines}>
      {text}
    </T>
  );
}

const st = StyleSheet.create({
  card: { borderRightWidth: stroke.bar, borderRightColor: colors.brand },
  spread: { justifyContent: 'space-between', flexWrap: 'nowrap', gap: space.md },
  // The driver line keeps its width; the tags go under it when both do not fit.
  foot: { justifyContent: 'space-between', flexWrap: 'wrap', alignItems: 'center', columnGap: space.md, rowGap: space.sm },
  middle: { flexWrap: 'nowrap', gap: space.lg, marginVertical: space.md, alignItems: 'flex-start' },
  time: { alignItems: 'center', minWidth: size.timeColumn },
  clock: { fontWeight: 'bold', textAlign: 'center' },
  route: { flex: 1 },
  driver: { flexShrink: 1 },
  verified: { color: colors.success },
  tags: { gap: space.sm, flexWrap: 'nowrap' },
  seats: { color: colors.textMuted, fontSize: font.small },
  full: { color: colors.error, fontSize: font.small, fontWeight: 'bold' },
  free: { color: colors.success, fontWeight: 'bold', marginTop: space.sm },
});

const cardStyle = [cardLook.card, st.card];
const routeStyle = [looks.route, st.route];
