// The member's lost-item reports with the administration's notes on them.
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { myLostItems } from '../../../core/api/safety';
import { useLatest } from '../../../core/hooks';
import type { LostItem } from '../../../core/types';
import { Card, colors, Empty, heading, looks, Pill, radius, Row, Screen, space, T } from '../../../ui';

const NONE = 'ماكو بلاغات. إذا نسيت غرض بالسيارة، افتح الرحلة من «رحلاتي» واضغط «نسيت غرض بالسيارة؟».';

/**
 * Loads the reports through `useLatest` and draws one of four states: the error, a spinner, the
 * empty notice or the cards. A pull to refresh runs the same load again.
 */
export function LostScreen() {
  // A failed load is not an empty list: the member is told why nothing shows.
  const { data: items, error, reload } = useLatest(myLostItems);
  // Drops the promise of `reload`, and keeps its identity for as long as `reload` keeps its own.
  const refresh = useCallback(() => void reload(), [reload]);

  // The order of the tests matters. The error comes first, since a failed first load with `items`
  // still undefined would otherwise look like one under way; it also takes the place of reports
  // already loaded. `undefined` means no answer yet, and must be ruled out before `length` is
  // read.
  return (
    <Screen onRefresh={refresh} refreshing={false}>
      <T {...heading(2)} style={looks.bigH}>
        🎒 مفقوداتي
      </T>
      {error !== '' ? (
        <Empty>{error}</Empty>
      ) : items === undefined ? (
        <ActivityIndicator testID="lost-loading" color={colors.brand} style={st.loading} />
      ) : items.length === 0 ? (
        <Empty>{NONE}</Empty>
      ) : (
        items.map((item) => <LostCard key={item.id} item={item} />)
      )}
    </Screen>
  );
}

function LostCard({ item }: { item: LostItem }) {
  // Only the exact status 'found' gets the success colours; other values take the brand ones. The
  // words on the pill come from `status_label`, so a new status needs no change here to be named.
  const found = item.status === 'found';
  return (
    <Card>
      <Row style={st.head}>
        <T style={[looks.label, st.text]}>{item.text}</T>
        <Pill t={item.status_label} color={found ? colors.success : colors.brand} bg={found ? colors.successSoft : colors.brandSoft} />
      </Row>
      <T style={looks.small}>{`${item.route} · ${item.ts}`}</T>
      {item.notes.map((n, i) => (
        <View key={i} style={st.note}>
          <T style={looks.note}>{`🛡️ الإدارة (${n.t}): ${n.text}`}</T>
        </View>
      ))}
    </Card>
  );
}

const st = StyleSheet.create({
  loading: { marginVertical: space.x4l },
  head: { justifyContent: 'space-between', flexWrap: 'nowrap', gap: space.md },
  text: { flex: 1 },
  note: { backgroundColor: colors.surfaceSoft, borderRadius: radius.md, padding: space.md, marginTop: space.sm },
});
