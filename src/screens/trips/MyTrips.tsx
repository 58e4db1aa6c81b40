// The member's bookings as a rider and trips as a driver, upcoming or past,
// all drawn from `me`; pull to refresh reloads `me`.
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { Nav } from '../../core/navTypes';
import { quietly } from '../../core/quietly';
import { list, num, obj, str, yes } from '../../core/read';
import { hasCreds } from '../../core/request';
import type { Me } from '../../core/types';
import { amount, Btn, Card, cardName, colors, Empty, H, looks, Pill, radius, Row, Screen, stroke, space, T } from '../../ui';
import { isPastDeparture, statusLabel, when } from '../../ui/labels';
import { departMoment } from './TripRules';
import { MissingMeScreen } from './MissingMe';
import { useMissingMe } from './useMissingMe';

/**
 * Records inside `me` are treated as unknown fields and read through the safe readers, so a
 * missing or odd value does not break the drawing.
 */
type Rec = Record<string, unknown>;
/**
 * Names the selected tab and also sets the direction in sortTrips.
 */
type Segment = 'upcoming' | 'past';

export interface MyTripsProps {
  me: Me | null;
  /** Why the last refresh of `me` failed (the shell's); shown while `me` is missing. */
  meError?: string;
  nav: Nav;
  /**
   * Serves both the pull to refresh and useMissingMe, which gets it for the time when `me` is not
   * there.
   */
  reloadMe: () => Promise<void>;
}

/** The list's records that are objects; anything else in the list (or a list that is not one) is left out. */
function records(v: unknown): Rec[] {
  return list(v)
    .map((x) => obj(x))
    .filter((x): x is Rec => x !== null);
}

/** A booking is past once done, on a finished trip, or more than three hours after departure. */
export function bookingIsPast(b: Rec, now: number): boolean {
  // A booking without a trip object gets an empty one, so the reads below find no fields instead
  // of failing on null.
  const trip = obj(b.trip) ?? {};
  // With the clock at 12:00, a booking that left at 10:00 is still upcoming and one that left at
  // 08:59 is past. Either flag makes it past at once, even before departure.
  return yes(b.done) || yes(trip.finished) || isPastDeparture(trip.depart, now);
}

/** A trip is past once finished or more than three hours after departure. */
export function tripIsPast(t: Rec, now: number): boolean {
  // Uses the same three-hour limit as bookingIsPast, so a driver's trip and a rider's booking on
  // it move over at the same time unless a flag does it earlier.
  return yes(t.finished) || isPastDeparture(t.depart, now);
}

/**
 * Trips by the moment they leave: earliest first for the upcoming ones, latest
 * first for the past ones; a departure that cannot be read goes last in both.
 */
export function sortTrips(trips: Rec[], segment: Segment): Rec[] {
  // Reads each departure once rather than at every comparison, and keeps the original index for
  // ties. The sort works on this new array, so the list passed in keeps its order.
  const keyed = trips.map((t, i) => ({ t, i, at: departMoment(t.depart) }));
  keyed.sort((a, b) => {
    // Handled before the direction is applied, so unreadable departures end up last in both
    // segments. Two unreadable ones keep their list order; otherwise 1 moves `a` behind `b`, and
    // -1 keeps it ahead.
    if (a.at === null || b.at === null) return a.at === b.at ? a.i - b.i : a.at === null ? 1 : -1;
    // Trips leaving at the same moment keep their list order in both segments, as the index is not
    // reversed for the past one.
    if (a.at === b.at) return a.i - b.i;
    // For departures at 14:00 and 18:00 the upcoming difference is negative and puts 14:00 first;
    // the past one has the opposite sign and puts 18:00 first.
    return segment === 'upcoming' ? a.at - b.at : b.at - a.at;
  });
  return keyed.map((k) => k.t);
}

