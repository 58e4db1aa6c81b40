import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';
import { T } from './T';

export type BtnKind = 'main' | 'alt' | 'gold' | 'blue' | 'green' | 'ghost';

export interface BtnProps {
  title: string;
  onPress?: () => void;
  kind?: BtnKind;
  disabled?: boolean;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Defaults to the title. */
  accessibilityLabel?: string;
  testID?: string;
}

export function Btn({ title, onPress, kind = 'main', disabled = false, small = false, style, accessibilityLabel, testID }: BtnProps) {
  const look = KINDS[kind] ?? KINDS.main;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={() => {
        if (!disabled) onPress?.();
      }}
      style={({ pressed }) => [
        st.base,
        look.box,
        small && st.small,
        pressed && !disabled && st.pressed,
        disabled && st.disabled,
        style,
      ]}
    >
      <T style={[st.title, { color: look.color }, small && st.smallTitle]}>{title}</T>
    </Pressable>
  );
}

const KINDS: Record<BtnKind, { box: ViewStyle; color: string }> = {
  main: { box: { backgroundColor: colors.brand }, color: '#fff' },
  alt: { box: { backgroundColor: '#fff', borderWidth: 1.5, borderColor: colors.border }, color: colors.brand },
  gold: { box: { backgroundColor: colors.accent }, color: colors.brandDeep },
  blue: { box: { backgroundColor: colors.request }, color: '#fff' },
  green: { box: { backgroundColor: '#fff', borderWidth: 1.5, borderColor: colors.success }, color: colors.success },
  ghost: { box: { backgroundColor: 'transparent' }, color: colors.brand },
};

const st = StyleSheet.create({
  base: {
    borderRadius: 14,
    paddingVertical: 13,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
  },
  small: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 20 },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  title: { fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  smallTitle: { fontSize: 14 },
});
