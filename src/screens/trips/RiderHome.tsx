// The rider's start screen: search trips between cities, see upcoming ones,
// get near alternatives when nothing matches, ask for an alert or a ride.
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View, type FlatList, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { saveAlert } from '../../core/api/me';
import { searchAllTrips, takeUpcomingEarly, UPCOMING } from '../../core/api/trips';
import { hasCreds, MSG_OFFLINE } from '../../core/request';
import { showFailure, useAction } from '../../core/hooks/useAction';
import { useLatest, type Current, type Show } from '../../core/hooks/useLatest';
import type { Nav, Params } from '../../core/navTypes';
import { errorMessage, num, obj, str } from '../../core/read';
import type { Me, TripListRecord } from '../../core/types';
import { alert } from '../../platform/alert';
import { Btn } from '../../ui/Btn';
import { Card } from '../../ui/Card';
import { Empty } from '../../ui/Empty';
import { first } from '../../ui/format';
import { H } from '../../ui/H';
import { Screen } from '../../ui/Screen';
import { T } from '../../ui/T';
import { colors, font, lineHeight, looks, radius, size, space, stroke } from '../../ui/theme';
import { DatePick } from '../../ui/inputs/DatePick';
import { PlaceField } from '../../ui/inputs/PlaceField';
import { lazyPart } from '../../ui/lazy';
import { TripCard } from './TripCard';

// The explainer under the list is drawn with the first answer: its code is
// fetched then, not with the start-up scripts. It is the list's last part, so
// nothing above it moves when it comes.
const HowItWorks = lazyPart(() => import('./HowItWorks').then((m) => m.HowItWorks));
// Once drawn, a home built again (back from a trip) draws it at once, so
// that its kept scroll finds the list as long as it was.
let explainedOnce = false;

/** `params`: the search the home's entry keeps while a trip is open on top of it (see `keptSearch`). */
type Props = { nav: Nav; me: Me | null; params?: Params };
type Alternatives = { title: string; trips: TripListRecord[] };
/** What the search card holds: the current texts of its fields. */
type Query = { from: string; to: string; date: string; seats: number };
/** What the rest of the screen draws from the search card's fields. */
type Shape = { places: boolean; day: boolean };
/** One entry of the list: a trip (of the results or of the alternatives) or the alternatives' heading. */
type Item = { key: string; t: TripListRecord; alt: boolean } | { key: string; title: string };
type Open = (t: TripListRecord, alt: boolean) => void;
/** What a search shows: its trips, whether it was a search (not the upcoming trips), and the near alternatives. */
type Found = { results: TripListRecord[]; searched: boolean; alts: Alternatives | null };
/** The next search: its fields, and the answer of its first query when that is already on its way. */
type Asked = { q: Query; sent: Promise<TripListRecord[]> | null };

const MAX_SEATS = 6;
const UPCOMING_SHOWN = 5;

/**
 * The cards of the list's first drawing: enough to fill a tall phone's screen
 * once the results heading is scrolled to its top, and one to spare; the rest
 * follow a few at a time, so that no drawing holds up a frame for long.
 */
export const FIRST_CARDS = 3;
const CARDS_PER_BATCH = 3;
/** The screens' worth of cards kept drawn: the one shown and two above and below it. */
const WINDOW_SCREENS = 5;

/** How long after its answer a kept search may still scroll its list back to where it was. */
const RESTORE_FOR_MS = 3_000;

/** The search an entry of the home keeps: its fields (any missing or odd one as a fresh card's) and its scroll. */
export function keptSearch(params: Params | undefined): { q: Query; y: number } {
  const p = obj<Params>(params) ?? {};
  const seats = Math.trunc(num(p.seats, 1));
  const y = num(p.y, 0);
  return {
    q: { from: str(p.from), to: str(p.to), date: str(p.date), seats: seats >= 1 && seats <= MAX_SEATS ? seats : 1 },
    y: Number.isFinite(y) && y > 0 ? y : 0,
  };
}

