// Reports an item forgotten in the car of a booking.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { reportLost } from '../../../core/api/safety';
import type { BookingRecord } from '../../../core/types';
import { alert } from '../../../platform/alert';
import { Btn, colors, looks, Row, space, stroke, T } from '../../../ui';
import { Field } from '../../../ui/Field';
import { MAX_LEN } from '../../../core/limits';
import { useAction } from '../../../core/hooks';

/**
 * Holds both the link and the form it opens into. The draft lives here and not in the form, so
 * cancelling only closes the form, and opening it again shows the text already typed.
 */
export function LostBtn({ booking, who }: { booking: Pick<BookingRecord, 'id'>; who: string }) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [busy, run] = useAction();

  const send = () =>
    run(async () => {
      // Same test as the send button's `disabled`: three spaces trim to '' and nothing is sent.
      // The trim is for the test alone; the report goes out as typed.
      if (text.trim() === '') return;
      await reportLost(booking.id, text);
      // Reached only once `reportLost` has resolved. If it rejects, the form stays open with its
      // text, so the member can send again without retyping.
      setOpen(false);
      setText('');
      // An empty `who` falls back to general words for the other side, so the sentence still reads
      // whole.
      alert(
        '',
        `وصل بلاغك ✓ أخبرنا ${who || 'الطرف الثاني'} والإدارة، ونتابعه وياك. تشوف الحالة من «حسابي ← مفقوداتي».`,
      );
    });

  if (!open) {
    return (
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={st.link}>
        <T style={st.linkText}>🎒 نسيت غرض بالسيارة؟</T>
      </Pressable>
    );
  }
  return (
    <View style={st.block}>
      <Field label="شنو نسيت؟" maxLength={MAX_LEN.safetyText} placeholder="حقيبة يد سودة، شاحن…" value={text} onChangeText={setText} />
      <Row style={st.buttons}>
        <Btn small title={busy ? '…' : 'أرسل'} disabled={busy || text.trim() === ''} onPress={() => void send()} />
        <Btn small kind="ghost" title="إلغاء" onPress={() => setOpen(false)} />
      </Row>
    </View>
  );
}

const st = StyleSheet.create({
  link: { paddingVertical: space.sm },
  linkText: { color: colors.brand, fontWeight: 'bold', fontSize: looks.small.fontSize },
  block: { borderTopWidth: stroke.thin, borderTopColor: colors.border, paddingTop: space.md, marginTop: space.md },
  buttons: { gap: space.md },
});
