// The rider's start screen: search trips between cities, see upcoming ones,
// get near alternatives when nothing matches, ask for an alert or a ride.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { saveAlert } from '../../core/api/me';
import { searchTrips, takeUpcomingEarly, UPCOMING } from '../../core/api/trips';
import { hasCreds } from '../../core/request';
import { useMounted } from '../../core/useMounted';
import type { Nav } from '../../core/navTypes';
import { errorMessage, obj, str } from '../../core/read';
import type { Me, TripListRecord } from '../../core/types';
import { alert } from '../../platform/alert';
import { Btn, colors, Card, Empty, H, looks, Screen, T, first, font, lineHeight, radius, size, space, stroke } from '../../ui';
import { DatePick, PlaceField } from '../../ui/inputs';
import { HowItWorks } from './HowItWorks';
import { TripCard } from './TripCard';

type Props = { nav: Nav; me: Me | null };
type Alternatives = { title: string; trips: TripListRecord[] };

const MAX_SEATS = 6;
const UPCOMING_SHOWN = 5;

function tripKey(t: TripListRecord, i: number): string {
  return `${str(t.id)}#${i}`;
}

export function RiderHome({ nav, me }: Props) {
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [date, setDate] = useState('');
  const [seats, setSeats] = useState(1);
  // The search the app started early, when it is still fresh: drawn at once
  // when its answer is already there.
  const [early] = useState(takeUpcomingEarly);
  // What the first drawing shows, read once: the early answer may land between
  // that drawing and the effect below, which must not take it as drawn.
  const [earlyTrips] = useState(() => early?.trips ?? null);
  const [results, setResults] = useState<TripListRecord[] | null>(earlyTrips);
  const [searched, setSearched] = useState(false);
  const [alts, setAlts] = useState<Alternatives | null>(null);
  const [running, setRunning] = useState(!earlyTrips);
  const [showAll, setShowAll] = useState(false);
  const [alerting, setAlerting] = useState(false);

  const mounted = useMounted();
  const pending = useRef(0);

  // The queries of one search, run one after another. The caller has already
  // counted the search as pending and cleared the alternatives. `sent` is the
  // answer of the first query when it is already on its way.
  const runSearch = useCallback(async (day: string, origin: string, dest: string, count: number, sent?: Promise<TripListRecord[]> | null) => {
    const query = (f: string, t: string, d: string) => searchTrips({ from: f, to: t, date: d, seats: count });
    try {
      const found = await (sent ?? query(origin, dest, day));
      if (!mounted()) return;
      setResults(found);
      setSearched(origin !== '' || dest !== '' || day !== '');
      if (found.length > 0 || (origin === '' && dest === '')) return;

      if (day !== '') {
        const sameRoute = await query(origin, dest, '');
        if (!mounted()) return;
        if (sameRoute.length > 0) {
          setAlts({ title: 'نفس الطريق بأيام ثانية', trips: sameRoute });
          return;
        }
      }
      if (origin !== '' && dest !== '') {
        const leaving = await query(origin, '', '');
        if (!mounted()) return;
        if (leaving.length > 0) {
          setAlts({ title: `رحلات تطلع من ${origin}`, trips: leaving });
          return;
        }
        const going = await query('', dest, '');
        if (!mounted()) return;
        if (going.length > 0) setAlts({ title: `رحلات رايحة إلى ${dest}`, trips: going });
      }
    } catch (e) {
      if (mounted()) alert('', errorMessage(e));
    } finally {
      pending.current -= 1;
      if (mounted() && pending.current === 0) setRunning(false);
    }
  }, [mounted]);

  // The upcoming trips on first show, unless the early answer was drawn
  // already; `running` starts out true for it.
  useEffect(() => {
    if (earlyTrips) return;
    pending.current += 1;
    // runSearch only sets state once its first request has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    runSearch(UPCOMING.date, UPCOMING.from, UPCOMING.to, UPCOMING.seats, early?.answer);
  }, [runSearch, early, earlyTrips]);

  const searchNow = () => {
    pending.current += 1;
    setRunning(true);
    setAlts(null);
    runSearch(date, from, to, seats);
  };

  const swap = () => {
    setFrom(to);
    setTo(from);
  };

  const nextSeats = () => setSeats((n) => (n >= MAX_SEATS ? 1 : n + 1));

  const alertMe = async () => {
    if (!hasCreds()) {
      nav('login', { why: 'حتى ننبهك، نحتاج رقمك' });
      return;
    }
    const [f, t] = [from, to];
    setAlerting(true);
    try {
      await saveAlert({ from: f, to: t, date });
      if (mounted()) alert('', `تمام! نبلغك أول ما تنزل رحلة ${f} ← ${t}.`);
    } catch (e) {
      if (mounted()) alert('', errorMessage(e));
    } finally {
      if (mounted()) setAlerting(false);
    }
  };

  const name = first(str(obj<{ name?: unknown }>(me?.member)?.name));
  const greeting = name ? `وين رايح يا ${name}؟` : 'وين رايح اليوم؟';

  const shown = results === null ? [] : searched || showAll ? results : results.slice(0, UPCOMING_SHOWN);
  const moreLink = results !== null && !searched && !showAll && results.length > UPCOMING_SHOWN;

  const seatChip = (
    <Pressable
      style={st.seatChip}
      onPress={nextSeats}
      accessibilityRole="button"
      accessibilityLabel={`عدد المقاعد ${seats}`}
    >
      <T style={st.seatText}>{`👥 ${seats}`}</T>
    </Pressable>
  );

  return (
    <Screen onRefresh={searchNow} refreshing={running}>
      <View style={st.greet}>
        <T style={looks.bigH}>{greeting}</T>
        <T style={looks.small}>رحلات بين المحافظات، أرخص من التكسي وأريح من الكراج</T>
      </View>

      <Card>
        <PlaceField label="من" value={from} onChange={setFrom} placeholder="مدينة الانطلاق" icon="📍" />
        <Pressable style={st.swap} onPress={swap} accessibilityRole="button" accessibilityLabel="بدّل الاتجاه">
          <T style={st.swapText}>⇅</T>
        </Pressable>
        <PlaceField label="إلى" value={to} onChange={setTo} placeholder="الوجهة" icon="🏁" />
        <View style={st.dates}>
          <DatePick value={date} onChange={setDate} any extra={seatChip} />
        </View>
        <Btn title={running ? '…' : '🔎 ابحث عن رحلة'} onPress={searchNow} />
      </Card>

      <H more={moreLink ? 'عرض الكل' : ''} onMore={() => setShowAll(true)}>
        {searched ? `نتائج البحث (${results?.length ?? 0})` : 'رحلات قادمة'}
      </H>

      {results === null ? <ActivityIndicator color={colors.brand} style={st.loading} /> : null}

      {results !== null && results.length === 0 ? (
        <Empty>
          <T style={st.emptyText}>
            {searched ? `ماكو رحلة مطابقة ${date ? 'بهذا اليوم' : 'الآن'}.` : 'ماكو رحلات منشورة الآن.'}
          </T>
          {from !== '' && to !== '' ? (
            <Btn
              kind="alt"
              small
              title={alerting ? '…' : '🔔 نبهني لما تنزل رحلة'}
              disabled={alerting}
              onPress={alertMe}
            />
          ) : null}
        </Empty>
      ) : null}

      {shown.map((t, i) => (
        <TripCard key={tripKey(t, i)} t={t} onPress={() => nav('trip', { id: t.id, from, to })} />
      ))}

      {alts ? (
        <>
          <H>{`${alts.title} (${alts.trips.length})`}</H>
          {alts.trips.map((t, i) => (
            <TripCard key={tripKey(t, i)} t={t} onPress={() => nav('trip', { id: t.id })} />
          ))}
        </>
      ) : null}

      <Pressable
        style={st.ask}
        onPress={() => nav('request', { from, to, date, seats })}
        accessibilityRole="button"
        accessibilityLabel="ما لگيت رحلة تناسبك؟"
      >
        <View style={st.plus}>
          <T style={st.plusText}>+</T>
        </View>
        <View style={st.askBody}>
          <T style={st.askTitle}>ما لگيت رحلة تناسبك؟</T>
          <T style={looks.small}>اطلب رحلة بسعرك ونخبر السائقين اللي يمرّون طريقك</T>
        </View>
      </Pressable>

      {!searched ? <HowItWorks nav={nav} /> : null}
    </Screen>
  );
}

