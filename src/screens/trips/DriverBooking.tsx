// The driver's section on their own trip: the end-of-trip control, the place of
// the position-sharing panel, and one row per booking, drawn from `me` (the
// member record carries the driver's trips with their bookings).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ratingPath } from '../../core/api/bookings';
import { decideBooking, finishTrip, moveAlight } from '../../core/api/driver';
import { useAction } from '../../core/hooks';
import type { Nav } from '../../core/navTypes';
import { errorMessage, list, num, obj, sameId, str, yes } from '../../core/read';
import type { Me, TripRecord } from '../../core/types';
import { alert } from '../../platform/alert';
import { amount, Btn, Card, colors, looks, Row, size, stroke, space, T } from '../../ui';
import { statusLabel } from '../../ui/labels';
import { Avatar } from '../../ui/Avatar';
import { Chips } from '../../ui/Chips';
import { Contact } from './Contact';
import { BookingLostSlot, BookingRateSlot, BookingReportSlot, BookingSosSlot, DriverLiveSlot, stopSharingOf } from './TripSlots';
import { departMoment, hasStarted, isOver, stopNames } from './TripRules';

type Rec = Record<string, unknown>;

/** Runs a call and then the refresh; false when the call failed (its message is shown). */
export type RowRunner = (call: () => Promise<void>) => Promise<boolean>;

type RowAct = 'accept' | 'reject' | 'leg';

/** A failed call says its message. */
const failed = (e: unknown) => alert('', errorMessage(e));

/**
 * One busy flag for a booking row: `run(kind)` gives a runner that does
 * nothing while another call of the row (or its refresh) runs, shows a failure
 * in an alert, and after a success awaits `after` before the row is free again.
 */
function useRowRunner(after: () => Promise<void>, enabled = true) {
  const [busy, runAction] = useAction();
  const [kind, setKind] = useState<RowAct>('accept');
  const run =
    (next: RowAct): RowRunner =>
    async (call) => {
      if (!enabled) return false;
      let done = false;
      await runAction(async () => {
        setKind(next);
        await call();
        done = true;
        await after();
      }, failed);
      return done;
    };
  return { acting: busy ? kind : ('' as const), run };
}

export interface DriverSectionProps {
  trip: TripRecord;
  me: Me | null;
  nav: Nav;
  /** Reloads `me`, then the trip. */
  refresh: () => Promise<void>;
}

/** The bookings of this trip as `me.my_trips` lists them, in their order; none when the trip is not there. */
export function tripBookings(me: Me | null | undefined, tripId: unknown): Rec[] {
  const mine = list(me?.my_trips)
    .map((x) => obj(x))
    .find((x) => x !== null && sameId(x.id, tripId));
  return list(mine?.bookings)
    .map((x) => obj(x))
    .filter((x): x is Rec => x !== null);
}

/**
 * The finish button shows on an open, unfinished trip while the position is
 * not shared, once it has started (less than an hour before departure) — and
 * on a trip whose departure cannot be read, which would otherwise never end.
 */
export function canFinish(trip: unknown, now: number = Date.now()): boolean {
  const t = obj(trip) ?? {};
  if (str(t.state) !== 'open' || yes(t.finished) || yes(t.live)) return false;
  return departMoment(t.depart) === null || hasStarted(t, now);
}

export function DriverSection({ trip, me, nav, refresh }: DriverSectionProps) {
  const [finishing, runFinish] = useAction();
  const t: Rec = obj(trip) ?? {};
  const bookings = tripBookings(me, t.id);
  const finished = yes(t.finished);

  const finish = () =>
    runFinish(async () => {
      await finishTrip(str(t.id));
      // The trip is over: this device stops sending its position, if it shared it.
      await stopSharingOf(t.id);
      await refresh();
    }, failed);

  const askFinish = () =>
    alert('انتهت الرحلة ووصلتوا؟', undefined, [
      { text: 'لا', style: 'cancel' },
      { text: 'إي', onPress: () => void finish() },
    ]);

  return (
    <Card>
      <T style={looks.h}>رحلتك</T>
      {finished ? (
        <T style={st.done}>🏁 انتهت الرحلة. قيّم ركابك تحت.</T>
      ) : str(t.state) === 'open' ? (
        <DriverLiveSlot trip={trip} onChange={refresh} />
      ) : null}
      {canFinish(t) ? (
        <Btn
          small
          kind="ghost"
          title={finishing ? '…' : '🏁 وصلنا، انتهت الرحلة'}
          disabled={finishing}
          onPress={askFinish}
        />
      ) : null}
      {bookings.map((b, i) => (
        <DriverBooking
          key={`${str(b.id) || 'b'}:${i}`}
          b={b}
          t={trip}
          me={me}
          nav={nav}
          reloadMe={refresh}
        />
      ))}
      {bookings.length === 0 ? <T style={looks.small}>ماكو حجوزات بعد.</T> : null}
      <BookingSosSlot />
    </Card>
  );
}

export interface DriverBookingProps {
  /** The booking as `me` holds it; read through the safe readers. */
  b: object;
  t: TripRecord;
  me: Me | null;
  nav: Nav;
  /** The section's refresh action (`me`, then the trip). */
  reloadMe: () => Promise<void>;
}

