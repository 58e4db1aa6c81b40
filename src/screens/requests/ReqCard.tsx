// One rider's ride request as drivers see it: route, day, persons, the
// rider's price and note, and at its end whatever the caller puts there
// (the offer control).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { num, str, yes } from '../../core/read';
import type { RideRequestRecord } from '../../core/types';
import { amount, Card, cardName, colors, font, looks, Pill, radius, Row, space, stroke, T } from '../../ui';

type Props = { q: RideRequestRecord; onPress?: () => void; children?: ReactNode };

/**
 * Builds the card once and then decides whether to wrap it, so the tappable and the plain form
 * look the same.
 */
export function ReqCard({ q, onPress, children }: Props) {
  const from = str(q.from);
  const to = str(q.to);
  const price = num(q.price);
  const seats = num(q.seats);
  const note = str(q.note);
  // Any count not above 1, including 0, reads as one person; 3 gives "3 أشخاص".
  const who = seats > 1 ? `${seats} أشخاص` : 'شخص واحد';
  const line = `${str(q.date_label)} · ${who} · ${str(q.name)}${yes(q.women) ? ' · 👩 سائقة فقط' : ''}`;

  const body = (
    <Card style={st.card}>
      <Row style={st.spread}>
        <Pill t="طلب راكب" color={colors.request} bg={colors.requestTint} />
        {price !== 0 ? (
          <T style={st.asks}>
            {'يقترح '}
            <T style={st.price}>{amount(price)}</T>
          </T>
        ) : null}
      </Row>
      <T style={[looks.route, st.route]}>{`${from} ← ${to}`}</T>
      <T style={looks.small}>{line}</T>
      {note !== '' ? (
        <View style={st.note}>
          <T style={looks.note}>{note}</T>
        </View>
      ) : null}
      {children}
    </Card>
  );

  // Without a handler the card is returned bare, so controls passed as `children` do not sit
  // inside another button.
  if (!onPress) return body;
  // The spoken label is put together separately from the drawn text. A price of 0 or a request
  // open to all drivers puts `false` in its slot of the list, and the rider's note is not part of
  // the label.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={cardName([
        `${from} ← ${to}`,
        str(q.date_label),
        price !== 0 && `يقترح ${amount(price)}`,
        who,
        str(q.name),
        yes(q.women) && 'سائقة فقط',
      ])}
    >
      {body}
    </Pressable>
  );
}

const st = StyleSheet.create({
  card: { borderColor: colors.requestLine, borderRightWidth: stroke.bar, borderRightColor: colors.request },
  spread: { justifyContent: 'space-between', flexWrap: 'nowrap', gap: space.md },
  asks: { color: colors.request },
  price: { color: colors.request, fontSize: font.title, fontWeight: '900' },
  route: { marginTop: space.sm },
  note: {
    backgroundColor: colors.surfaceSoft,
    borderRadius: radius.md,
    paddingVertical: space.sm,
    paddingHorizontal: space.base,
    marginTop: space.sm,
  },
});
