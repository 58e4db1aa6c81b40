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
  const shownPrice = num(price) || num(rec.price);
  const stops = list(rec.points).map(str);
  const via = stops.length > 2 ? stops.slice(1, -1).filter(Boolean).join('، ') : '';
  const driver: Record<string, unknown> = obj(rec.driver) ?? {};
  const rating = ratingText(driver.rating);
  const seatsLeft = num(rec.seats_left);
  const freeText = str(rec.free_text);
  const manyLegs = list(rec.legs).length > 1;
  // A compact window wraps the stops rather than cut them.
  const viaLines = useCompact() ? undefined : 1;
  const name = cardName([
    `${from} ← ${to}`,
    via && `عبر ${via}`,
    `${dayWord(depart)} ${timeOfDay(depart)}`,
    amount(shownPrice, true),
    seatsLeft > 0 ? `${seatsLeft} مقاعد` : 'ممتلئة',
    yes(rec.instant) && 'حجز فوري',
    yes(rec.women) && 'للنساء',
    `السائق ${str(driver.name)}${yes(driver.verified) ? ' موثّق' : ''}`,
    rating && `تقييمه ${rating}`,
    manyLegs && freeText,
  ]);

  const instant = yes(rec.instant);
  const women = yes(rec.women);
  const seats =
    seatsLeft > 0 ? <T style={st.seats}>{`${seatsLeft} مقاعد`}</T> : <T style={st.full}>ممتلئة</T>;
  const routeText = `${from} ← ${to}`;

  // Every element of a card is drawn many times over in a long list, so none
  // is a wrapper that draws nothing: the pressable is the card, and the route
  // and the tags get a box of their own only when they hold more than one line
  // or label.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={name} style={[cardLook.card, st.card]}>
      <Row style={st.spread}>
        <Pill t="رحلة سائق" />
        <T style={looks.price}>{amount(shownPrice, true)}</T>
      </Row>

      <Row style={st.middle}>
        <View style={st.time}>
          <T style={st.clock}>{timeOfDay(depart)}</T>
          <T style={looks.small}>{dayWord(depart)}</T>
        </View>
        {via ? (
          <View style={st.route}>
            <T style={looks.route}>{routeText}</T>
            <T style={looks.small} numberOfLines={viaLines}>
              {`عبر ${via}`}
            </T>
          </View>
        ) : (
          <T style={[looks.route, st.route]}>{routeText}</T>
        )}
      </Row>

      <Row style={st.foot}>
        <T style={st.driver}>
          {`👤 ${str(driver.name)}`}
          {yes(driver.verified) ? <T style={st.verified}>{' ✔\u00a0موثّق'}</T> : null}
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
