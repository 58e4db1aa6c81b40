// One trip in full: stops, driver, features, and either the booking form, the
// viewer's own booking, or the driver's section. Every answer is read through
// the safe readers, so a strange record never breaks the screen. The cards and
// the booking form's state are in trip/.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { cancelBooking, markArrived } from '../../core/api/bookings';
import { bookTrip, getTrip, tripAnswerNow } from '../../core/api/trips';
import { quietly } from '../../core/quietly';
import { hasCreds } from '../../core/request';
import { useAction, useLatest, useMounted, type Current } from '../../core/hooks';
import type { Nav, Params } from '../../core/navTypes';
import { errorMessage, list, num, obj, str, yes } from '../../core/read';
import type { BookingRecord, DriverSummary, Me, TripRecord } from '../../core/types';
import { REFUSALS } from '../../core/contract';
import { alert } from '../../platform/alert';
import { amount, colors, Empty, looks, radius, Row, Screen, size, space, T, toLatin, useCompact } from '../../ui';
import { when } from '../../ui/labels';
import { BookBar } from './trip/BookBar';
import { bookingDraft, bookingRequest, EMPTY_DRAFT, otherMissing } from './trip/bookingDraft';
import { DriverCard } from './trip/DriverCard';
import { Features } from './trip/Features';
import { StopsCard } from './trip/StopsCard';
import { checkSharingOf, preloadBookingTools, preloadTripMap, slotsReady, TripMapSlot } from './TripSlots';
import { isBookable, isOwnTrip, segmentFree, stillOn, stopNames } from './TripRules';
import { BookingForm } from './BookingForm';
import { DriverSection } from './DriverBooking';
import { MyBooking } from './MyBooking';

// The screen is a chunk of its own in the browser (fetched ahead, see the
// route table): the driver's section, the rider's own booking and the booking
// form come with it, so the trip draws whichever it needs at once.

/**
 * The code of the parts a trip draws that its own chunk does not hold (the
 * map, the booking tools, a driver's live sharing), fetched ahead of its first
 * opening: settles once it has all come; null when it has.
 */
export function tripPartsReady(driver: boolean): Promise<void> | null {
  const waiting = slotsReady(driver);
  return waiting.length ? Promise.all(waiting).then(() => undefined) : null;
}

export interface TripScreenProps {
  params: Params;
  me: Me | null;
  nav: Nav;
  reloadMe: () => Promise<void>;
}

/** How often the departure tests are taken again while the screen is shown. */
const CLOCK_MS = 30_000;

const WHY_LOGIN = 'حتى تحجز، نحتاج رقمك';
const DRIVER_ACCOUNT = REFUSALS.driverBooks;
const OTHER_MISSING = REFUSALS.otherPerson;
const SENT_TO_DRIVER = 'أرسلنا طلبك للسائق ✓ نبلغك أول ما يوافق.';
const BOOKED = 'تم الحجز ✓ رقم السائق وصورته ظاهرة هسه.';
const WOMEN_ONLY = 'هذه الرحلة للنساء فقط.';

/** A load that has no trip to show: no id, or an answer that is not a record. It keeps the shown trip and says nothing. */
const NO_TRIP = new Error('no trip');

/** A failed request says its message (an overtaken load's too, while the screen is shown). */
const failed = (e: unknown) => alert('', errorMessage(e));

