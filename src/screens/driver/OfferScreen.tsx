// Publishing a trip. Before the form stands the verification gate: a guest is
// asked to sign in as a driver, a rider account to switch, an unverified driver
// gets the document upload, a driver under review a card saying so.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { publishTrip } from '../../core/api/driver';
import { getConfig } from '../../core/config';
import type { Nav, Params } from '../../core/navTypes';
import { quietly } from '../../core/quietly';
import { num, str } from '../../core/read';
import { useAction } from '../../core/hooks';
import { hasCreds } from '../../core/request';
import type { Me } from '../../core/types';
import { alert } from '../../platform/alert';
import { Btn, Card, colors, font, looks, radius, Row, Screen, stroke, space, T, toLatin } from '../../ui';
import { Check } from '../../ui/Check';
import { Field } from '../../ui/Field';
import { Stepper } from '../../ui/Stepper';
import { DatePick, PlaceField, PriceStep, usePriceRange } from '../../ui/inputs';
import { useMissingMe } from '../trips/useMissingMe';
import { VerifyForm } from './VerifyForm';
import { MAX_LEN } from '../../core/limits';
import { dropForm, keepForm, keptForm } from '../../core/keptForms';
import { carText, draftKey, freshDraft, historyPart, restoredDraft, sameDraft, type TripDraft } from './tripDraft';

export interface OfferScreenProps {
  /**
   * Null both for a guest and while the record is still to come; `hasCreds()` tells the two apart.
   */
  me: Me | null;
  /** Why the last refresh of `me` failed (the shell's); shown while `me` is missing. */
  meError?: string;
  nav: Nav;
  /**
   * Returns no record: the result reaches this screen as a new `me` prop.
   */
  reloadMe: () => Promise<void>;
  /**
   * What the opening carries, such as from, to, date, price and `req` of a ride request. It sets
   * the form's starting values and is part of the key the unsent form is kept under.
   */
  params: Params;
}

/** The departure times offered as chips, in this order. */
export const TIME_SLOTS = ['05:00', '06:00', '07:00', '08:00', '10:00', '12:00', '14:00', '16:00', '18:00', '20:00'] as const;

const WHY_LOGIN = 'حتى تنشر رحلتك، نحتاج رقمك';
const PENDING_TRIP = 'وصلت رحلتك وتظهر بعد المراجعة.';
const PUBLISHED = 'تم نشر رحلتك ✓ نبلغك عند كل حجز.';
/**
 * Begins with a line break because it is appended to PUBLISHED, making a second line of the same
 * alert.
 */
const SENT_TO_RIDER = '\nوأرسلناها للراكب اللي طلب.';
const DEFAULT_MAX_SEATS = 8;

/** The seat stepper's upper bound: the site's `max_seats`, or 8 when it has none. */
export function maxSeats(): number {
  // Rounds down before the test, so 4.7 gives 4, while 0.5 becomes 0 and, like a negative number,
  // falls back to 8.
  const n = Math.floor(num(getConfig().max_seats));
  return n > 0 ? n : DEFAULT_MAX_SEATS;
}

/**
 * Picks one view by the first check that matches, so their order matters: sign-in comes before
 * `me` is looked at, and the null check before account and verification are read. The form is
 * reached only when none of the earlier cases holds.
 */
