import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { toLatin } from './format';
import { colors, looks } from './theme';
import { T } from './T';

export interface FieldProps extends TextInputProps {
  label?: string;
  /** Number pad, left-aligned, and typed Arabic digits arrive as ASCII digits. */
  numeric?: boolean;
  /** Left-aligned text: phone numbers, passwords, e-mail addresses. */
  ltr?: boolean;
}

export function Field({ label, numeric, ltr, onChangeText, style, keyboardType, accessibilityLabel, ...rest }: FieldProps) {
  const left = numeric || ltr;
  return (
    <View style={st.wrap}>
      {label ? <T style={looks.label}>{label}</T> : null}
      <TextInput
        placeholderTextColor="#a99"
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
  wrap: { marginBottom: 10 },
  input: {
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    fontSize: 16,
    color: colors.text,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 4,
  },
  right: { textAlign: 'right', writingDirection: 'rtl' },
  left: { textAlign: 'left', writingDirection: 'ltr' },
});
