// The ride request form: a rider who found no trip names the road, the day,
// how many travel and, if they like, their own price per seat; the drivers of
// that road are told.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { postRequest } from '../../core/api/requests';
import { getConfig } from '../../core/config';
import { useAction } from '../../core/hooks';
import type { Nav, Params, RouteParams } from '../../core/navTypes';
import { hasCreds } from '../../core/request';
import { num, obj, str, yes } from '../../core/read';
import type { Me } from '../../core/types';
import { alert } from '../../platform/alert';
import { amount, Btn, Card, colors, looks, Row, Screen, space, stroke, T, toLatin } from '../../ui';
import { Check } from '../../ui/Check';
import { Field } from '../../ui/Field';
import { Stepper } from '../../ui/Stepper';
import { DatePick, PlaceField, PriceStep, usePriceRange, ymd } from '../../ui/inputs';
import { MAX_LEN } from '../../core/limits';

type Props = { me: Me | null; nav: Nav; params: Params };

const DAYS_AHEAD = 60;
const DEFAULT_MAX_SEATS = 6;
const WHY_LOGIN = 'حتى ترسل طلبك، نحتاج رقمك';

/** The upper bound of the persons stepper: the site's `max_seats`, or 6. */
export function maxPersons(): number {
  const n = Math.floor(num(getConfig().max_seats));
  return n > 0 ? n : DEFAULT_MAX_SEATS;
}

function tomorrow(): string {
  return ymd(new Date(Date.now() + 86_400_000));
}

/** Digits of a price carried in the params; "" for none or 0. */
function priceText(v: unknown): string {
  const digits = toLatin(str(v)).replace(/[^0-9]/g, '');
  return num(digits) > 0 ? String(num(digits)) : '';
}

/** The form's first values: what the caller carried over (a search, or the form itself before sign-in). */
export function initialForm(params: Params) {
  const p = obj(params) ?? {};
  const date = str(p.date);
  const seats = Math.floor(num(p.seats));
  return {
    from: str(p.from),
    to: str(p.to),
    date: date !== '' ? date : tomorrow(),
    seats: Math.min(maxPersons(), seats > 0 ? seats : 1),
    price: priceText(p.price),
    note: str(p.note),
    women: yes(p.women),
  };
}

export function RequestForm({ me, nav, params }: Props) {
  const [start] = useState(() => initialForm(params));
  const [from, setFrom] = useState(start.from);
  const [to, setTo] = useState(start.to);
  const [date, setDate] = useState(start.date);
  const [seats, setSeats] = useState(start.seats);
  const [price, setPrice] = useState(start.price);
  const [note, setNote] = useState(start.note);
  const [women, setWomen] = useState(start.women);
  const [sending, run] = useAction();

  const range = usePriceRange(from, to, price, setPrice);
  const womenOffered = getConfig().women_on === true && obj<Me>(me)?.gender === 'f';
  const bothPlaces = from !== '' && to !== '';
  // The site's bound may arrive after the form was filled.
  const persons = Math.min(seats, maxPersons());

  const send = () => {
    if (sending || !bothPlaces) return;
    const wantsWomen = womenOffered && women;
    if (!hasCreds()) {
      // The sign-in screen goes on top of this form; the form's entry keeps
      // what was typed, so it comes back filled in once signed in.
      const kept: RouteParams['request'] = { from, to, date, seats: persons, note, women: wantsWomen };
      if (price !== '') kept.price = num(price);
      nav('back');
      nav('request', kept);
      nav('login', { why: WHY_LOGIN });
      return;
    }
    void run(async (current) => {
      const a = await postRequest({ from, to, date, seats: persons, note, price: toLatin(price), women: wantsWomen });
      if (!current()) return;
      const tail = a.found !== 0 ? `\nولگينا ${a.found} رحلة تناسبك.` : '\nأول ما سائق يعرض رحلة يوصلك إشعار.';
      alert('', `وصل طلبك ✓\nأخبرنا ${a.drivers} سائق يمشي بهذا الطريق.${tail}`);
      nav('myreqs');
    });
  };

  const title = sending ? '…' : price !== '' ? `أرسل طلبي · ${amount(price)}` : 'أرسل طلبي';

  return (
    <Screen
      footer={
        <View style={st.bar}>
          <Btn kind="blue" title={title} disabled={sending || !bothPlaces} onPress={send} />
        </View>
      }
    >
      <T style={[looks.bigH, st.heading]}>اطلب رحلة</T>
      <T style={[looks.small, st.lead]}>
        اكتب طريقك وسعرك، ونخبر السائقين اللي يمرّون بيه. السائق يكدر يقبل سعرك أو يعرض سعر ثاني.
      </T>

      <Card>
        <PlaceField label="من" value={from} onChange={setFrom} placeholder="مدينة الانطلاق" icon="📍" plain />
        <View style={st.gap} />
        <PlaceField label="إلى" value={to} onChange={setTo} placeholder="الوجهة" icon="🏁" plain />
        <T style={[looks.label, st.gapTop]}>اليوم</T>
        <DatePick value={date} onChange={setDate} maxDays={DAYS_AHEAD} />
        <Row style={st.persons}>
          <T style={looks.label}>كم شخص؟</T>
          <Stepper value={persons} onChange={setSeats} min={1} max={maxPersons()} />
        </Row>
      </Card>

      <Card>
        <T style={looks.label}>سعرك للمقعد</T>
        {bothPlaces ? (
          <PriceStep value={price} onChange={setPrice} range={range} blue label="سعرك للمقعد" />
        ) : (
          <T style={looks.small}>اكتب من وين وإلى وين حتى نقترح سعر.</T>
        )}
      </Card>

      <Card>
        <Field label="ملاحظة (اختياري)" maxLength={MAX_LEN.requestNote} placeholder="الصبح، معي جنطة…" value={note} onChangeText={setNote} />
        {womenOffered ? <Check label="👩 أريد سائقة امرأة فقط" value={women} onChange={setWomen} /> : null}
      </Card>
    </Screen>
  );
}

const st = StyleSheet.create({
  heading: { color: colors.request },
  lead: { marginBottom: space.lg },
  gap: { height: space.md },
  gapTop: { marginTop: space.lg, marginBottom: space.sm },
  // Wraps in a narrow window, where the stepper goes under its label.
  persons: { justifyContent: 'space-between', rowGap: space.sm, marginTop: space.lg },
  bar: {
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    backgroundColor: colors.surface,
    borderTopWidth: stroke.thin,
    borderColor: colors.border,
  },
});