/** One booking on the driver's trip. One busy flag covers its decisions and its stop change. */
export function DriverBooking({ b, t, nav, reloadMe }: DriverBookingProps) {
  const rec: Rec = obj(b) ?? {};
  const trip: Rec = obj(t) ?? {};
  const id = str(rec.id);
  // A second decision (or a stop change) waits until the first call and its refresh have ended.
  const { acting, run } = useRowRunner(reloadMe, id !== '');
  const status = str(rec.status);
  const pending = status === 'pending';
  const accepted = status === 'accepted';
  const passenger = obj(rec.passenger);
  const forName = str(rec.for_name);
  const forPhone = str(rec.for_phone);
  const messages = list(rec.messages).length;
  const hasOwnPrice = str(rec.price) !== '' && num(rec.price) !== num(trip.price);

  const busy = acting !== '';

  const line =
    `${num(rec.seats)} مقعد · ${str(rec.board)} ← ${str(rec.alight)} · ${statusLabel(status)}` +
    (hasOwnPrice ? ` · ${amount(rec.price, true)}` : '');

  return (
    <View style={st.row}>
      <Row style={st.who}>
        <Avatar uri={str(passenger?.avatar) || undefined} size={size.avatarRow} name={str(passenger?.name)} />
        <T style={st.grow}>
          <T style={st.bold}>{str(passenger?.name)}</T>
          {forName !== '' ? ` (يحجز لـ ${forName})` : ''}
        </T>
      </Row>
      <T style={looks.small}>{line}</T>
      {pending ? (
        <Row style={st.buttons}>
          <Btn
            small
            kind="green"
            title={acting === 'accept' ? '…' : '✓ اقبل'}
            disabled={busy}
            onPress={() => void run('accept')(() => decideBooking(id, 'accept'))}
          />
          <Btn
            small
            kind="ghost"
            title={acting === 'reject' ? '…' : 'ارفض'}
            disabled={busy}
            onPress={() => void run('reject')(() => decideBooking(id, 'reject'))}
          />
        </Row>
      ) : null}
      <Contact phone={str(rec.phone)} />
      {forPhone !== '' ? <T style={looks.small}>{`رقم الراكب: ${forPhone}`}</T> : null}
      {pending || accepted ? (
        <Btn
          small
          kind="alt"
          title={`💬 المحادثة${messages > 0 ? ` (${messages})` : ''}`}
          onPress={() => nav('chat', { bid: id })}
        />
      ) : null}
      {/* An ended trip takes no new alighting stop. */}
      {accepted && !isOver(trip) ? <ChangeStop b={b} t={t} onDone={reloadMe} busy={busy} run={run('leg')} /> : null}
      {accepted && yes(rec.arrived) ? <T style={st.done}>✅ وصل بالسلامة</T> : null}
      {accepted && yes(rec.done) && !yes(rec.drated) && id !== '' ? (
        <BookingRateSlot path={ratingPath(id, 'passenger')} who="الراكب" onDone={() => void reloadMe()} />
      ) : null}
      {accepted && id !== '' ? <BookingLostSlot booking={{ id }} who="الراكب" /> : null}
      <BookingReportSlot member={passenger} booking={id} who="الراكب" />
    </View>
  );
}

export interface ChangeStopProps {
  /** The booking as `me` holds it; read through the safe readers. */
  b: object;
  t: TripRecord;
  /** The refresh action, after a moved stop. */
  onDone: () => Promise<void>;
  /** The row's busy flag: while set, the chips send nothing. */
  busy?: boolean;
  /** The row's guarded runner (the call, then the refresh); without one the control runs its own. */
  run?: RowRunner;
}

/** The stops a rider can alight at: those after the boarding stop (all when it is not among them). */
export function alightChoices(stops: string[], board: string): string[] {
  const at = stops.indexOf(board);
  return at < 0 ? stops : stops.slice(at + 1);
}

/** Moves the rider's alighting stop; only on trips with a stop between origin and destination. */
export function ChangeStop({ b, t, onDone, busy = false, run }: ChangeStopProps) {
  const [open, setOpen] = useState(false);
  // Alone (without its row's runner) it keeps a busy flag of its own.
  const own = useRowRunner(onDone);
  const rec: Rec = obj(b) ?? {};
  const stops = stopNames(t).filter((s) => s !== '');
  if (stops.length < 3) return null;

  const runner = run ?? own.run('leg');
  const locked = busy || own.acting !== '';

  if (!open) {
    return (
      <T accessibilityRole="button" style={st.link} onPress={() => setOpen(true)}>
        ✎ غيّر مكان نزوله (يتفرّغ المقعد بعده)
      </T>
    );
  }
  const choices = alightChoices(stops, str(rec.board));
  const choose = async (stop: string) => {
    if (locked) return;
    const ok = await runner(() => moveAlight(str(rec.id), stop));
    if (ok) setOpen(false);
  };
  return (
    <View style={locked ? st.locked : undefined} pointerEvents={locked ? 'none' : 'auto'}>
      <T style={looks.label}>ينزل في</T>
      <Chips items={choices.map((s) => [s, s] as const)} value={str(rec.alight)} onChange={(s) => void choose(s)} name="ينزل في" />
    </View>
  );
}

const st = StyleSheet.create({
  row: { borderTopWidth: stroke.thin, borderTopColor: colors.border, paddingTop: space.base, marginTop: space.base },
  who: { flexWrap: 'nowrap', gap: space.base },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  buttons: { gap: space.md },
  done: { color: colors.success, fontWeight: 'bold' },
  link: { color: colors.brand, marginVertical: space.xs },
  locked: { opacity: 0.5 },
});
