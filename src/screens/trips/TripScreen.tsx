// One trip in full: stops, driver, features, and either the booking form, the
// viewer's own booking, or the driver's section. Every answer is read through
// the safe readers, so a strange record never breaks the screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { cancelBooking, markArrived } from '../../core/api/bookings';
import { bookTrip, getTrip } from '../../core/api/trips';
import { quietly } from '../../core/quietly';
import { hasCreds } from '../../core/request';
import { useMounted } from '../../core/useMounted';
import type { Nav, Params } from '../../core/navTypes';
import { errorMessage, list, num, obj, str, yes } from '../../core/read';
import type { BookingRecord, DriverSummary, Me, TripRecord } from '../../core/types';
import { REFUSALS } from '../../core/contract';
import { alert } from '../../platform/alert';
import { lazyPart } from '../../ui/lazy';
import {
  amount,
  Avatar,
  Btn,
  Card,
  colors,
  Empty,
  lineHeight,
  looks,
  Pill,
  radius,
  ratingText,
  Row,
  Screen,
  size,
  space,
  Stepper,
  stroke,
  T,
  toLatin,
  when,
} from '../../ui';
import { checkSharingOf, preloadBookingTools, preloadTripMap, TripMapSlot } from './TripSlots';
import { isBookable, isOwnTrip, pickAlight, pickBoard, segmentFree, stopNames, stopRows } from './TripRules';

// The driver's section of the driver's own trip, fetched on first use (in the
// browser a chunk of its own), and asked for as soon as the trip is known to be theirs.
const DriverSection = lazyPart(() => import('./DriverBooking').then((m) => m.DriverSection));
// The rider's own booking, likewise; asked for as the screen opens for a signed-in member.
const MyBooking = lazyPart(() => import('./MyBooking').then((m) => m.MyBooking));
// The booking form, asked for as the screen opens: it comes while the trip does.
const BookingForm = lazyPart(() => import('./BookingForm').then((m) => m.BookingForm));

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