const st = StyleSheet.create({
  greet: { marginBottom: space.lg },
  swap: {
    alignSelf: 'flex-start',
    width: size.control,
    height: size.control,
    borderRadius: radius.round,
    marginVertical: -space.md,
    zIndex: 1,
    backgroundColor: colors.surface,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swapText: { fontSize: font.title, lineHeight: lineHeight.sign, color: colors.brand, fontWeight: '900', textAlign: 'center' },
  dates: { marginTop: space.base, marginBottom: space.xs },
  seatChip: {
    paddingVertical: space.md,
    paddingHorizontal: space.xl,
    borderRadius: radius.pill,
    borderWidth: stroke.medium,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  seatText: { fontSize: font.compact, fontWeight: 'bold', lineHeight: lineHeight.small },
  loading: { marginVertical: space.x4l },
  emptyText: { color: colors.textMuted, textAlign: 'center' },
  ask: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: space.lg,
    backgroundColor: colors.requestSoft,
    borderRadius: radius.card,
    padding: space.xl,
    marginTop: space.sm,
    marginBottom: space.base,
  },
  plus: {
    width: size.control,
    height: size.control,
    borderRadius: radius.round,
    backgroundColor: colors.request,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusText: { color: colors.onBrand, fontSize: font.headline, lineHeight: lineHeight.icon, fontWeight: '900', textAlign: 'center' },
  askBody: { flex: 1 },
  askTitle: { fontWeight: 'bold', color: colors.request },
});
