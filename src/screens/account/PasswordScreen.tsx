// Changing the password of the account in use, knowing the current one.
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { changePassword } from '../../core/api/account';
import type { Nav } from '../../core/navTypes';
import { refreshCreds } from '../../core/request';
import { alert } from '../../platform/alert';
import { Btn, Card, colors, heading, looks, Screen, space, T, toLatin } from '../../ui';
import { Field } from '../../ui/Field';
import { MAX_LEN } from '../../core/limits';
import { useAction } from '../../core/hooks';
import { PASSWORD_MIN } from '../../core/contract';

/**
 * The minimum comes from the shared contract, while the field label below spells out 6 as text, so
 * changing the constant does not change what the user reads.
 */
const MIN_LENGTH = PASSWORD_MIN;
const FORGOT = 'ما تتذكر كلمة السر الحالية؟ اطلع من حسابك، وبشاشة الدخول اضغط «نسيت كلمة السر» بعد أول محاولة.';

export function PasswordScreen({ nav }: { nav: Nav }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [show, setShow] = useState(false);
  const [busy, run] = useAction();

  // Both entries go through toLatin before they are compared, the same form save sends, so two
  // spellings that toLatin makes equal count as a match.
  const same = toLatin(next) === toLatin(repeat);
  // An empty repeat gets no mark. Without that case two untouched fields would compare equal and
  // show the tick before anything was typed.
  const mark = repeat === '' ? '' : same ? '  ✅' : '  ❌ مو نفس الشي';
  // The length is measured on the converted password, because that is the text sent. The current
  // password only has to be non-empty: whether it is right is decided by the request, not here.
  // While a save runs, busy keeps the button disabled.
  const ready = !busy && current !== '' && toLatin(next).length >= MIN_LENGTH && same;

  // Runs inside useAction, whose busy flag drives the button's title and its disabled state. A
  // rejection at either await skips the success message and the step back, so the screen stays
  // open with its inputs.
  const save = () =>
    run(async () => {
      // Both passwords are converted here again, since the state holds them exactly as typed.
      const answer = await changePassword(toLatin(current), toLatin(next));
      // The answer to the change is handed to refreshCreds and awaited, so success is announced
      // and the screen left only after that has finished. It has to follow changePassword, whose
      // result it needs.
      await refreshCreds(answer);
      alert('', 'تغيرت كلمة السر ✓');
      nav('back');
    });

  return (
    <Screen>
      <T {...heading(2)} style={looks.bigH}>
        غيّر كلمة السر
      </T>
      <Card style={st.card}>
        <Field label="كلمة السر الحالية" maxLength={MAX_LEN.password} ltr secureTextEntry value={current} onChangeText={setCurrent} />
        <Field
          label="كلمة السر الجديدة (6 على الأقل)"
          maxLength={MAX_LEN.password}
          ltr
          secureTextEntry={!show}
          value={next}
          onChangeText={setNext}
        />
        <Field
          label={`أعد كتابة كلمة السر الجديدة${mark}`}
          accessibilityLabel="أعد كتابة كلمة السر الجديدة"
          maxLength={MAX_LEN.password}
          ltr
          secureTextEntry={!show}
          value={repeat}
          onChangeText={setRepeat}
        />
        <Pressable accessibilityRole="button" onPress={() => setShow((s) => !s)} hitSlop={space.md}>
          <T style={st.toggle}>{show ? '🙈 أخفي كلمة السر' : '👁 بيّن كلمة السر'}</T>
        </Pressable>
        <Btn title={busy ? '…' : 'احفظ'} disabled={!ready} onPress={() => void save()} />
      </Card>
      <T style={looks.small}>{FORGOT}</T>
    </Screen>
  );
}

const st = StyleSheet.create({
  card: { marginTop: space.lg },
  toggle: { color: colors.brand, fontWeight: 'bold', marginBottom: space.md },
});
