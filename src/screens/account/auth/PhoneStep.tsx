// The first step: rider or driver, and the phone number (or the
// administration's user name).
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { MAX_LEN } from '../../../core/limits';
import { Card, colors, font, lineHeight, looks, radius, space, stroke, T } from '../../../ui';
import { noOutline } from '../../../ui/noOutline';
import type { StepProps } from './authSteps';
import { Framed, useFocus } from './InputBox';
import { ErrLine, OkLine } from './lines';

/**
 * The text field shows s.phone, not what was typed: the state turns the digits into ASCII, so
 * typing ٠٧٨ shows 078. The +964 beside it is only drawn and never becomes part of s.phone. The
 * same field also takes a user name, so the phone keypad is a hint to the keyboard and not a limit
 * on the text. Whether the input takes the focus on opening is left to the caller.
 */
export function PhoneStep({ s, dispatch, onSubmit, autoFocus }: StepProps & { autoFocus: boolean }) {
  // The handlers from focusOn are spread onto the input and the resulting name is compared for the
  // frame, so the border follows the input's focus and blur.
  const { focus, focusOn } = useFocus<'phone'>();
  return (
    <>
      <T style={looks.label}>أنت داخل كـ</T>
      <View role="radiogroup" aria-label="أنت داخل كـ" style={st.roles}>
        <RoleCard icon="🧳" title="راكب" line="أبحث وأحجز" on={s.role === 'rider'} onPress={() => dispatch({ type: 'role', role: 'rider' })} />
        <RoleCard icon="🚗" title="سائق" line="أنشر رحلاتي" on={s.role === 'driver'} onPress={() => dispatch({ type: 'role', role: 'driver' })} />
      </View>

      <T style={[looks.label, st.gap]}>رقم الهاتف</T>
      <Framed focused={focus === 'phone'}>
        <TextInput
          accessibilityLabel="رقم الهاتف"
          maxLength={MAX_LEN.signInLogin}
          value={s.phone}
          onChangeText={(t) => dispatch({ type: 'type', field: 'phone', value: t })}
          placeholder="07XX XXX XXXX"
          placeholderTextColor={colors.placeholder}
          keyboardType="phone-pad"
          autoFocus={autoFocus}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="next"
          onSubmitEditing={onSubmit}
          {...focusOn('phone')}
          style={[st.phoneInput, noOutline]}
        />
        <T style={st.prefix}>+964</T>
      </Framed>

      <OkLine text={s.ok} />
      <ErrLine text={s.err} />

      <Card style={st.gap}>
        <T style={{ color: colors.textMuted }}>
          رقم جديد؟ نكمل التسجيل بنفس الشاشة: اسمك، رجل أو امرأة، كلمة سر، والإيميل اختياري. تكدر يكون عندك حساب سائق
          وحساب راكب بنفس الرقم.
        </T>
      </Card>
    </>
  );
}

/**
 * Holds no selection of its own: on comes from comparing s.role with the card's role, so the two
 * cards cannot both be chosen. A press only reports the choice, and the card changes when the new
 * state arrives. The accessibility label is the title alone, which leaves the icon and the short
 * line out of what a screen reader announces as the name; role and aria-checked tell it that this
 * is one choice of a group.
 */
function RoleCard(p: { icon: string; title: string; line: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={p.on}
      accessibilityLabel={p.title}
      onPress={p.onPress}
      style={[st.role, p.on && st.roleOn]}
    >
      <T style={st.roleIcon}>{p.icon}</T>
      <T style={[looks.h2, st.center, p.on && { color: colors.brand }]}>{p.title}</T>
      <T style={[looks.small, st.center]}>{p.line}</T>
    </Pressable>
  );
}

/**
 * The chosen card changes its border colour and not its width, so choosing does not shift the
 * layout. Both cards take flex 1 and so share the row equally, whatever the length of their texts.
 */
const st = StyleSheet.create({
  gap: { marginTop: space.lg },
  roles: { flexDirection: 'row-reverse', gap: space.base, marginTop: space.sm },
  role: {
    flex: 1,
    backgroundColor: colors.surface,
    borderWidth: stroke.thick,
    borderColor: colors.border,
    borderRadius: radius.card,
    paddingVertical: space.lg,
    paddingHorizontal: space.md,
    alignItems: 'center',
  },
  roleOn: { borderColor: colors.brand },
  roleIcon: { fontSize: font.iconLarge, lineHeight: lineHeight.iconLarge, textAlign: 'center' },
  center: { textAlign: 'center' },
  // Without the zero least width the browser's input keeps its own width and pushes the prefix out.
  phoneInput: { flex: 1, minWidth: 0, fontSize: font.large, color: colors.text, paddingVertical: space.base, textAlign: 'left', writingDirection: 'ltr' },
  prefix: { color: colors.textMuted, fontWeight: 'bold', marginRight: space.md, writingDirection: 'ltr' },
});