export function TripScreen({ params, me, nav, reloadMe }: TripScreenProps) {
  const id = str(params.id);
  // The moment the departure tests compare with; it moves on while the screen is shown.
  const [now, setNow] = useState(() => Date.now());
  // A guest's page the site sent with this trip drawn came with its answer:
  // the first drawing is that trip, and it is not asked for again.
  const [given] = useState(() => (id === '' ? null : tripAnswerNow(id)));
  const [draft, change] = useReducer(bookingDraft, EMPTY_DRAFT, (d) =>
    given ? bookingDraft(d, { type: 'stops', stops: stopNames(given), wantFrom: params.from, wantTo: params.to }) : d,
  );
  const [busy, runBook] = useAction();
  const [actingNow, runActing] = useAction();
  const [actingKind, setActingKind] = useState<'cancel' | 'arrived'>('cancel');
  const mounted = useMounted();
  const compact = useCompact();

  const wantFrom = params.from;
  const wantTo = params.to;
  const loadTrip = useCallback(
    async (current: Current): Promise<TripRecord> => {
      if (id === '') throw NO_TRIP;
      const asked = Date.now();
      let t: TripRecord | null;
      try {
        t = await getTrip(id);
      } catch (e) {
        if (mounted()) failed(e);
        throw e;
      }
      // A trip this device shares that has ended elsewhere stops the sending here.
      if (t) checkSharingOf(t, asked);
      if (!t) throw NO_TRIP;
      if (current()) {
        setNow(Date.now());
        change({ type: 'stops', stops: stopNames(t), wantFrom, wantTo });
      }
      return t;
    },
    [id, wantFrom, wantTo, mounted],
  );
  // Loaded by hand, not on first show: on the driver's own trip `me` comes first.
  // Only the newest answer is shown; `load` resolves with it (undefined otherwise).
  const { data: trip, reload: load } = useLatest(loadTrip, { enabled: false, initial: given ?? undefined });
  const givenFirst = useRef(given);

  const afterChange = useCallback(async () => {
    await Promise.all([load(), quietly(reloadMe)]);
  }, [load, reloadMe]);

  // The driver's section changes data that lives in `me`, so `me` comes first.
  const driverRefresh = useCallback(async () => {
    await quietly(reloadMe);
    await load();
  }, [load, reloadMe]);

  // The driver's rows come from `me`: on the driver's own trip the first load
  // and a pull to refresh bring `me` up to date too (then the trip).
  const meNow = useRef(me);
  useEffect(() => {
    meNow.current = me;
  }, [me]);
  useEffect(() => {
    const listed = list(meNow.current?.my_trips).some((x) => str(obj(x)?.id) !== '' && str(obj(x)?.id) === id);
    preloadTripMap();
    if (hasCreds()) preloadBookingTools();
    const come = givenFirst.current;
    givenFirst.current = null;
    if (come && str(come.id) === id) {
      checkSharingOf(come, Date.now());
      return;
    }
    void (async () => {
      if (listed) {
        await driverRefresh();
        return;
      }
      const t = await load();
      // A trip that `me` does not list yet, but is the driver's own: the trip
      // has just come, so only `me` is asked for (its rows).
      if (t && isOwnTrip(meNow.current, t)) await quietly(reloadMe);
    })();
  }, [load, driverRefresh, reloadMe, id]);

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  if (!trip) {
    return <Screen loading />;
  }

  const driver = obj<DriverSummary>(trip.driver);
  const booking = obj<BookingRecord>(trip.my_booking);
  const own = isOwnTrip(me, trip);
  const pullRefresh = () => void (own ? driverRefresh() : load());
  // A woman-only trip tells a signed-in member whose gender is known and not
  // female so, in place of a form the site would refuse.
  const gender = str(me?.gender);
  const womenOnly = yes(trip.women) && hasCreds() && !!me && gender !== '' && gender !== 'f';
  const takesBookings = isBookable(trip, me, now);
  const bookable = takesBookings && !womenOnly;
  const stops = stopNames(trip);
  const { board, alight } = draft;
  const free = segmentFree(trip, board, alight);
  // An offered price of 0 is no offered price: the trip's own applies.
  const offered = num(toLatin(str(params.price)));
  const priceGiven = offered !== 0;
  const tripPrice = num(trip.price);
  const price = priceGiven ? offered : tripPrice;
  const instant = yes(trip.instant);
  const status = str(booking?.status);
  const accepted = status === 'accepted';
  const acting = actingNow ? actingKind : '';

  const book = () => {
    if (!hasCreds()) {
      nav('login', { why: WHY_LOGIN });
      return;
    }
    if (str(me?.account) === 'driver') {
      alert('', DRIVER_ACCOUNT);
      return;
    }
    if (otherMissing(draft)) {
      alert('', OTHER_MISSING);
      return;
    }
    void runBook(async () => {
      const answer = await bookTrip(id, bookingRequest(draft, params.req));
      alert('', str(answer.result) === 'requested' ? SENT_TO_DRIVER : BOOKED);
      await afterChange();
    }, failed);
  };

  const bookingAction = (kind: 'cancel' | 'arrived') => {
    const bid = str(booking?.id);
    if (bid === '') return;
    void runActing(async () => {
      setActingKind(kind);
      await (kind === 'cancel' ? cancelBooking(bid) : markArrived(bid));
      await afterChange();
    }, failed);
  };

  const askCancel = () =>
    alert('تلغي حجزك؟', undefined, [
      { text: 'لا', style: 'cancel' },
      { text: 'نعم، ألغِ', style: 'destructive', onPress: () => bookingAction('cancel') },
    ]);

  const coords = list(trip.coords);
  // The car is followed only while the trip can still go: a past or finished
  // trip, or one the rider has arrived from, shows its route, never the line
  // that the driver has not set off yet.
  const follow = accepted && !own && stillOn(trip, booking, now);
  const showMap = follow || coords.length > 1;
  const typed = (field: 'board' | 'alight' | 'msg' | 'gender' | 'otherName' | 'otherPhone') => (value: string) =>
    change({ type: 'type', field, value });

  const bookBar = bookable ? (
    <BookBar
      count={draft.count}
      onCount={(count) => change({ type: 'count', count })}
      free={free}
      price={price}
      instant={instant}
      busy={busy}
      onBook={book}
    />
  ) : null;

  return (
    // A compact window draws the booking bar at the page's end, where it scrolls with the page.
    <Screen onRefresh={pullRefresh} contentStyle={st.content} footer={compact ? null : bookBar}>
      {showMap ? <TripMapSlot trip={trip} live={follow} height={follow ? undefined : size.mapSmall} /> : null}

      <Row style={st.titleRow}>
        <View style={st.grow}>
          <T style={looks.bigH}>{`${str(trip.from)} ← ${str(trip.to)}`}</T>
          <T style={looks.small}>{when(str(trip.depart))}</T>
        </View>
        <View style={st.priceBox}>
          <T style={[looks.price, st.center]}>{amount(price)}</T>
          <T style={[looks.small, st.center]}>دينار للمقعد</T>
        </View>
      </Row>
      {priceGiven && price !== tripPrice ? (
        <T style={[st.bold, { color: colors.success }]}>✓ السعر المتفق عليه وياك</T>
      ) : null}

      <StopsCard trip={trip} />
      <DriverCard trip={trip} driver={driver} />
      <Features trip={trip} />

      {str(trip.notes) !== '' ? (
        <View style={st.note}>
          <T style={looks.note}>{`«${str(trip.notes)}»`}</T>
        </View>
      ) : null}

      {own ? <DriverSection trip={trip} me={me} nav={nav} refresh={driverRefresh} /> : null}

      {booking && !own ? (
        <MyBooking
          trip={trip}
          booking={booking}
          now={now}
          acting={acting}
          onArrived={() => bookingAction('arrived')}
          onCancel={askCancel}
          onChange={() => void afterChange()}
          onSent={() => void load()}
          nav={nav}
        />
      ) : null}

      {bookable ? (
        <BookingForm
          stops={stops}
          board={board}
          alight={alight}
          free={free}
          onBoard={typed('board')}
          onAlight={typed('alight')}
          forOther={draft.forOther}
          onForOther={(on) => change({ type: 'forOther', on })}
          otherName={draft.otherName}
          onOtherName={typed('otherName')}
          otherPhone={draft.otherPhone}
          onOtherPhone={typed('otherPhone')}
          askGender={hasCreds() && !!me && str(me.gender) === ''}
          gender={draft.gender}
          onGender={typed('gender')}
          msg={draft.msg}
          onMsg={typed('msg')}
        />
      ) : null}

      {takesBookings && womenOnly ? <Empty>{WOMEN_ONLY}</Empty> : null}

      {!booking && !own && !takesBookings ? (
        <Empty>{num(trip.seats_left) !== 0 ? REFUSALS.notBookable : 'الرحلة ممتلئة.'}</Empty>
      ) : null}
      {compact ? bookBar : null}
    </Screen>
  );
}

const st = StyleSheet.create({
  content: { padding: space.xl, paddingBottom: space.x4l },
  grow: { flex: 1 },
  center: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  titleRow: { flexWrap: 'nowrap', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: space.md, gap: space.base },
  priceBox: { alignItems: 'center' },
  note: { backgroundColor: colors.surfaceSoft, borderRadius: radius.md, padding: space.base, marginVertical: space.sm },
});
