// The sign-in step: the password of the account the number has, and the way
// to the forgotten-password request once a sign-in was refused.
import { Pressable, StyleSheet } from 'react-native';

import { MAX_LEN } from '../../../core/limits';
import { colors, looks, space, T } from '../../../ui';
import { isUserName, type StepProps } from './authSteps';
import { Eye, PasswordBox, useFocus } from './InputBox';
import { ErrLine, OkLine, WhoRow } from './lines';

/**
 * The forgotten-password link needs two things: s.forgotLink, which a refusal at this step sets,
 * and a login that is not a user name. A refused phone check does not bring it up, and changing
 * the role or the number takes it away again. The input is limited by signInPassword, a separate
 * limit from the one used when a password is chosen.
 */
export function PasswordStep({ s, dispatch, onSubmit }: StepProps) {
  // There is a single framed input here, so the focus is either 'pass' or the empty string.
  const { focus, focusOn } = useFocus<'pass'>();
  return (
    <>
      <WhoRow role={s.role} phone={s.phone} onChange={() => dispatch({ type: 'change' })} />
      <OkLine text={s.ok} />

      <T style={[looks.label, st.gap]}>كلمة السر</T>
      <PasswordBox
        label="كلمة السر"
        maxLength={MAX_LEN.signInPassword}
        value={s.password}
        onChangeText={(t) => dispatch({ type: 'type', field: 'password', value: t })}
        show={s.show}
        focused={focus === 'pass'}
        autoFocus
        onSubmitEditing={onSubmit}
        {...focusOn('pass')}
        end={<Eye show={s.show} onPress={() => dispatch({ type: 'toggleShow' })} />}
      />

      <ErrLine text={s.err} />

      {s.forgotLink && !isUserName(s.phone) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="نسيت كلمة السر؟"
          onPress={() => dispatch({ type: 'toForgot' })}
          style={st.gap}
        >
          <T style={[st.link, st.underline]}>نسيت كلمة السر؟</T>
        </Pressable>
      ) : null}
    </>
  );
}

const st = StyleSheet.create({
  gap: { marginTop: space.lg },
  link: { color: colors.brand, fontWeight: 'bold' },
  underline: { textDecorationLine: 'underline' },
});
