/*
 * Wraps a text input with an optional label above it and picks its direction: right to left by
 * default, left to right for `numeric` or `ltr`.
 */
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { toLatin } from './format';
import { colors, looks, font, radius, space, stroke } from './theme';
import { T } from './T';

export interface FieldProps extends TextInputProps {
  label?: string;
  /** Number pad, left-aligned, and typed Arabic digits arrive as ASCII digits. */
  numeric?: boolean;
  /** Left-aligned text: phone numbers, passwords, e-mail addresses. */
  ltr?: boolean;
}

/**
 * `rest` is spread before the props set here, so a caller can replace the placeholder colour but
 * not bypass the digit conversion. The spoken name falls back from `accessibilityLabel` to `label`
 * to the placeholder.
 */
export function Field({ label, numeric, ltr, onChangeText, style, keyboardType, accessibilityLabel, ...rest }: FieldProps) {
  // Affects alignment only; the number pad and the digit conversion depend on `numeric` alone.
  const left = numeric || ltr;
  return (
    <View style={st.wrap}>
      {label ? <T style={looks.label}>{label}</T> : null}
      <TextInput
        placeholderTextColor={colors.placeholder}
        {...rest}
        accessibilityLabel={accessibilityLabel ?? label ?? rest.placeholder}
        keyboardType={keyboardType ?? (numeric ? 'number-pad' : undefined)}
        onChangeText={(t) => onChangeText?.(numeric ? toLatin(t) : t)}
        style={[st.input, left ? st.left : st.right, style]}
      />
    </View>
  );
}

const st = StyleSheet.create({
  wrap: { marginBottom: space.base },
  input: {
    backgroundColor: colors.surface,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    borderRadius: radius.lg,
    fontSize: font.body,
    color: colors.text,
    paddingHorizontal: space.lg,
    paddingVertical: space.base,
    marginTop: space.xs,
  },
  right: { textAlign: 'right', writingDirection: 'rtl' },
  left: { textAlign: 'left', writingDirection: 'ltr' },
});
