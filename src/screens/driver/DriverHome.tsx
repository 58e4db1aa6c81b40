// The driver's start screen: publish a trip, get verified, the next trip
// with its bookings, and the open ride requests of riders to offer on.
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { openRequests } from '../../core/api/requests';
import { quietly } from '../../core/quietly';
import { useLatest, type Current, type Show } from '../../core/hooks';
import type { Nav } from '../../core/navTypes';
import { list, num, obj, str, yes } from '../../core/read';
import type { BookingRecord, Me, RideRequestRecord, TripRecord } from '../../core/types';
import { Btn, colors, Card, Empty, H, looks, Pill, radius, Row, Screen, space, stroke, T } from '../../ui';
import { when } from '../../ui/labels';
import { comingTrips } from '../requests/offerRules';
import { OfferToRequest } from '../requests/OfferToRequest';
import { ReqCard } from '../requests/ReqCard';
import { othersOf, reqKey } from '../requests/RequestsList';
import { departMoment } from '../trips/TripRules';

type Props = {
  nav: Nav;
  me: Me | null;
  reloadMe: () => Promise<void>;
  /** `me` as the screen opens: the read under way, none when it came a moment ago (reloadMe when not given). */
  freshMe?: () => Promise<void>;
};

const REQUESTS_SHOWN = 6;
const PITCH = 'لا تسافر وحدك… اخذ وياك أحد يونسك بالطريق، ومطلّع فلوس البانزين';

/**
 * The coming trip that leaves first, by the moment it leaves as "رحلاتي" sorts
 * them; the first of equals in list order, and a departure that cannot be read
 * only when no other trip is coming.
 */
export function nextTrip(me: Me | null | undefined, now?: Date | number): TripRecord | null {
  let best: { t: TripRecord; at: number | null } | null = null;
  for (const t of comingTrips(me, now)) {
    const at = departMoment(t.depart);
    if (best === null || (at !== null && (best.at === null || at < best.at))) best = { t, at };
  }
  return best?.t ?? null;
}

/** New booking requests and booked seats on a trip. */
export function tripCounts(t: TripRecord): { fresh: number; booked: number } {
  let fresh = 0;
  let booked = 0;
  for (const b of list<BookingRecord>(t.bookings)) {
    const o = obj<BookingRecord>(b);
    if (!o) continue;
    if (o.status === 'pending') fresh += 1;
    if (o.status === 'accepted') booked += num(o.seats);
  }
  return { fresh, booked };
}

export function DriverHome({ nav, me, reloadMe, freshMe }: Props) {
  const meNow = useRef(reloadMe);
  const freshNow = useRef(freshMe ?? reloadMe);
  useEffect(() => {
    meNow.current = reloadMe;
    freshNow.current = freshMe ?? reloadMe;
  });
  // The first load takes the `me` the shell has just read; a refresh reads it anew.
  const opened = useRef(false);

  // The first load shows the refresh indicator like any other.
  const load = useCallback(async (_current: Current, show: Show<RideRequestRecord[]>) => {
    let next: RideRequestRecord[];
    try {
      next = await openRequests();
    } catch {
      next = [];
    }
    show(next);
    // The next trip, its counts and the trips on offer come from `me`.
    const first = !opened.current;
    opened.current = true;
    await quietly(() => (first ? freshNow.current() : meNow.current()));
    return next;
  }, []);
  const { data: requests, busy: refreshing, reload } = useLatest(load);
  const refresh = useCallback(() => void reload(), [reload]);

  const verification = str(obj<Me>(me)?.verification);
  const pending = verification === 'pending';
  const next = nextTrip(me);
  const shown = requests === undefined ? [] : othersOf(requests).slice(0, REQUESTS_SHOWN);

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      <View style={st.hero}>
        <T style={[looks.bigH, st.heroTitle]}>مسافر قريباً؟</T>
        <T style={st.heroText}>{PITCH}</T>
        <Btn kind="gold" title="＋ انشر رحلة" onPress={() => nav('offer')} style={st.heroBtn} />
      </View>

      {verification !== 'verified' ? (
        <Pressable
          onPress={() => nav('offer')}
          accessibilityRole="button"
          accessibilityLabel={pending ? '⏳ أوراقك قيد المراجعة' : '✔ وثّق حسابك حتى تنشر رحلاتك'}
          style={st.verify}
        >
          <T style={st.verifyTitle}>{pending ? '⏳ أوراقك قيد المراجعة' : '✔ وثّق حسابك حتى تنشر رحلاتك'}</T>
          <T style={looks.small}>
            {pending
              ? 'نبلغك أول ما الإدارة توثّقك.'
              : 'صور البطاقة وإجازة السوق والسنوية، مرة وحدة. الصور تشوفها الإدارة فقط.'}
          </T>
        </Pressable>
      ) : null}

      <H>رحلتك القادمة</H>
      {next ? <NextTrip t={next} nav={nav} /> : <Empty>ما عندك رحلة قادمة. انشر رحلتك والركاب يحجزون.</Empty>}

      <H color={colors.request} more="كل الطلبات" onMore={() => nav('requests')}>
        طلبات الركاب على طرقك
      </H>
      {requests === undefined ? <ActivityIndicator color={colors.request} style={st.loading} /> : null}
      {requests !== undefined && shown.length === 0 ? <Empty>ماكو طلبات ركاب الآن.</Empty> : null}
      {shown.map((q, i) => (
        <ReqCard key={reqKey(q, i)} q={q}>
          <OfferToRequest q={q} me={me} nav={nav} onDone={refresh} />
        </ReqCard>
      ))}
    </Screen>
  );
}

function NextTrip({ t, nav }: { t: TripRecord; nav: Nav }) {
  const { fresh, booked } = tripCounts(t);
  const open = () => nav('trip', { id: t.id });
  return (
    <Card>
      <Row style={st.spread}>
        <T style={[looks.route, st.shrink]}>{`${str(t.from)} ← ${str(t.to)}`}</T>
        {fresh > 0 ? <Pill t={`${fresh} طلب جديد`} color={colors.brandDeep} bg={colors.accent} /> : null}
      </Row>
      <T style={looks.small}>
        {`${when(t.depart)} · ${booked > 0 ? `${booked} محجوز` : 'ماكو حجز بعد'} من ${num(t.seats)}`}
      </T>
      <Row style={st.buttons}>
        <Btn small title="شوف الحجوزات" onPress={open} style={st.grow} />
        <Btn kind="green" small title={yes(t.live) ? '● الرحلة بدأت' : '📍 ابدأ الرحلة'} onPress={open} style={st.grow} />
      </Row>
    </Card>
  );
}

const st = StyleSheet.create({
  hero: { backgroundColor: colors.brand, borderRadius: radius.card, padding: space.x3l, marginBottom: space.lg },
  heroTitle: { color: colors.onBrand },
  heroText: { color: colors.onBrandSoft, marginTop: space.sm },
  heroBtn: { marginTop: space.lg },
  verify: {
    backgroundColor: colors.surfaceSoft,
    borderWidth: stroke.medium,
    borderColor: colors.accent,
    borderRadius: radius.card,
    padding: space.xl,
    marginBottom: space.base,
  },
  verifyTitle: { color: colors.brand, fontWeight: 'bold' },
  spread: { justifyContent: 'space-between', flexWrap: 'nowrap', gap: space.md },
  shrink: { flexShrink: 1 },
  buttons: { flexWrap: 'nowrap', gap: space.md, marginTop: space.md },
  grow: { flex: 1 },
  loading: { marginVertical: space.x4l },
});