export function OfferScreen({ me, meError, nav, reloadMe, params }: OfferScreenProps) {
  // Called ahead of the early returns because React needs the same hooks in the same order on each
  // render.
  const meState = useMissingMe(me, reloadMe, meError);

  // 1. Nobody signed in.
  if (!hasCreds()) {
    return (
      <Screen>
        <T style={looks.bigH}>انشر رحلتك</T>
        <T style={st.pitch}>لا تسافر وحدك… اخذ وياك أحد يونسك بالطريق، ومطلّع فلوس البانزين</T>
        <Btn title="ادخل كسائق برقمك" onPress={() => nav('login', { role: 'driver', why: WHY_LOGIN })} />
      </Screen>
    );
  }
  // 2. Signed in, `me` not there yet (or it failed to come).
  if (!me) {
    // An error takes the place of the spinner, which would otherwise turn with no way to try
    // again.
    if (meState.error !== '') {
      return (
        <Screen error={meState.error} onRefresh={() => void meState.refresh()} refreshing={meState.refreshing} />
      );
    }
    return (
      <View style={st.center}>
        <ActivityIndicator testID="screen-loading" color={colors.brand} size="large" />
      </View>
    );
  }
  const account = str(me.account);
  const verification = str(me.verification);
  // 3. A rider account.
  if (account === 'rider') {
    return (
      <Screen>
        <Card>
          <T style={looks.h2}>هذا حساب راكب</T>
          <T>لتنشر رحلة تحتاج حساب سائق. تكدر تسويه بنفس رقمك.</T>
          <Btn title="🚗 بدّل إلى حساب السائق" onPress={() => nav('switch')} />
        </Card>
      </Screen>
    );
  }
  // Any value other than the two named ones leads here, "rejected" and an empty one alike. The
  // account is tested too, so a "both" account goes on to the form whatever its verification.
  if (account === 'driver' && verification !== 'verified' && verification !== 'pending') {
    // 4. Documents still to send (or sent again after a rejection).
    return <VerifyForm me={me} reloadMe={reloadMe} />;
  }
  if (account === 'driver' && verification === 'pending') {
    // 5. Under review.
    return <PendingCard reloadMe={reloadMe} />;
  }
  // 6. A verified driver, or an account of another kind.
  return <TripForm me={me} nav={nav} reloadMe={reloadMe} params={params} />;
}

/**
 * The card does not leave by itself: after a refresh it is the gate above, given a `me` with
 * another verification, that shows something else.
 */
function PendingCard({ reloadMe }: { reloadMe: () => Promise<void> }) {
  const [busy, run] = useAction();
  const refresh = () => void run(() => quietly(reloadMe));
  return (
    <Screen>
      <Card>
        <T style={looks.h2}>⏳ أوراقك قيد المراجعة</T>
        <T>وصلتنا صورك. نبلغك عند التوثيق، وبعدها تنشر رحلاتك من هنا.</T>
        <Btn kind="ghost" title={busy ? '…' : 'حدّث الحالة'} disabled={busy} onPress={refresh} />
      </Card>
    </Screen>
  );
}

/**
 * A component of its own so that its state starts only once the gate is passed and `me` is there
 * to build the first values from. Each field has its own state; they are gathered into `draft` on
 * each render, which the effect keeps or drops, and `publish` sends the same fields.
 */
