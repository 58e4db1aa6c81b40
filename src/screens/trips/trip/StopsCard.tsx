// The trip's stops in order with their times, the pick-up place under the first.
import { StyleSheet, View } from 'react-native';

import { list, str } from '../../../core/read';
import type { TripRecord } from '../../../core/types';
import { Card, colors, lineHeight, looks, radius, Row, size, space, stroke, T } from '../../../ui';
import { stopRows } from '../TripRules';

export function StopsCard({ trip }: { trip: TripRecord }) {
  // Both the order of the rows and their times come from `stopRows`. The card adds only what
  // depends on position: the dot, the bold name and the pick-up place.
  const rows = stopRows(trip);
  const pickup = str(trip.pickup);
  return (
    <Card>
      {rows.map((r, i) => {
        // With a single row both `first` and `last` are true, and the dot then takes the style of
        // the first stop.
        const first = i === 0;
        const last = i === rows.length - 1;
        // The index is part of the key because two stops may share a name.
        return (
          <Row key={`${i}-${r.name}`} style={st.stopRow}>
            <View style={[st.dot, first ? st.dotFirst : last ? st.dotLast : null]} />
            <T style={[looks.small, st.time]}>{r.time}</T>
            <View style={st.grow}>
              <T style={first || last ? st.bold : undefined}>{r.name}</T>
              {first && pickup !== '' ? <T style={looks.small}>{pickup}</T> : null}
            </View>
          </Row>
        );
      })}
      {list(trip.etas).length > 1 ? <T style={looks.small}>الأوقات تقريبية، محسوبة من طول الطريق على الخريطة.</T> : null}
    </Card>
  );
}

/**
 * Stops in between have a hollow dot, the surface colour inside a muted border. The first and last
 * override both colours, which gives them a filled dot.
 */
const st = StyleSheet.create({
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  stopRow: { flexWrap: 'nowrap', alignItems: 'flex-start', gap: space.base, paddingVertical: space.xs },
  dot: { width: size.dot, height: size.dot, borderRadius: radius.round, marginTop: space.sm, backgroundColor: colors.surface, borderWidth: stroke.thick, borderColor: colors.textMuted },
  dotFirst: { backgroundColor: colors.brand, borderColor: colors.brand },
  dotLast: { backgroundColor: colors.accent, borderColor: colors.accent },
  time: { minWidth: size.timeColumn, lineHeight: lineHeight.body },
});
