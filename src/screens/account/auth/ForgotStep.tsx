// The forgotten-password request: what happens to it, then the answer with
// the ways to reach the administration.
import { StyleSheet } from 'react-native';

import { getConfig } from '../../../core/config';
import { str } from '../../../core/read';
import { openLink } from '../../../platform/links';
import { Btn, Card, colors, looks, space, stroke, T } from '../../../ui';
import { roleLabel, waLink } from '../../../ui/labels';
import type { StepProps } from './authSteps';
import { ErrLine, OkLine, WhoRow } from './lines';

/**
 * Shows one of two cards, chosen by whether s.answer is set: first what will happen with the
 * request, then the confirmation with the contacts. The request itself is not sent from here; the
 * component only dispatches events and opens links. Going back to the sign-in clears the answer in
 * the state, so opening this step again starts with the explanation.
 */
export function ForgotStep({ s, dispatch }: StepProps) {
  const { answer } = s;
  // Read from the config at each render. A missing config, a missing address or one of blanks only
  // ends as an empty string, and the mail button is then left out.
  const adminEmail = str(getConfig()?.admin_email).trim();
  // Trimmed so that a blank number hides the button. The link puts a plus in front, so the number
  // is expected in international form without one: 9647… becomes +9647….
  const whatsapp = answer ? str(answer.whatsapp).trim() : '';
  return (
    <>
      <WhoRow role={s.role} phone={s.phone} onChange={() => dispatch({ type: 'change' })} />
      <OkLine text={s.ok} />
      <ErrLine text={s.err} />

      {!answer ? (
        <Card style={st.gap}>
          <T>
            نرسل طلبك للإدارة. إذا عندك إيميل بحسابك يوصلك رابط تغيّر بيه كلمة السر. وإذا ما عندك، الإدارة ترسلك كلمة سر
            جديدة على رقمك.
          </T>
        </Card>
      ) : (
        <Card style={[st.gap, st.done]}>
          <T style={[looks.h2, { color: colors.success }]}>✓ وصل طلبك</T>
          {str(answer.message) ? <T>{str(answer.message)}</T> : null}
          {whatsapp ? (
            <Btn
              small
              kind="green"
              title="💬 راسل الإدارة على واتساب"
              onPress={() =>
                void openLink(waLink('+' + whatsapp, `نسيت كلمة السر لحسابي (${roleLabel(s.role)}) برقم ${s.phone}`))
              }
            />
          ) : null}
          {adminEmail ? (
            <Btn small kind="ghost" title={'✉️ ' + adminEmail} onPress={() => void openLink('mailto:' + adminEmail)} />
          ) : null}
          <Btn small kind="alt" title="رجوع للدخول" onPress={() => dispatch({ type: 'backToSignIn' })} />
        </Card>
      )}
    </>
  );
}

const st = StyleSheet.create({
  gap: { marginTop: space.lg },
  done: { borderColor: colors.success, borderWidth: stroke.medium },
});
