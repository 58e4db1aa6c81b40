// A password just made by the administration, shown once with the ways to send
// it to the member. It is never stored.
import { StyleSheet } from 'react-native';

import { showFailure } from '../../core/hooks';
import type { NewPassword } from '../../core/types';
import { openLink } from '../../platform/links';
import { shareText } from '../../platform/share';
import { Btn, Card, colors, font, lineHeight, looks, space, T } from '../../ui';
import { Buttons } from './actionButtons';

/** The message that carries a new password to the member. */
export function passMessage(p: Pick<NewPassword, 'pass' | 'kind'>): string {
  // A missing kind becomes an empty string, so the brackets stay but the member does not read
  // "undefined" in them. This text serves the share button; the WhatsApp button opens the link
  // that came with the result, so a change of wording here does not reach it.
  return `طوبلان: كلمة السر الجديدة لحسابك (${p.kind ?? ''}) هي ${p.pass}\nادخل بالتطبيق برقمك وهذي الكلمة.`;
}

/**
 * Draws nothing while there is no password. The card keeps no copy of its own: onClose asks the
 * parent to drop the result, and the next render with null removes it. A failed share goes to
 * showFailure, and the card stays open for another way of sending.
 */
export function NewPass({ result, onClose }: { result: NewPassword | null; onClose: () => void }) {
  if (!result) return null;
  return (
    <Card style={st.card}>
      <T style={st.bold}>{`كلمة السر الجديدة لـ ${result.name}`}</T>
      <T selectable style={st.pass} testID="new-pass">
        {result.pass}
      </T>
      <T style={looks.small}>{`ابعثها له. رقمه: ${result.phone}`}</T>
      <Buttons>
        <Btn small kind="green" title="💬 واتساب" onPress={() => void openLink(result.wa)} />
        <Btn small kind="alt" title="📤 شارك / SMS" onPress={() => void shareText(passMessage(result)).catch(showFailure)} />
        <Btn small kind="ghost" title="تم" onPress={onClose} />
      </Buttons>
    </Card>
  );
}

/**
 * The password is forced left to right so that its characters keep their order amid Arabic text,
 * and it is spaced out to be read aloud or copied by hand.
 */
const st = StyleSheet.create({
  card: { borderColor: colors.success, backgroundColor: colors.successPale },
  bold: { fontWeight: 'bold' },
  pass: {
    fontSize: font.password,
    lineHeight: lineHeight.password,
    fontWeight: '900',
    color: colors.success,
    letterSpacing: space.xs,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
});
