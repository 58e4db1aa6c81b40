// A driver's answer to one ride request: offer one of their coming trips that
// passes the request's road, at the rider's price or their own, or go and
// publish a new trip for it.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { sendOffer } from '../../core/api/requests';
import { useAction } from '../../core/hooks';
import type { Nav } from '../../core/navTypes';
import { hasCreds } from '../../core/request';
import { num, sameId, str } from '../../core/read';
import type { Id, Me, RideRequestRecord } from '../../core/types';
import { alert } from '../../platform/alert';
import { Btn, colors, looks, Row, space, stroke, T, toLatin } from '../../ui';
import { when } from '../../ui/labels';
import { Chips } from '../../ui/Chips';
import { PriceStep, usePriceRange } from '../../ui/inputs';
import { eligibleTrips, firstPrice, preferredTrip } from './offerRules';

type Props = { q: RideRequestRecord; me: Me | null; nav: Nav; onDone?: () => void };

const keepPrice = () => {};

export function OfferToRequest({ q, me, nav, onDone }: Props) {
  const eligible = eligibleTrips(me, q);
  const [open, setOpen] = useState(false);
  // The trip offered first is one of the request's day, else the nearest to it.
  const [first] = useState(() => preferredTrip(eligible, q));
  const [trip, setTrip] = useState<Id>(first?.id ?? 0);
  const [price, setPrice] = useState(() => firstPrice(q, first));
  const [busy, run] = useAction();

  const from = str(q.from);
  const to = str(q.to);
  // Looked up only while the form is open; the suggestion never replaces the price here.
  const range = usePriceRange(open ? from : '', open ? to : '', price, keepPrice);

  // A chosen trip that is no longer on offer (finished, past, changed) gives way to the first one that is.
  const chosen = eligible.find((t) => sameId(t.id, trip)) ?? eligible[0];
  const chosenId: Id = chosen?.id ?? 0;

  const openForm = () => {
    if (!hasCreds()) {
      nav('login', { role: 'driver', why: 'حتى تعرض رحلتك، نحتاج رقمك' });
      return;
    }
    setOpen(true);
  };

  const publishForIt = () => {
    const asked = num(q.price);
    nav('offer', { from, to, date: str(q.date), req: q.id, ...(asked > 0 ? { price: asked } : {}) });
  };

  const send = () => {
    if (!chosen) return;
    void run(async (current) => {
      const { again } = await sendOffer(q.id, chosen.id, toLatin(price));
      if (!current()) return;
      alert('', again ? 'أرسلنا سعرك الجديد للراكب ✓' : 'أرسلنا رحلتك للراكب ✓ يوصله إشعار ويحجز منك.');
      setOpen(false);
      onDone?.();
    });
  };

  if (!open) {
    if (q.offered_by_me) {
      return (
        <Row style={st.done}>
          <T style={st.offered}>✓ عرضت رحلتك</T>
          <Btn kind="alt" small title="غيّر السعر" onPress={openForm} />
        </Row>
      );
    }
    return <Btn kind="blue" small title="اعرض رحلتي" onPress={openForm} style={st.start} />;
  }

  return (
    <View style={st.form}>
      {eligible.length > 0 ? (
        <>
          <T style={looks.label}>أي رحلة من رحلاتك؟</T>
          <Chips
            items={eligible.map((t) => [t.id, `${str(t.from)} ← ${str(t.to)} · ${when(t.depart)}`] as const)}
            value={chosenId}
            onChange={setTrip}
          />
          <T style={[looks.label, st.gap]}>سعرك للمقعد (تكدر تعرض سعر غير سعر الراكب)</T>
          <PriceStep value={price} onChange={setPrice} range={range} blue label="سعرك للمقعد" />
          <Row style={st.buttons}>
            {/* Held while the offer is sent: a second tap would send the offer again. */}
            <Btn
              kind="blue"
              small
              title={busy ? '…' : 'أرسل العرض'}
              disabled={busy || !chosen}
              onPress={send}
              style={st.grow}
            />
            <Btn kind="ghost" small title="إلغاء" onPress={() => setOpen(false)} style={st.grow} />
          </Row>
        </>
      ) : (
        <T style={looks.small}>{`ما عندك رحلة قادمة تمر من ${from} إلى ${to}.`}</T>
      )}
      <Btn kind="alt" small title="➕ انشر رحلة جديدة لهذا الطلب" onPress={publishForIt} />
    </View>
  );
}

const st = StyleSheet.create({
  done: { justifyContent: 'space-between', flexWrap: 'nowrap', gap: space.md, marginTop: space.md },
  offered: { color: colors.success, fontWeight: 'bold' },
  start: { alignSelf: 'flex-end', marginTop: space.md },
  form: {
    borderTopWidth: stroke.thin,
    borderTopColor: colors.requestLine,
    marginTop: space.base,
    paddingTop: space.base,
  },
  gap: { marginTop: space.base },
  buttons: { flexWrap: 'nowrap', gap: space.md, marginTop: space.sm },
  grow: { flex: 1 },
});
