// The white frame around the phone and password inputs. The inputs inside a
// frame draw no outline of their own; the frame shows the focus.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, font, radius, space, stroke, T } from '../../../ui';
import { noOutline } from '../../../ui/noOutline';

/** Which framed input has the focus; `focusOn(name)` goes onto the input. */
export function useFocus<N extends string>() {
  const [focus, setFocus] = useState<N | ''>('');
  const focusOn = (which: N) => ({
    onFocus: () => setFocus(which),
    onBlur: () => setFocus((f) => (f === which ? '' : f)),
  });
  return { focus, focusOn };
}

export interface PasswordBoxProps {
  label: string;
  maxLength: number;
  value: string;
  onChangeText: (t: string) => void;
  show: boolean;
  focused: boolean;
  /** The frame turns red (the repeated password differs). */
  bad?: boolean;
  autoFocus?: boolean;
  onSubmitEditing: () => void;
  onFocus: () => void;
  onBlur: () => void;
  /** Drawn at the end of the frame: the eye, or the repeat's mark. */
  end?: ReactNode;
}

/** The frame itself, around one input and what goes beside it. */
export function Framed({ focused, bad, password, children }: { focused: boolean; bad?: boolean; password?: boolean; children: ReactNode }) {
  return <View style={[st.box, password && st.passBox, focused && st.focused, bad && st.bad]}>{children}</View>;
}

export function PasswordBox(p: PasswordBoxProps) {
  return (
    <Framed password focused={p.focused} bad={p.bad}>
      <TextInput
        accessibilityLabel={p.label}
        maxLength={p.maxLength}
        value={p.value}
        onChangeText={p.onChangeText}
        secureTextEntry={!p.show}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={p.autoFocus}
        onSubmitEditing={p.onSubmitEditing}
        onFocus={p.onFocus}
        onBlur={p.onBlur}
        style={[st.passInput, noOutline]}
      />
      {p.end}
    </Framed>
  );
}

/** The eye that shows or hides the passwords. */
export function Eye({ show, onPress }: { show: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={show ? 'اخفِ كلمة السر' : 'أظهر كلمة السر'}
      onPress={onPress}
      hitSlop={space.md}
      style={st.eye}
    >
      <T style={st.sign}>{show ? '🙈' : '👁'}</T>
    </Pressable>
  );
}

/** The repeated password's mark: whether it equals the first. */
export function SameMark({ differs }: { differs: boolean }) {
  return <T style={[st.sign, st.eye]}>{differs ? '❌' : '✅'}</T>;
}

const st = StyleSheet.create({
  box: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    marginTop: space.xs,
  },
  focused: { borderColor: colors.accent },
  passBox: { marginBottom: space.xs },
  bad: { borderColor: colors.error },
  // The zero least width keeps the eye inside a narrow box.
  passInput: { flex: 1, minWidth: 0, fontSize: font.body, color: colors.text, paddingVertical: space.base, textAlign: 'left', writingDirection: 'ltr' },
  eye: { paddingHorizontal: space.xs },
  sign: { fontSize: font.large, textAlign: 'center' },
});