export function MyTrips({ me, meError, nav, reloadMe }: MyTripsProps) {
  const [segment, setSegment] = useState<Segment>('upcoming');
  const [refreshing, setRefreshing] = useState(false);
  // Called before the early return below, because React needs the same hooks in the same order at
  // every drawing.
  const meState = useMissingMe(me, reloadMe, meError);

  // Credentials are checked as well as `me`, so a member record still held after they are gone is
  // not drawn. Past this line `me` is not null.
  if (!hasCreds() || !me) return <MissingMeScreen guestText="هنا تشوف حجوزاتك ورحلاتك." meState={meState} nav={nav} />;

  // The flag stays set until the awaited reload ends, which keeps the spinner up. It is cleared
  // only if `quietly` resolves.
  const refresh = async () => {
    setRefreshing(true);
    await quietly(reloadMe);
    setRefreshing(false);
  };

  // The lists follow the clock at every drawing: a trip turns past once its time is.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  const past = segment === 'past';
  const account = str(me.account);
  // Everything but 'driver' gets the bookings, an empty or unknown account included, while the
  // trips need 'driver' or 'both'. At least one part is therefore drawn for any value.
  const showBookings = account !== 'driver';
  const showTrips = account === 'driver' || account === 'both';
  // Headings are needed only when both parts are on screen; a single part goes without.
  const both = account === 'both';
  // Comparing with `past` puts each booking in exactly one segment. Bookings keep the order `me`
  // gives them; only trips are sorted.
  const bookings = records(me.my_bookings).filter((b) => bookingIsPast(b, now) === past);
  // Filters first, so the sort direction applies to trips of the chosen segment alone.
  const trips = sortTrips(
    records(me.my_trips).filter((t) => tripIsPast(t, now) === past),
    segment,
  );

  // Keys use the record's id and fall back to the position when it is empty. A booking opens its
  // trip by `trip_id`, or by the nested trip's id when that is empty.
  return (
    <Screen onRefresh={() => void refresh()} refreshing={refreshing}>
      <Row role="tablist" style={st.segments}>
        {(
          [
            ['upcoming', 'القادمة'],
            ['past', 'السابقة'],
          ] as const
        ).map(([key, label]) => {
          // One flag sets both the announced selection and the colours, so the two cannot
          // disagree.
          const on = key === segment;
          return (
            <Pressable
              key={key}
              role="tab"
              aria-selected={on}
              accessibilityLabel={label}
              onPress={() => setSegment(key)}
              style={[st.segment, on ? st.segmentOn : null]}
            >
              <T style={[st.segmentText, { color: on ? colors.onBrand : colors.text }]}>{label}</T>
            </Pressable>
          );
        })}
      </Row>

      {showBookings ? (
        <>
          {both ? <H>حجوزاتي</H> : null}
          {bookings.map((b, i) => (
            <BookingItem key={`b${str(b.id) || i}`} b={b} onPress={() => nav('trip', { id: str(b.trip_id) || str(obj(b.trip)?.id) })} />
          ))}
          {bookings.length === 0 ? (
            <Empty>
              {past ? 'ماكو رحلات سابقة.' : 'ما عندك حجز قادم.'}
              {past ? null : <Btn kind="alt" title="🔎 ابحث عن رحلة" onPress={() => nav('home')} />}
            </Empty>
          ) : null}
        </>
      ) : null}

      {showTrips ? (
        <>
          {both ? <H>رحلاتي كسائق</H> : null}
          {trips.map((t, i) => (
            <TripItem key={`t${str(t.id) || i}`} t={t} onPress={() => nav('trip', { id: str(t.id) })} />
          ))}
          {trips.length === 0 ? <Empty>{past ? 'ماكو رحلات سابقة.' : 'ما عندك رحلة قادمة.'}</Empty> : null}
          {past ? null : <Btn kind="gold" title="＋ انشر رحلة" onPress={() => nav('offer')} />}
        </>
      ) : null}
    </Screen>
  );
}

/**
 * The card is a single button, so its name gathers what the visible texts say. The driver and live
 * entries come out as '' or false when they do not apply.
 */
