// The registration step: name, gender, e-mail and a password typed twice.
import { StyleSheet, View } from 'react-native';

import { MAX_LEN } from '../../../core/limits';
import { toLatin } from '../../../ui/format';
import { looks, space, T } from '../../../ui';
import { GENDER_CHIPS_SIGNED } from '../../../ui/labels';
import { Chips } from '../../../ui/Chips';
import { Field } from '../../../ui/Field';
import type { StepProps } from './authSteps';
import { Eye, PasswordBox, SameMark, useFocus } from './InputBox';
import { ErrLine, OkLine, WhoRow } from './lines';

/**
 * Used twice, as the visible line above the box and as the input's accessibility label, so both
 * always say the same.
 */
const PASSWORD_LABEL = 'اختار كلمة سر (6 على الأقل)';

/**
 * Keeps nothing but the focus; every typed value lives in s and changes through dispatch, so a
 * refused registration comes back with the fields still filled. Submitting from the keyboard in
 * either password box calls the same onSubmit, with no check made here first.
 */
export function NewAccountStep({ s, dispatch, onSubmit }: StepProps) {
  // One state serves both boxes, so at most one frame is drawn as focused.
  const { focus, focusOn } = useFocus<'pass' | 'repeat'>();
  // Builds the change handler for a field and passes the text on unchanged. Passwords stay as
  // typed in the state, which is why the comparison below has to convert them.
  const typed = (field: 'name' | 'email' | 'password' | 'repeat') => (value: string) =>
    dispatch({ type: 'type', field, value });
  // Compared after toLatin, so ١٢٣٤٥٦ in one box and 123456 in the other count as equal. An empty
  // repeat is not reported as different, otherwise the frame would turn red as soon as the first
  // password was typed. The same value colours the frame and picks the mark, and the mark is drawn
  // only once the repeat has text.
  const repeatDiffers = s.repeat !== '' && toLatin(s.repeat) !== toLatin(s.password);
  return (
    <>
      <WhoRow role={s.role} phone={s.phone} onChange={() => dispatch({ type: 'change' })} />
      <OkLine text={s.ok} />

      <Field label="اسمك" maxLength={MAX_LEN.name} placeholder="مثلاً: أحمد علي" value={s.name} onChangeText={typed('name')} />
      <T style={looks.label}>أنت</T>
      <Chips items={GENDER_CHIPS_SIGNED} value={s.gender} onChange={(gender) => dispatch({ type: 'gender', gender })} name="أنت" />
      <View style={st.gap} />
      <Field
        label="الإيميل (اختياري)"
        maxLength={MAX_LEN.email}
        ltr
        placeholder="name@example.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={s.email}
        onChangeText={typed('email')}
      />
      <T style={looks.small}>إذا كتبت إيميل، تكدر ترجع كلمة السر بنفسك إذا نسيتها.</T>

      <T style={[looks.label, st.gap]}>{PASSWORD_LABEL}</T>
      <PasswordBox
        label={PASSWORD_LABEL}
        maxLength={MAX_LEN.password}
        value={s.password}
        onChangeText={typed('password')}
        show={s.show}
        focused={focus === 'pass'}
        autoFocus={false}
        onSubmitEditing={onSubmit}
        {...focusOn('pass')}
        end={<Eye show={s.show} onPress={() => dispatch({ type: 'toggleShow' })} />}
      />

      <T style={[looks.label, st.gap]}>أعد كتابة كلمة السر</T>
      <PasswordBox
        label="أعد كتابة كلمة السر"
        maxLength={MAX_LEN.password}
        value={s.repeat}
        onChangeText={typed('repeat')}
        show={s.show}
        focused={focus === 'repeat'}
        bad={repeatDiffers}
        onSubmitEditing={onSubmit}
        {...focusOn('repeat')}
        end={s.repeat !== '' ? <SameMark differs={repeatDiffers} /> : null}
      />
      <T style={looks.small}>اضغط 👁 حتى تشوف كلمة السر وتتأكد منها. احفظها عندك.</T>

      <ErrLine text={s.err} />

      <T style={[looks.small, st.gap]}>
        {(s.role === 'driver'
          ? 'بعد التسجيل ترفع صور البطاقة وإجازة السوق والسنوية مرة وحدة، والإدارة توثّقك.'
          : 'الراكب ما يرفع أي أوراق.') + ' بالتسجيل توافق على قواعد طوبلان.'}
      </T>
    </>
  );
}

const st = StyleSheet.create({
  gap: { marginTop: space.lg },
});