function TripForm({ me, nav, reloadMe, params }: { me: Me; nav: Nav; reloadMe: () => Promise<void>; params: Params }) {
  const top = maxSeats();
  // An unsent form is kept while the driver goes elsewhere (and in the browser's
  // history entry, for a reload) until it is sent or back at its start.
  const key = draftKey(me, params);
  // Fixed for the life of the form, since it is the measure for "back at its start". Rebuilt from
  // a later `me`, it could make an untouched form look edited.
  const [start] = useState(() => freshDraft(params, me, top));
  // Read once on opening: what was kept under this key, fitted to the start and the seat limit.
  // Later writes to the store do not reach the fields.
  const [first] = useState(() => restoredDraft(keptForm(key), start, top));
  const [from, setFrom] = useState(first.from);
  const [to, setTo] = useState(first.to);
  const [stops, setStops] = useState(first.stops);
  const [date, setDate] = useState(first.date);
  const [time, setTime] = useState(first.time);
  const [seats, setSeats] = useState(first.seats);
  const [price, setPrice] = useState(first.price);
  const [car, setCar] = useState(first.car);
  // Whenever `me` changes while the car field is empty, the member's car fills it.
  const [carOf, setCarOf] = useState(me);
  // Setting state while rendering makes React render again before the children are drawn, so no
  // empty field flashes up. `setCarOf` has to run on each change of `me`, or the condition would
  // stay true and loop. A typed car is left alone: with 'كيا' in the field, a record naming
  // another car changes nothing.
  if (carOf !== me) {
    setCarOf(me);
    if (car === '' && carText(me) !== '') setCar(carText(me));
  }
  const [pickup, setPickup] = useState(first.pickup);
  const [notes, setNotes] = useState(first.notes);
  const [instant, setInstant] = useState(first.instant);
  const [women, setWomen] = useState(first.women);
  const [smoke, setSmoke] = useState(first.smoke);
  const [saving, run] = useAction();
  // A ref and not state, because the effect below must see the change at once and nothing on
  // screen depends on it.
  const sent = useRef(false);

  // A field missing here would be neither kept nor compared with the start.
  const draft: TripDraft = { from, to, stops, date, time, seats, price, car, pickup, notes, instant, women, smoke };
  // The object is new on each render, the text only when a value differs, so the effect does not
  // run for renders that changed nothing in the form.
  const draftText = JSON.stringify(draft);
  useEffect(() => {
    // After sending, the refresh can bring a new `me` that fills an empty car field. That changes
    // the draft, and without this check the form just sent would be kept again.
    if (sent.current) return;
    const d = JSON.parse(draftText) as TripDraft;
    // Typing something and erasing it ends here too, so no kept form is left behind for values
    // equal to the start.
    if (sameDraft(d, start)) dropForm(key);
    else keepForm(key, d, historyPart(d));
  }, [draftText, key, start]);

  // Takes the setter because the hook itself fills in the suggestion: an empty price becomes 20000
  // when that is suggested, a price of 15000 stays.
  const range = usePriceRange(from, to, price, setPrice);
  // Needs the site's switch to be exactly true and the member's gender to be 'f'; a missing value
  // in either hides the option.
  const womenShown = getConfig().women_on === true && str(me.gender) === 'f';
  // Empty when the form was not opened from a ride request; a number such as 77 becomes '77'.
  const req = str(params.req);

  // `run` lets one publish through at a time. If `publishTrip` throws, the steps after it are
  // skipped, so the form stays filled and kept, and the button is enabled again.
  const publish = () =>
    void run(async () => {
      // Time and price may be typed in Arabic-Indic digits and are converted here, not while
      // typing. The women-only tick is sent only while its option is shown, so one left in the
      // draft has no effect once the option is hidden.
      const answer = await publishTrip({
        from,
        to,
        stops,
        date,
        time: toLatin(time),
        seats: String(seats),
        price: toLatin(price),
        car,
        pickup,
        notes,
        instant,
        women: womenShown && women,
        smoke,
        req: req !== '' ? req : null,
      });
      // Set before the kept form is dropped and before the refresh is awaited, so that no later
      // run of the effect can store it again.
      sent.current = true;
      dropForm(key);
      // A trip held for review gets its own message and never the line about the rider, even when
      // `req` is set.
      alert(
        '',
        answer.result.msg === 'trip_pending' ? PENDING_TRIP : `${PUBLISHED}${req !== '' ? SENT_TO_RIDER : ''}`,
      );
      // Awaited before leaving, so 'my' is opened after the attempt to read the record with the
      // new trip.
      await quietly(reloadMe);
      nav('my');
    });

  // The price counts even while its field is hidden, but then a place is empty and blocks as well.
  const blocked = saving || from === '' || to === '' || price === '';

  return (
    <Screen
      footer={
        <View style={st.bar}>
          <Btn title={saving ? '…' : 'انشر الرحلة'} disabled={blocked} onPress={publish} />
        </View>
      }
    >
      <T style={looks.bigH}>انشر رحلة</T>

      <Card>
        <PlaceField label="من" placeholder="مدينة الانطلاق" icon="📍" plain value={from} onChange={setFrom} />
        <View style={st.gap} />
        <PlaceField label="إلى" placeholder="الوجهة" icon="🏁" plain value={to} onChange={setTo} />
        <View style={st.gap} />
        <Field
          label="تمر عبر (اختياري، افصل بفاصلة)"
          maxLength={MAX_LEN.stops}
          placeholder="الحلة، الديوانية"
          value={stops}
          onChangeText={setStops}
        />
        <T style={looks.small}>الركاب يكدرون يصعدون وينزلون بهاي المدن، ونحسب وقت الوصول لكل وحدة.</T>
      </Card>

      <Card>
        <T style={looks.label}>اليوم</T>
        <DatePick value={date} onChange={setDate} />
        <T style={[looks.label, st.gapAbove]}>ساعة الانطلاق</T>
        <Row role="radiogroup" aria-label="ساعات الانطلاق المقترحة" style={st.slots}>
          {TIME_SLOTS.map((slot) => {
            // Compares the text exactly. Chips and the field below share `time`, so typing 08:00
            // selects its chip, while 08:30 selects none.
            const on = slot === time;
            return (
              <Pressable
                key={slot}
                role="radio"
                aria-checked={on}
                accessibilityLabel={slot}
                onPress={() => setTime(slot)}
                style={[st.slot, on ? st.slotOn : st.slotOff]}
              >
                <T style={[st.slotText, { color: on ? colors.brandDeep : colors.text }]}>{on ? `✓ ${slot}` : slot}</T>
              </Pressable>
            );
          })}
        </Row>
        <Field
          numeric
          keyboardType="numbers-and-punctuation"
          placeholder="08:30"
          accessibilityLabel="ساعة الانطلاق"
          maxLength={MAX_LEN.clock}
          value={time}
          onChangeText={setTime}
        />
        <Row style={st.seatsRow}>
          <T style={looks.label}>المقاعد الفارغة</T>
          <Stepper value={seats} onChange={setSeats} min={1} max={top} />
        </Row>
      </Card>

      <Card>
        <T style={looks.label}>سعر المقعد</T>
        {from !== '' && to !== '' ? (
          <PriceStep value={price} onChange={setPrice} range={range} />
        ) : (
          <T style={looks.small}>اكتب من وين وإلى وين حتى نقترح سعر.</T>
        )}
      </Card>

      <Card>
        <Field label="مكان اللقاء" maxLength={MAX_LEN.pickup} placeholder="مثلاً: كراج العلاوي" value={pickup} onChangeText={setPickup} />
        <Field label="السيارة ولونها" maxLength={MAX_LEN.tripCar} placeholder="تويوتا كامري بيضاء" value={car} onChangeText={setCar} />
        <Field label="ملاحظات" maxLength={MAX_LEN.tripNotes} multiline placeholder="حقيبة وحدة لكل راكب…" value={notes} onChangeText={setNotes} />
        <Check label="⚡ حجز فوري" sub="الراكب يحجز بدون ما ينتظر موافقتك" value={instant} onChange={setInstant} />
        <Check label="🚬 التدخين مسموح" value={smoke} onChange={setSmoke} />
        {womenShown ? <Check label="👩 للنساء فقط" value={women} onChange={setWomen} /> : null}
      </Card>
    </Screen>
  );
}

/**
 * `slot` sets the border width for both states and `slotOn` and `slotOff` change only colours, so
 * selecting a chip does not alter its height.
 */
const st = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  pitch: { marginVertical: space.lg },
  gap: { height: space.md },
  gapAbove: { marginTop: space.lg },
  slots: { gap: space.md, marginVertical: space.md },
  slot: { borderRadius: radius.pill, paddingVertical: space.md, paddingHorizontal: space.xl, borderWidth: stroke.medium },
  slotOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  slotOff: { backgroundColor: colors.surface, borderColor: colors.border },
  slotText: { fontSize: font.body, fontWeight: 'bold' },
  // Wraps in a narrow window, where the stepper goes under its label.
  seatsRow: { justifyContent: 'space-between', rowGap: space.sm, marginTop: space.md },
  bar: {
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    backgroundColor: colors.surface,
    borderTopWidth: stroke.thin,
    borderColor: colors.border,
  },
});
