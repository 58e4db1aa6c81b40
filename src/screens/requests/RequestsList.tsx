// Every open ride request of other members, each with the driver's offer control.
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { openRequests } from '../../core/api/requests';
import { useLatest } from '../../core/hooks';
import type { Nav } from '../../core/navTypes';
import { str } from '../../core/read';
import type { Me, RideRequestRecord } from '../../core/types';
import { colors, Empty, radius, Screen, space, T } from '../../ui';
import { OfferToRequest } from './OfferToRequest';
import { ReqCard } from './ReqCard';

type Props = { me: Me | null; nav: Nav };

/** Requests that are not the member's own, in the order received. */
export function othersOf(list: RideRequestRecord[]): RideRequestRecord[] {
  return list.filter((q) => !q.mine);
}

/** A stable key for a request card, so that a reload keeps each card's form. */
export function reqKey(q: RideRequestRecord, i: number): string {
  const id = str(q.id);
  return id !== '' ? `q${id}` : `i${i}`;
}

/** The open requests; a failed load shows none. */
async function loadOpen(): Promise<RideRequestRecord[]> {
  try {
    return await openRequests();
  } catch {
    return [];
  }
}

export function RequestsList({ me, nav }: Props) {
  const { data: list, reload } = useLatest(loadOpen);
  const refresh = useCallback(() => void reload(), [reload]);

  const shown = list === undefined ? [] : othersOf(list);

  return (
    <Screen onRefresh={refresh}>
      <View style={st.pitch}>
        <T style={st.pitchText}>ركاب ينتظرون سائق. إذا طريقك نفس طريقهم اعرض رحلتك، وتكدر تعرض سعرك.</T>
      </View>
      {list === undefined ? <ActivityIndicator color={colors.request} style={st.loading} /> : null}
      {list !== undefined && shown.length === 0 ? <Empty>ماكو طلبات الآن.</Empty> : null}
      {shown.map((q, i) => (
        <ReqCard key={reqKey(q, i)} q={q}>
          <OfferToRequest q={q} me={me} nav={nav} onDone={refresh} />
        </ReqCard>
      ))}
    </Screen>
  );
}

const st = StyleSheet.create({
  pitch: {
    backgroundColor: colors.requestSoft,
    borderRadius: radius.card,
    padding: space.xl,
    marginBottom: space.base,
  },
  pitchText: { color: colors.request, fontWeight: 'bold' },
  loading: { marginVertical: space.x4l },
});