function tripKey(t: TripListRecord, i: number, alt: boolean): string {
  return `${alt ? 'alt' : 'trip'}:${str(obj(t)?.id)}#${i}`;
}

/**
 * Whether a search runs, for the search button alone: the screen hands it down
 * past the list, so that the press that starts a search draws the button again
 * and nothing else.
 */
const Running = createContext(false);

const SearchButton = memo(function SearchButton({ onSearch }: { onSearch: () => void }) {
  const running = useContext(Running);
  // Drawn again only when its words change.
  return useMemo(() => <Btn title={running ? '…' : '🔎 ابحث عن رحلة'} onPress={onSearch} />, [running, onSearch]);
});

/**
 * The search card. It holds the fields itself, and each part of it is drawn
 * again only when its own value changes: a key press in a place field draws
 * that field only, never the rest of the card or the list under it. The
 * screen reads the current values from `queryRef` when it needs them and
 * hears of `shape` changes.
 */
const SearchCard = memo(function SearchCard({
  start,
  queryRef,
  onSearch,
  onShape,
}: {
  /** The fields the card starts with when it is first drawn. */
  start: Query;
  queryRef: RefObject<Query>;
  onSearch: () => void;
  onShape: (s: Shape) => void;
}) {
  const [route, setRoute] = useState({ from: start.from, to: start.to });
  const [date, setDate] = useState(start.date);
  const [seats, setSeats] = useState(start.seats);
  const { from, to } = route;

  const places = from !== '' && to !== '';
  const day = date !== '';
  useLayoutEffect(() => {
    queryRef.current = { from, to, date, seats };
  }, [queryRef, from, to, date, seats]);
  useLayoutEffect(() => onShape({ places, day }), [onShape, places, day]);

  const setFrom = useCallback((v: string) => setRoute((r) => (r.from === v ? r : { ...r, from: v })), []);
  const setTo = useCallback((v: string) => setRoute((r) => (r.to === v ? r : { ...r, to: v })), []);
  const swap = useCallback(() => setRoute((r) => ({ from: r.to, to: r.from })), []);
  const nextSeats = useCallback(() => setSeats((n) => (n >= MAX_SEATS ? 1 : n + 1)), []);

  const swapButton = useMemo(
    () => (
      <Pressable style={st.swap} onPress={swap} accessibilityRole="button" accessibilityLabel="بدّل الاتجاه">
        <T style={st.swapText}>⇅</T>
      </Pressable>
    ),
    [swap],
  );
  const dates = useMemo(
    () => (
      <View style={st.dates}>
        <DatePick
          value={date}
          onChange={setDate}
          any
          extra={
            <Pressable style={st.seatChip} onPress={nextSeats} accessibilityRole="button" accessibilityLabel={`عدد المقاعد ${seats}`}>
              <T style={st.seatText}>{`👥 ${seats}`}</T>
            </Pressable>
          }
        />
      </View>
    ),
    [date, seats, nextSeats],
  );
  const button = useMemo(() => <SearchButton onSearch={onSearch} />, [onSearch]);

  return (
    <Card>
      <PlaceField label="من" value={from} onChange={setFrom} placeholder="مدينة الانطلاق" icon="📍" />
      {swapButton}
      <PlaceField label="إلى" value={to} onChange={setTo} placeholder="الوجهة" icon="🏁" />
      {dates}
      {button}
    </Card>
  );
});

/** One trip card of the list; drawn again only when its trip changes. */
const TripRow = memo(function TripRow({ t, alt, open }: { t: TripListRecord; alt: boolean; open: Open }) {
  return <TripCard t={t} onPress={() => open(t, alt)} />;
});

