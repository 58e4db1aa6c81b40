// Every open ride request of other members, each with the driver's offer control.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { openRequests } from '../../core/api/requests';
import { useMounted } from '../../core/hooks';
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

export function RequestsList({ me, nav }: Props) {
  const [list, setList] = useState<RideRequestRecord[] | null>(null);
  const mounted = useMounted();

  const load = useCallback(async () => {
    let next: RideRequestRecord[];
    try {
      next = await openRequests();
    } catch {
      next = [];
    }
    if (mounted()) setList(next);
  }, [mounted]);

  useEffect(() => {
    // load sets state only once its request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const shown = list === null ? [] : othersOf(list);

  return (
    <Screen onRefresh={load}>
      <View style={st.pitch}>
        <T style={st.pitchText}>ركاب ينتظرون سائق. إذا طريقك نفس طريقهم اعرض رحلتك، وتكدر تعرض سعرك.</T>
      </View>
      {list === null ? <ActivityIndicator color={colors.request} style={st.loading} /> : null}
      {list !== null && shown.length === 0 ? <Empty>ماكو طلبات الآن.</Empty> : null}
      {shown.map((q, i) => (
        <ReqCard key={reqKey(q, i)} q={q}>
          <OfferToRequest q={q} me={me} nav={nav} onDone={load} />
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
