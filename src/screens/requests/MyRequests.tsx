// The rider's open ride requests with the drivers' offers under each: a tap
// on an offered trip opens it at the offered price, ready to book.
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { closeRequest, myRequests } from '../../core/api/requests';
import { useAction, useLatest } from '../../core/hooks';
import type { Nav } from '../../core/navTypes';
import { hasCreds } from '../../core/request';
import { list, num, obj, str } from '../../core/read';
import type { Me, OfferRecord, RideRequestRecord } from '../../core/types';
import { alert } from '../../platform/alert';
import { amount, Btn, Card, colors, Empty, looks, Pill, Row, Screen, space, stroke, T } from '../../ui';
import { TripCard } from '../trips/TripCard';
import { reqKey } from './RequestsList';

/**
 * `me` may be null, both for a guest and before the member has loaded, so the code below reads it
 * only through memberIdOf.
 */
type Props = { me: Me | null; nav: Nav };

/**
 * Each step tolerates a gap: with `me` null or without a `member`, the optional chains hand
 * undefined to `str` instead of throwing. The result only serves as the load key of MyRequests.
 */
function memberIdOf(me: Me | null | undefined): string {
  return str(obj<{ id?: unknown }>(obj<Me>(me)?.member)?.id);
}

/** The params that open an offered trip: the request's places and id, and the offered price when there is one. */
export function offerTripParams(q: RideRequestRecord, o: OfferRecord) {
  // A price of 0 stands for "none", so the `price` key is left out rather than passed as 0. An
  // offer_price of 12000 gives `{ id, from, to, req, price: 12000 }`; an offer_price of 0 gives
  // the same object without `price`.
  const offered = num(o.offer_price);
  return { id: o.id, from: str(q.from), to: str(q.to), req: q.id, ...(offered !== 0 ? { price: offered } : {}) };
}

/** The member's requests; a failed load shows none. */
async function loadMine(): Promise<RideRequestRecord[]> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass the catch. The
    // fallback is an empty array and not undefined, because MyRequests takes undefined as "still
    // loading" and would keep its spinner.
    return await myRequests();
  } catch {
    return [];
  }
}

export function MyRequests({ me, nav }: Props) {
  // Read again on every render. It gates the load, the pull to refresh and each block of the
  // screen, so a guest sees just the new-request button and the hint.
  const signedIn = hasCreds();
  const member = memberIdOf(me);
  // Loaded on first show and again for each member signed in (sign-in, account switch).
  const { data: items, reload } = useLatest(loadMine, { enabled: signedIn, key: member });
  // Drops the promise so that the handler returns nothing, and keeps the same identity for as long
  // as `reload` does.
  const refresh = useCallback(() => void reload(), [reload]);
  const [, run] = useAction();

  // Nothing is closed until the second button is pressed; the first has no handler, so it leaves
  // the request as it was.
  const askClose = (q: RideRequestRecord) => {
    alert('', 'تغلق هذا الطلب؟', [
      { text: 'لا', style: 'cancel' },
      {
        text: 'نعم',
        onPress: () =>
          void run(async () => {
            // The order counts: the list is fetched again only once the closing has succeeded, so
            // the answer can already show the request as closed. If closeRequest rejects, the
            // reload is skipped and the card stays.
            await closeRequest(q.id);
            await reload();
          }),
      },
    ]);
  };

  // `items` is undefined until the first answer, which also gives an empty array here. The JSX
  // therefore tests `items` itself to tell loading from having no open request.
  const open = (items ?? []).filter((q) => q.state === 'open');

  return (
    <Screen onRefresh={signedIn ? refresh : undefined}>
      <Btn kind="blue" title="＋ اطلب رحلة جديدة" onPress={() => nav('request')} />
      {!signedIn ? <Empty>هنا تشوف طلباتك وعروض السائقين عليها.</Empty> : null}
      {signedIn && items === undefined ? <ActivityIndicator color={colors.request} style={st.loading} /> : null}
      {signedIn && items !== undefined && open.length === 0 ? (
        <Empty>ما عندك طلبات مفتوحة. إذا ما لگيت رحلة، اطلبها والسائقين يعرضون عليك.</Empty>
      ) : null}
      {signedIn
        ? open.map((q, i) => <MyRequestCard key={reqKey(q, i)} q={q} nav={nav} onClose={() => askClose(q)} />)
        : null}
    </Screen>
  );
}

/**
 * Draws one request with its offers. It closes nothing itself: `onClose` leads back to the
 * question in MyRequests, which owns the list and its reload.
 */
function MyRequestCard({ q, nav, onClose }: { q: RideRequestRecord; nav: Nav; onClose: () => void }) {
  const price = num(q.price);
  const offers = list<OfferRecord>(q.offers);
  return (
    <Card style={st.card}>
      <Row style={st.spread}>
        <Pill t="طلبي" color={colors.request} bg={colors.requestTint} />
        {price !== 0 ? (
          <T>
            {'سعري '}
            <T style={st.bold}>{amount(price)}</T>
          </T>
        ) : null}
      </Row>
      <T style={[looks.route, st.route]}>{`${str(q.from)} ← ${str(q.to)}`}</T>
      <T style={looks.small}>{`${str(q.date_label)} · ${num(q.seats)} مقعد`}</T>
      {offers.length > 0 ? (
        <T style={st.offers}>{`🚗 ${offers.length} سائق عرض عليك. اختار واحجز:`}</T>
      ) : (
        <T style={looks.small}>⏳ ننتظر سائق… يوصلك إشعار أول ما يعرض واحد.</T>
      )}
      {offers.map((o, i) => {
        // The counter-offer line needs two real prices that differ. With a request at 15000, an
        // offer of 12000 shows it, while an offer of 15000 or 0 does not.
        const offered = num(o.offer_price);
        return (
          <View key={`${str(o.id)}#${i}`} style={st.offer}>
            {offered !== 0 && price !== 0 && offered !== price ? (
              <T style={st.counter}>{`💬 السائق يعرض ${amount(offered)} د.ع بدل ${amount(price)} د.ع`}</T>
            ) : null}
            <TripCard t={o} price={offered} onPress={() => nav('trip', offerTripParams(q, o))} />
          </View>
        );
      })}
      {/* A request the answer gives no id cannot be named to the site, so it is not offered for closing. */}
      {str(q.id) !== '' ? <Btn kind="ghost" small title="أغلق الطلب" onPress={onClose} style={st.close} /> : null}
    </Card>
  );
}

const st = StyleSheet.create({
  loading: { marginVertical: space.x4l },
  card: { borderColor: colors.requestLine, borderRightWidth: stroke.bar, borderRightColor: colors.request },
  spread: { justifyContent: 'space-between', flexWrap: 'nowrap', gap: space.md },
  bold: { fontWeight: 'bold' },
  route: { marginTop: space.sm },
  offers: { color: colors.success, fontWeight: 'bold', marginVertical: space.sm },
  offer: { marginTop: space.sm },
  counter: { ...looks.small, color: colors.brand, fontWeight: 'bold' },
  close: { alignSelf: 'flex-start' },
});