export function RiderHome({ nav, me, params }: Props) {
  // Back from a trip, the entry's kept search: the same fields, searched
  // again, and the list scrolled back to where it was.
  const [kept] = useState(() => keptSearch(params));
  const keptQuery = kept.q.from !== '' || kept.q.to !== '' || kept.q.date !== '' || kept.q.seats !== 1;
  const fields = useRef<Query>(kept.q);
  const [shape, setShape] = useState<Shape>({ places: false, day: false });
  // The search the app started early, when it is still fresh: drawn at once
  // when its answer is already there.
  const [early] = useState(() => {
    if (keptQuery) return { answer: null, trips: null };
    const e = takeUpcomingEarly();
    // What had come by the first drawing; the answer may come between it and the first effect.
    return { answer: e?.answer ?? null, trips: e?.trips ?? null };
  });
  const [showAll, setShowAll] = useState(false);
  const [alerting, runAlert] = useAction();

  // The upcoming trips on first show (unless the early answer was drawn
  // already), then whatever the fields hold at each search.
  const asked = useRef<Asked>({ q: keptQuery ? kept.q : UPCOMING, sent: early.answer });
  const list = useRef<FlatList<Item>>(null);
  // Where the results heading sits in the list, and whether the search that
  // runs should bring it into view when it ends (the search button's does).
  const headingY = useRef(0);
  const reveal = useRef(false);
  // How far the list is scrolled, and the kept offset still to go back to
  // (until its search has answered and a little after).
  const scrolledTo = useRef(0);
  const restore = useRef<{ y: number; until: number } | null>(kept.y > 0 ? { y: kept.y, until: Infinity } : null);

  // The queries of one search, run one after another; a search that a newer
  // one took over asks nothing more.
  const search = useCallback(async (current: Current, show: Show<Found>): Promise<Found> => {
    // The early answer serves the first search only: a search from the screen asks anew.
    const { q, sent } = asked.current;
    const { date: day, from: origin, to: dest, seats: count } = q;
    const query = (f: string, t: string, d: string) => searchAllTrips({ from: f, to: t, date: d, seats: count }, { current });
    const searched = origin !== '' || dest !== '' || day !== '';
    // Every page of the answer: the first drawn as soon as it is there.
    const found = await searchAllTrips(q, {
      first: sent,
      current,
      show: (results) => show({ results, searched, alts: null }),
    });
    const base: Found = { results: found, searched, alts: null };
    if (found.length > 0 || (origin === '' && dest === '')) return base;
    show(base);

    if (day !== '') {
      const sameRoute = await query(origin, dest, '');
      if (!current()) return base;
      if (sameRoute.length > 0) return { ...base, alts: { title: 'نفس الطريق بأيام ثانية', trips: sameRoute } };
    }
    if (origin !== '' && dest !== '') {
      const leaving = await query(origin, '', '');
      if (!current()) return base;
      if (leaving.length > 0) return { ...base, alts: { title: `رحلات تطلع من ${origin}`, trips: leaving } };
      const going = await query('', dest, '');
      if (going.length > 0) return { ...base, alts: { title: `رحلات رايحة إلى ${dest}`, trips: going } };
    }
    return base;
  }, []);

  const latest = useLatest(search, {
    enabled: early.trips === null,
    onFailure: (e) => {
      reveal.current = false;
      // No connection: the frame's notice says so once, and the list says it in place.
      if (errorMessage(e) !== MSG_OFFLINE) showFailure(e);
    },
  });
  const { reload, setData } = latest;
  const running = latest.busy;
  const view = latest.data ?? (early.trips ? { results: early.trips, searched: false, alts: null } : null);
  const results = view?.results ?? null;
  const searched = view?.searched ?? false;
  const alts = view?.alts ?? null;
  const answered = results !== null || latest.error !== '';
  const explained = answered || explainedOnce;
  useEffect(() => {
    if (answered) explainedOnce = true;
  }, [answered]);

  const refresh = useCallback(() => {
    restore.current = null;
    asked.current = { q: fields.current, sent: null };
    setData((d) => (d && d.alts !== null ? { ...d, alts: null } : d));
    void reload();
  }, [reload, setData]);

  const searchNow = useCallback(() => {
    reveal.current = true;
    refresh();
  }, [refresh]);

  // A search from the button ends with its results in view, also when the
  // search card fills a short screen.
  useEffect(() => {
    if (running || !reveal.current) return;
    reveal.current = false;
    list.current?.scrollToOffset({ offset: Math.max(0, headingY.current), animated: true });
  }, [running]);

  const onShape = useCallback((s: Shape) => {
    setShape((old) => (old.places === s.places && old.day === s.day ? old : s));
  }, []);

  const open = useCallback<Open>(
    (t, alt) => {
      const id = t.id;
      const { from, to, date, seats } = fields.current;
      // The home's entry keeps the search, so that back draws it again.
      nav('home', { from, to, date, seats, y: Math.round(scrolledTo.current) });
      if (alt) nav('trip', { id });
      else nav('trip', { id, from, to });
    },
    [nav],
  );

  const onScrollTo = useCallback((y: number) => {
    scrolledTo.current = y;
    const r = restore.current;
    if (r && Math.abs(y - r.y) < 1) restore.current = null;
  }, []);

  // Each growth of the list brings the kept offset nearer, until it is reached.
  const onContentHeight = useCallback(() => {
    const r = restore.current;
    if (!r) return;
    if (Date.now() > r.until) {
      restore.current = null;
      return;
    }
    list.current?.scrollToOffset({ offset: r.y, animated: false });
    // Where the list is meant to be, also before its scroll is heard of.
    scrolledTo.current = r.y;
  }, []);

  useEffect(() => {
    const r = restore.current;
    if (r && latest.data !== undefined && r.until === Infinity) r.until = Date.now() + RESTORE_FOR_MS;
  }, [latest.data]);

  const alertMe = useCallback(() => {
    if (!hasCreds()) {
      nav('login', { why: 'حتى ننبهك، نحتاج رقمك' });
      return;
    }
    const { from: f, to: t, date } = fields.current;
    void runAlert(async (current) => {
      await saveAlert({ from: f, to: t, date });
      if (current()) alert('', `تمام! نبلغك أول ما تنزل رحلة ${f} ← ${t}.`);
    });
  }, [nav, runAlert]);

  const askRide = useCallback(() => {
    const { from, to, date, seats } = fields.current;
    nav('request', { from, to, date, seats });
  }, [nav]);

  const name = first(str(obj<{ name?: unknown }>(me?.member)?.name));
  const greeting = name ? `وين رايح يا ${name}؟` : 'وين رايح اليوم؟';

  const moreLink = results !== null && !searched && !showAll && results.length > UPCOMING_SHOWN;

  const items = useMemo<Item[]>(() => {
    const shown = results === null ? [] : searched || showAll ? results : results.slice(0, UPCOMING_SHOWN);
    const out: Item[] = shown.map((t, i) => ({ key: tripKey(t, i, false), t, alt: false }));
    if (alts) {
      out.push({ key: 'alt-head', title: `${alts.title} (${alts.trips.length})` });
      alts.trips.forEach((t, i) => out.push({ key: tripKey(t, i, true), t, alt: true }));
    }
    return out;
  }, [results, searched, showAll, alts]);

  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) => ('title' in item ? <H>{item.title}</H> : <TripRow t={item.t} alt={item.alt} open={open} />),
    [open],
  );

  const onHeading = useCallback((e: LayoutChangeEvent) => {
    headingY.current = e.nativeEvent.layout.y;
  }, []);

  const showMore = useCallback(() => setShowAll(true), []);

  // The parts around the list are built again only when what they show
  // changes, so that neither a search starting nor a key press in the search
  // card draws the list again.
  const waiting = results === null && latest.error === '';
  const failure = results === null && latest.error !== '' && !running ? latest.error : '';
  const none = results !== null && results.length === 0;
  // What the search card's fields hold matters here only to the words of an empty answer.
  const emptyDay = none && shape.day;
  const emptyAlert = none && shape.places;
  const count = results?.length ?? 0;
  const searchCard = useMemo(
    () => <SearchCard start={kept.q} queryRef={fields} onSearch={searchNow} onShape={onShape} />,
    [kept.q, searchNow, onShape],
  );
  // Each part is built again only when what it shows changes, so that the
  // results coming draw the heading and the list, not the greeting or the
  // request link again.
  const greet = useMemo(
    () => (
      <View style={st.greet}>
        <T style={looks.bigH}>{greeting}</T>
        <T style={looks.small}>رحلات بين المحافظات، أرخص من التكسي وأريح من الكراج</T>
      </View>
    ),
    [greeting],
  );
  const heading = useMemo(
    () => (
      <View onLayout={onHeading}>
        <H more={moreLink ? 'عرض الكل' : ''} onMore={showMore}>
          {searched ? `نتائج البحث (${count})` : 'رحلات قادمة'}
        </H>
      </View>
    ),
    [onHeading, moreLink, showMore, searched, count],
  );
  const retry = useMemo(
    () =>
      failure !== '' ? (
        <Empty>
          <T style={st.emptyText}>{failure}</T>
          <Btn title="حاول مرة ثانية" onPress={refresh} />
        </Empty>
      ) : null,
    [failure, refresh],
  );
  const nothing = useMemo(
    () =>
      none ? (
        <Empty>
          <T style={st.emptyText}>
            {searched ? `ماكو رحلة مطابقة ${emptyDay ? 'بهذا اليوم' : 'الآن'}.` : 'ماكو رحلات منشورة الآن.'}
          </T>
          {emptyAlert ? (
            <Btn
              kind="alt"
              small
              title={alerting ? '…' : '🔔 نبهني لما تنزل رحلة'}
              disabled={alerting}
              onPress={alertMe}
            />
          ) : null}
        </Empty>
      ) : null,
    [none, searched, emptyDay, emptyAlert, alerting, alertMe],
  );
  const header = useMemo(
    () => (
      <View>
        {greet}
        {searchCard}
        {heading}
        {waiting ? <ActivityIndicator color={colors.brand} style={st.loading} /> : null}
        {retry}
        {nothing}
      </View>
    ),
    [greet, searchCard, heading, waiting, retry, nothing],
  );

  const ask = useMemo(
    () => (
      <Pressable style={st.ask} onPress={askRide} accessibilityRole="button" accessibilityLabel="ما لگيت رحلة تناسبك؟">
        <View style={st.plus}>
          <T style={st.plusText}>+</T>
        </View>
        <View style={st.askBody}>
          <T style={st.askTitle}>ما لگيت رحلة تناسبك؟</T>
          <T style={looks.small}>اطلب رحلة بسعرك ونخبر السائقين اللي يمرّون طريقك</T>
        </View>
      </Pressable>
    ),
    [askRide],
  );
  // A search's results hide the explainer rather than take it away, so that
  // the drawing that brings them changes one style there instead of taking
  // its many parts out of the page (and the upcoming trips show it again at once).
  // The explainer is the same element whatever the rest of the footer does,
  // so that hiding or showing it never draws its parts again.
  const explainer = useMemo(() => <HowItWorks nav={nav} />, [nav]);
  const footer = useMemo(
    () => (
      <View>
        {ask}
        {explained ? <View style={searched ? st.hidden : null}>{explainer}</View> : null}
      </View>
    ),
    [ask, searched, explained, explainer],
  );

  // The browser draws no pull-to-refresh spinner, so there the list need not
  // hear that a search runs (the search button says so).
  const listRefreshing = Platform.OS === 'web' ? false : running;
  const page = useMemo(
    () => (
      <Screen
        onRefresh={refresh}
        refreshing={listRefreshing}
        listRef={list}
        list={{
          data: items,
          renderItem,
          keyExtractor: itemKey,
          header,
          end: footer,
          onScrollTo,
          onContentHeight,
          initialNumToRender: FIRST_CARDS,
          maxToRenderPerBatch: CARDS_PER_BATCH,
          windowSize: WINDOW_SCREENS,
        }}
      />
    ),
    [refresh, listRefreshing, items, renderItem, header, footer, onScrollTo, onContentHeight],
  );

  return <Running.Provider value={running}>{page}</Running.Provider>;
}

const itemKey = (item: Item) => item.key;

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
  hidden: { display: 'none' },
});
