// A fresh password for the other account on the same phone number, made after
// the member confirms the password of the account in use.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { makeOtherPassword } from '../../core/api/account';
import { checkPhone } from '../../core/api/auth';
import { str } from '../../core/read';
import type { Me, OtherPasswordAnswer, Role } from '../../core/types';
import { Btn, colors, font, looks, Row, space, stroke, T, toLatin } from '../../ui';
import { roleLabel } from '../../ui/labels';
import { Field } from '../../ui/Field';
import { HubRow } from './HubRows';
import { MAX_LEN } from '../../core/limits';
import { useAction, useLatest } from '../../core/hooks';

export interface OtherPasswordProps {
  me: Me | null;
  switchAcc: () => Promise<void>;
}

export function OtherPassword({ me, switchAcc }: OtherPasswordProps) {
  const account = str(me?.account);
  const other: Role = account === 'driver' ? 'rider' : 'driver';
  const phone = str(me?.phone);
  const key = `${phone}\n${other}`;
  // Only a driver or a rider account has the row; no other kind asks for the number's accounts.
  const hasRow = account === 'driver' || account === 'rider';
  // The number's accounts as last found, for the phone and role they were asked for.
  // A failed check leaves it as it was.
  const check = useCallback(async () => ({ key, yes: (await checkPhone(phone))[other] }), [phone, other, key]);
  const found = useLatest(check, { enabled: hasRow && phone !== '' }).data;
  const exists = found?.key === key && found.yes;
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [answer, setAnswer] = useState<OtherPasswordAnswer | null>(null);
  const [busy, run] = useAction();

  if (!exists || !hasRow) return null;
  const label = roleLabel(other);

  const make = () =>
    run(async () => {
      setAnswer(await makeOtherPassword(toLatin(typed)));
      setTyped('');
    });

  // The row keeps its title while it is open; what it opens stands under it.
  const row = <HubRow icon="🗝️" title={`نسيت كلمة سر حساب ${label}؟`} sub="نسوي لك وحدة جديدة هنا" onPress={() => setOpen(true)} />;
  if (!open) return row;

  return (
    <View>
      {row}
      <View style={st.open}>
        {answer ? (
          <>
            <T style={looks.label}>{`كلمة السر الجديدة لحساب ${roleLabel(answer.role)}:`}</T>
            <T selectable style={st.pass}>
              {answer.pass}
            </T>
            <T style={looks.small}>احفظها. تكدر تغيّرها بعد ما تدخل من «غيّر كلمة السر».</T>
            <Btn small title={`ادخل بحساب ${roleLabel(answer.role)} هسه`} onPress={() => void switchAcc()} />
          </>
        ) : (
          <>
            <T style={looks.small}>
              {`حتى نتأكد إنه إنت، اكتب كلمة سر الحساب اللي داخل بيه هسه. بعدها نسوي كلمة سر جديدة لحساب ${label}.`}
            </T>
            <Field ltr secureTextEntry maxLength={MAX_LEN.password} placeholder="كلمة سر هذا الحساب" value={typed} onChangeText={setTyped} />
            <Row style={st.buttons}>
              <Btn
                small
                title={busy ? '…' : 'سوّ كلمة سر جديدة'}
                disabled={busy || typed === ''}
                onPress={() => void make()}
                style={st.button}
              />
              <Btn small kind="ghost" title="إلغاء" onPress={() => setOpen(false)} style={st.button} />
            </Row>
          </>
        )}
      </View>
    </View>
  );
}


const st = StyleSheet.create({
  open: { borderTopWidth: stroke.thin, borderTopColor: colors.border, padding: space.lg },
  pass: {
    textAlign: 'center',
    fontSize: font.headline,
    fontWeight: '900',
    color: colors.success,
    letterSpacing: space.xs,
    marginVertical: space.md,
  },
  buttons: { gap: space.md },
  button: { flex: 1 },
});