export function TripScreen({ params, me, nav, reloadMe }: TripScreenProps) {
  const id = str(params.id);
  // The trip as last loaded.
  const [trip, setTrip] = useState<TripRecord | null>(null);
  // The moment the departure tests compare with; it moves on while the screen is shown.
  const [now, setNow] = useState(() => Date.now());
  const [count, setCount] = useState(1);
  const [board, setBoard] = useState('');
  const [alight, setAlight] = useState('');
  const [msg, setMsg] = useState('');
  const [gender, setGender] = useState('');
  const [forOther, setForOther] = useState(false);
  const [otherName, setOtherName] = useState('');
  const [otherPhone, setOtherPhone] = useState('');
  const [busy, setBusy] = useState(false);
  const [acting, setActing] = useState<'' | 'cancel' | 'arrived'>('');

  // Only the newest answer counts, and nothing is set once the screen is gone.
  const mounted = useMounted();
  const turn = useRef(0);
  // Guard the requests against a second tap before the busy title is drawn.
  const sending = useRef(false);
  const actingNow = useRef(false);

  const wantFrom = params.from;
  const wantTo = params.to;
  const load = useCallback(async (): Promise<TripRecord | null> => {
    if (id === '') return null;
    const mine = ++turn.current;
    const asked = Date.now();
    try {
      const t = await getTrip(id);
      // A trip this device shares that has ended elsewhere stops the sending here.
      if (t) checkSharingOf(t, asked);
      if (!mounted() || mine !== turn.current || !t) return null;
      const stops = stopNames(t);
      setTrip(t);
      setNow(Date.now());
      setBoard((cur) => pickBoard(cur, wantFrom, stops));
      setAlight((cur) => pickAlight(cur, wantTo, stops));
      return t;
    } catch (e) {
      if (mounted()) alert('', errorMessage(e));
      return null;
    }
  }, [id, wantFrom, wantTo, mounted]);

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
    BookingForm.preload();
    preloadTripMap();
    if (hasCreds()) {
      MyBooking.preload();
      preloadBookingTools();
    }
    if (listed) DriverSection.preload();
    void (async () => {
      if (listed) {
        await driverRefresh();
        return;
      }
      const t = await load();
      if (t && mounted() && isOwnTrip(meNow.current, t)) {
        DriverSection.preload();
        await driverRefresh();
      }
    })();
  }, [load, driverRefresh, id, mounted]);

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
  const bookable = isBookable(trip, me, now);
  const stops = stopNames(trip);
  const free = segmentFree(trip, board, alight);
  // An offered price of 0 is no offered price: the trip's own applies.
  const offered = num(toLatin(str(params.price)));
  const priceGiven = offered !== 0;
  const tripPrice = num(trip.price);
  const price = priceGiven ? offered : tripPrice;
  const instant = yes(trip.instant);
  const status = str(booking?.status);
  const accepted = status === 'accepted';

  const book = async () => {
    if (!hasCreds()) {
      nav('login', { why: WHY_LOGIN });
      return;
    }
    if (str(me?.account) === 'driver') {
      alert('', DRIVER_ACCOUNT);
      return;
    }
    if (forOther && (otherName.trim() === '' || toLatin(otherPhone).replace(/\D/g, '').length < 10)) {
      alert('', OTHER_MISSING);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      const answer = await bookTrip(id, {
        seats: count,
        board,
        alight,
        msg,
        gender,
        request: str(params.req),
        for_name: forOther ? otherName : '',
        for_phone: forOther ? toLatin(otherPhone) : '',
      });
      alert('', str(answer.result) === 'requested' ? SENT_TO_DRIVER : BOOKED);
      await afterChange();
    } catch (e) {
      if (mounted()) alert('', errorMessage(e));
    } finally {
      sending.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const bookingAction = async (kind: 'cancel' | 'arrived') => {
    const bid = str(booking?.id);
    if (bid === '' || actingNow.current) return;
    actingNow.current = true;
    setActing(kind);
    try {
      await (kind === 'cancel' ? cancelBooking(bid) : markArrived(bid));
      await afterChange();
    } catch (e) {
      if (mounted()) alert('', errorMessage(e));
    } finally {
      actingNow.current = false;
      if (mounted()) setActing('');
    }
  };

  const askCancel = () =>
    alert('تلغي حجزك؟', undefined, [
      { text: 'لا', style: 'cancel' },
      { text: 'نعم، ألغِ', style: 'destructive', onPress: () => void bookingAction('cancel') },
    ]);

  const coords = list(trip.coords);
  const showMap = (accepted && !own) || coords.length > 1;

  const bookBar = bookable ? (
    <Row style={styles.bar}>
      <Stepper value={count} onChange={setCount} min={1} max={Math.max(1, free)} />
      <Btn
        style={styles.grow}
        title={busy ? '…' : `${instant ? 'احجز مقعدك' : 'اطلب الحجز'} · ${amount(count * price)}`}
        disabled={busy || free <= 0}
        onPress={() => void book()}
      />
    </Row>
  ) : null;

  return (
    <Screen onRefresh={pullRefresh} contentStyle={styles.content} footer={bookBar}>
      {showMap ? <TripMapSlot trip={trip} live={accepted && !own} height={accepted && !own ? undefined : size.mapSmall} /> : null}

      <Row style={styles.titleRow}>
        <View style={styles.grow}>
          <T style={looks.bigH}>{`${str(trip.from)} ← ${str(trip.to)}`}</T>
          <T style={looks.small}>{when(str(trip.depart))}</T>
        </View>
        <View style={styles.priceBox}>
          <T style={[looks.price, styles.center]}>{amount(price)}</T>
          <T style={[looks.small, styles.center]}>دينار للمقعد</T>
        </View>
      </Row>
      {priceGiven && price !== tripPrice ? (
        <T style={[styles.bold, { color: colors.success }]}>✓ السعر المتفق عليه وياك</T>
      ) : null}

      <StopsCard trip={trip} />
      <DriverCard trip={trip} driver={driver} />
      <Features trip={trip} />

      {str(trip.notes) !== '' ? (
        <View style={styles.note}>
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
          onArrived={() => void bookingAction('arrived')}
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
          onBoard={setBoard}
          onAlight={setAlight}
          forOther={forOther}
          onForOther={setForOther}
          otherName={otherName}
          onOtherName={setOtherName}
          otherPhone={otherPhone}
          onOtherPhone={setOtherPhone}
          askGender={hasCreds() && !!me && str(me.gender) === ''}
          gender={gender}
          onGender={setGender}
          msg={msg}
          onMsg={setMsg}
        />
      ) : null}

      {!booking && !own && !bookable ? (
        <Empty>{num(trip.seats_left) !== 0 ? REFUSALS.notBookable : 'الرحلة ممتلئة.'}</Empty>
      ) : null}
    </Screen>
  );
}

function StopsCard({ trip }: { trip: TripRecord }) {
  const rows = stopRows(trip);
  const pickup = str(trip.pickup);
  return (
    <Card>
      {rows.map((r, i) => {
        const first = i === 0;
        const last = i === rows.length - 1;
        return (
          <Row key={`${i}-${r.name}`} style={styles.stopRow}>
            <View style={[styles.dot, first ? styles.dotFirst : last ? styles.dotLast : null]} />
            <T style={[looks.small, styles.time]}>{r.time}</T>
            <View style={styles.grow}>
              <T style={first || last ? styles.bold : undefined}>{r.name}</T>
              {first && pickup !== '' ? <T style={looks.small}>{pickup}</T> : null}
            </View>
          </Row>
        );
      })}
      {list(trip.etas).length > 1 ? <T style={looks.small}>الأوقات تقريبية، محسوبة من طول الطريق على الخريطة.</T> : null}
    </Card>
  );
}

function DriverCard({ trip, driver }: { trip: TripRecord; driver: DriverSummary | null }) {
  const d: DriverSummary = driver ?? {};
  const locked = yes(trip.avatar_hidden) || yes(d.avatar_hidden);
  const rating = ratingText(d.rating);
  const trips = num(d.trips);
  const car = [str(trip.car), str(trip.car_color)].filter((s) => s !== '').join(' ');
  const facts = [rating !== '' ? `★ ${rating}` : 'سائق جديد', trips !== 0 ? `${trips} رحلة` : '', car]
    .filter((s) => s !== '')
    .join(' · ');
  const plate = str(trip.plate);
  const photo = str(trip.car_photo);
  const bio = str(d.bio);
  return (
    <Card>
      <Row style={styles.driverRow}>
        <Avatar uri={str(d.avatar) || undefined} size={size.avatarLarge} locked={locked} name={str(d.name)} />
        <View style={styles.grow}>
          <T>
            <T style={styles.bold}>{str(d.name)}</T>
            {yes(d.verified) ? <T style={{ color: colors.success }}> ● سائق موثّق</T> : null}
          </T>
          <T style={looks.small}>{facts}</T>
        </View>
      </Row>
      {locked ? (
        <T style={looks.small}>صورته ورقم السيارة تظهر بعد قبول حجزك</T>
      ) : plate !== '' ? (
        <T>{`🚘 رقم السيارة: ${plate}`}</T>
      ) : null}
      {photo !== '' ? <Image source={{ uri: photo }} style={styles.carPhoto} resizeMode="cover" /> : null}
      {bio !== '' ? (
        <View style={styles.note}>
          <T style={looks.note}>{bio}</T>
        </View>
      ) : null}
    </Card>
  );
}

function Features({ trip }: { trip: TripRecord }) {
  return (
    <Row style={styles.pills}>
      {yes(trip.instant) ? (
        <Pill t="⚡ حجز فوري" color={colors.success} bg={colors.successSoft} />
      ) : (
        <Pill t="السائق يوافق" color={colors.text} bg={colors.surface} />
      )}
      {yes(trip.smoke) ? (
        <Pill t="🚬 التدخين مسموح" color={colors.text} bg={colors.surface} />
      ) : (
        <Pill t="🚭 بدون تدخين" color={colors.text} bg={colors.surface} />
      )}
      {yes(trip.women) ? <Pill t="👩 للنساء فقط" /> : null}
      <Pill t={`💺 ${num(trip.seats_left)} من ${num(trip.seats)}`} color={colors.text} bg={colors.surface} />
    </Row>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.xl, paddingBottom: space.x4l },
  grow: { flex: 1 },
  center: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  titleRow: { flexWrap: 'nowrap', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: space.md, gap: space.base },
  priceBox: { alignItems: 'center' },
  stopRow: { flexWrap: 'nowrap', alignItems: 'flex-start', gap: space.base, paddingVertical: space.xs },
  dot: { width: size.dot, height: size.dot, borderRadius: radius.round, marginTop: space.sm, backgroundColor: colors.surface, borderWidth: stroke.thick, borderColor: colors.textMuted },
  dotFirst: { backgroundColor: colors.brand, borderColor: colors.brand },
  dotLast: { backgroundColor: colors.accent, borderColor: colors.accent },
  time: { minWidth: size.timeColumn, lineHeight: lineHeight.body },
  driverRow: { flexWrap: 'nowrap', gap: space.lg, marginBottom: space.sm },
  carPhoto: { width: '100%', height: size.carPhoto, borderRadius: radius.lg, marginTop: space.md },
  note: { backgroundColor: colors.surfaceSoft, borderRadius: radius.md, padding: space.base, marginVertical: space.sm },
  pills: { gap: space.sm, marginBottom: space.base },
  bar: {
    flexWrap: 'nowrap',
    gap: space.base,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    backgroundColor: colors.surface,
    borderTopWidth: stroke.thin,
    borderColor: colors.border,
  },
});