function BookingItem({ b, onPress }: { b: Rec; onPress: () => void }) {
  const trip = obj(b.trip) ?? {};
  const status = str(b.status);
  // Gives the green edge and pill, and gates the live line: a rider whose request is still pending
  // is not told that the driver is on the way.
  const accepted = status === 'accepted';
  const route = `${str(trip.from)} ← ${str(trip.to)}`;
  const driver = str(obj(trip.driver)?.name);
  const name = cardName([
    route,
    when(str(trip.depart)),
    statusLabel(status),
    `${num(b.seats)} مقعد`,
    `${str(b.board)} ← ${str(b.alight)}`,
    driver && `السائق ${driver}`,
    yes(trip.live) && accepted && 'السائق بالطريق',
  ]);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress}>
      <Card style={[st.edge, { borderRightColor: accepted ? colors.success : colors.accent }]}>
        <Row style={st.head}>
          <T style={[looks.route, st.grow]}>{route}</T>
          <Pill
            t={statusLabel(status)}
            color={accepted ? colors.success : colors.brand}
            bg={accepted ? colors.successSoft : colors.brandSoft}
          />
        </Row>
        <T style={looks.small}>
          {`${when(str(trip.depart))} · ${num(b.seats)} مقعد · ${str(b.board)} ← ${str(b.alight)} · ${driver}`}
        </T>
        {yes(trip.live) && accepted ? <T style={st.live}>● السائق بالطريق: اضغط لتشوف موقعه</T> : null}
      </Card>
    </Pressable>
  );
}

function TripItem({ t, onPress }: { t: Rec; onPress: () => void }) {
  const bookings = records(t.bookings);
  // Counts requests, not seats: two pending bookings for 1 and 2 seats give 2.
  const pending = bookings.filter((b) => str(b.status) === 'pending').length;
  // Bookings in any other status, such as rejected, are left off the card.
  const shown = bookings.filter((b) => str(b.status) === 'pending' || str(b.status) === 'accepted');
  const route = `${str(t.from)} ← ${str(t.to)}`;
  // `t.status` is the trip's own approval state, unrelated to the booking statuses counted above.
  // The conditional entries are false when they do not apply.
  const name = cardName([
    route,
    when(str(t.depart)),
    amount(t.price, true),
    `${num(t.seats_left)} فارغ من ${num(t.seats)}`,
    pending > 0 && `${pending} طلب جديد`,
    str(t.status) === 'pending' && 'تنتظر موافقة الإدارة',
    yes(t.live) && 'تشارك موقعك الآن',
  ]);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress}>
      <Card style={[st.edge, { borderRightColor: colors.brand }]}>
        <Row style={st.head}>
          <T style={[looks.route, st.grow]}>{route}</T>
          {pending > 0 ? <Pill t={`${pending} طلب جديد`} color={colors.brandDeep} bg={colors.accent} /> : null}
        </Row>
        <T style={looks.small}>
          {`${when(str(t.depart))} · ${num(t.seats_left)} فارغ من ${num(t.seats)} · ${amount(t.price, true)}`}
        </T>
        {str(t.status) === 'pending' ? <T style={{ color: colors.brand }}>⏳ تنتظر موافقة الإدارة</T> : null}
        {yes(t.live) ? <T style={st.live}>● تشارك موقعك الآن</T> : null}
        {shown.map((b, i) => (
          <T key={`p${str(b.id) || i}`} style={looks.small}>
            {`👤 ${str(obj(b.passenger)?.name)} · ${num(b.seats)} مقعد · ${statusLabel(str(b.status))}`}
          </T>
        ))}
      </Card>
    </Pressable>
  );
}

/**
 * `edge` sets only the width of the right border; each card adds the colour itself, since a
 * booking's depends on its status.
 */
const st = StyleSheet.create({
  grow: { flex: 1 },
  segments: { flexWrap: 'nowrap', gap: space.md, marginBottom: space.lg },
  segment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.base,
    borderRadius: radius.lg,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  segmentOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  segmentText: { fontWeight: 'bold', textAlign: 'center' },
  edge: { borderRightWidth: stroke.bar },
  head: { flexWrap: 'nowrap', justifyContent: 'space-between', gap: space.md },
  live: { color: colors.success, fontWeight: 'bold' },
});
