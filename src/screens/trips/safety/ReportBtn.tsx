// A report about a member to the administration: a reason and details.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { reportMember } from '../../../core/api/safety';
import { obj, str } from '../../../core/read';
import type { Id } from '../../../core/types';
import { alert } from '../../../platform/alert';
import { Btn, colors, looks, Row, space, stroke, T } from '../../../ui';
import { Chips } from '../../../ui/Chips';
import { Field } from '../../../ui/Field';
import { MAX_LEN } from '../../../core/limits';
import { useAction } from '../../../core/hooks';
import { REFUSALS } from '../../../core/contract';

export const REPORT_REASONS = ['تصرف غير لائق', 'ما حضر / ألغى بآخر لحظة', 'قيادة خطرة', 'طلب فلوس أكثر', 'حساب مزيّف'] as const;
const REASON_CHIPS = REPORT_REASONS.map((r) => [r, r] as const);

/**
 * How many characters of details fit: the service takes the reason, ": " and
 * the details as one text of at most `MAX_LEN.safetyText`.
 */
export function detailsRoom(reason: string): number {
  return MAX_LEN.safetyText - (reason === '' ? 0 : reason.length + 2);
}

export interface ReportBtnProps {
  /** The member reported: a record with `id` and `name`. */
  member: Record<string, unknown> | null | undefined;
  /** The booking the report is about, when there is one. */
  booking?: Id;
  /** The member's role in words ("السائق", "الراكب"). */
  who: string;
}

export function ReportBtn({ member, booking, who }: ReportBtnProps) {
  const m = obj(member);
  const id = str(m?.id);
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [details, setDetails] = useState('');
  const [busy, run] = useAction();
  if (id === '') return null;
  const room = detailsRoom(reason);
  // A reason chosen after the details were typed leaves them the room that is left.
  const choose = (v: string) => {
    setReason(v);
    setDetails((d) => d.slice(0, detailsRoom(v)));
  };

  const send = async () => {
    const text = [reason, details.trim()].filter((p) => p !== '').join(': ');
    if (text === '') {
      alert('', REFUSALS.noReason);
      return;
    }
    await run(async () => {
      await reportMember(id, text, booking !== undefined && str(booking) !== '' ? booking : 0);
      setOpen(false);
      setReason('');
      setDetails('');
      alert('', 'وصل بلاغك للإدارة. شكراً لك، نراجعه بسرعة.');
    });
  };

  if (!open) {
    return (
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={st.link}>
        <T style={st.linkText}>{`🚩 بلّغ عن ${who || 'هذا العضو'}`}</T>
      </Pressable>
    );
  }
  return (
    <View style={st.block}>
      <T style={looks.label}>{`بلاغ عن ${str(m?.name)}`}</T>
      <Chips items={REASON_CHIPS} value={reason} onChange={choose} />
      <Field label="تفاصيل (اختياري)" maxLength={room} value={details} onChangeText={(v) => setDetails(v.slice(0, room))} />
      <Row style={st.buttons}>
        {/* Held while the report is sent: a second tap would send a second report. */}
        <Btn small title={busy ? '…' : 'أرسل البلاغ'} disabled={busy} onPress={() => void send()} />
        <Btn small kind="ghost" title="إلغاء" onPress={() => setOpen(false)} />
      </Row>
    </View>
  );
}

const st = StyleSheet.create({
  link: { paddingVertical: space.sm },
  linkText: { color: colors.error, fontSize: looks.small.fontSize },
  block: { borderTopWidth: stroke.thin, borderTopColor: colors.border, paddingTop: space.md, marginTop: space.md },
  buttons: { gap: space.md },
});
