// The booking form of a trip open for booking: where the rider gets on and
// off, the free seats of that segment, a booking for someone else, the
// rider's gender when the account has none, and a message for the driver. The
// trip screen holds the values; fetched on first use (in the browser a chunk
// of its own), asked for as the trip screen opens.
import { StyleSheet, View } from 'react-native';
import { MAX_LEN } from '../../core/limits';
import { Card, colors, looks, radius, Row, space, stroke, T } from '../../ui';
import { GENDER_CHIPS } from '../../ui/labels';
import { Check } from '../../ui/Check';
import { Chips } from '../../ui/Chips';
import { Field } from '../../ui/Field';

export interface BookingFormProps {
  /** The trip's stops in order. */
  stops: string[];
  board: string;
  alight: string;
  /** Free seats from `board` to `alight`. */
  free: number;
  onBoard: (stop: string) => void;
  onAlight: (stop: string) => void;
  forOther: boolean;
  onForOther: (v: boolean) => void;
  otherName: string;
  onOtherName: (v: string) => void;
  otherPhone: string;
  onOtherPhone: (v: string) => void;
  /** Whether to ask the rider's gender (a signed-in account without one). */
  askGender: boolean;
  gender: string;
  onGender: (v: string) => void;
  msg: string;
  onMsg: (v: string) => void;
}

export function BookingForm({
  stops,
  board,
  alight,
  free,
  onBoard,
  onAlight,
  forOther,
  onForOther,
  otherName,
  onOtherName,
  otherPhone,
  onOtherPhone,
  askGender,
  gender,
  onGender,
  msg,
  onMsg,
}: BookingFormProps) {
  return (
    <Card>
      <T style={looks.h2}>أصعد من ← أنزل في</T>
      {stops.length > 2 ? (
        <>
          <T style={looks.label}>أصعد من</T>
          <Chips items={stops.slice(0, -1).map((s) => [s, s] as [string, string])} value={board} onChange={onBoard} name="أصعد من" />
          <T style={looks.label}>أنزل في</T>
          <Chips items={stops.slice(1).map((s) => [s, s] as [string, string])} value={alight} onChange={onAlight} name="أنزل في" />
        </>
      ) : (
        <Row style={st.boxes}>
          <View style={st.stopBox}>
            <T style={st.center}>{board}</T>
          </View>
          <View style={st.stopBox}>
            <T style={st.center}>{alight}</T>
          </View>
        </Row>
      )}
      {free > 0 ? (
        <T style={{ color: colors.success }}>{`${free} مقاعد فارغة على هذا المقطع`}</T>
      ) : (
        <T style={{ color: colors.error }}>{`ماكو مقعد فارغ من ${board} إلى ${alight}. جرّب مكان ثاني.`}</T>
      )}
      <Check
        label="أحجز لشخص ثاني"
        sub="مثلاً أمك أو أخوك. نعطي السائق اسمه ورقمه."
        value={forOther}
        onChange={onForOther}
      />
      {forOther ? (
        <>
          <Field label="اسمه" maxLength={MAX_LEN.name} value={otherName} onChangeText={onOtherName} />
          <Field
            label="رقمه"
            maxLength={MAX_LEN.phone}
            numeric
            keyboardType="phone-pad"
            placeholder="07XXXXXXXXX"
            value={otherPhone}
            onChangeText={onOtherPhone}
          />
        </>
      ) : null}
      {askGender ? (
        <>
          <T style={looks.label}>أنا</T>
          <Chips<string> items={GENDER_CHIPS} value={gender} onChange={onGender} name="أنا" />
        </>
      ) : null}
      <Field
        label="رسالة للسائق (اختياري)"
        maxLength={MAX_LEN.bookingMessage}
        placeholder="مثلاً: معي حقيبة وحدة"
        value={msg}
        onChangeText={onMsg}
      />
    </Card>
  );
}

const st = StyleSheet.create({
  center: { textAlign: 'center' },
  boxes: { flexWrap: 'nowrap', gap: space.md, marginVertical: space.sm },
  stopBox: { flex: 1, borderWidth: stroke.thin, borderColor: colors.border, borderRadius: radius.lg, padding: space.base, backgroundColor: colors.surfaceSoft },
});
