import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, radius, space, stroke } from './theme';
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
  main: { box: { backgroundColor: colors.brand }, color: colors.onBrand },
  alt: { box: { backgroundColor: colors.surface, borderWidth: stroke.medium, borderColor: colors.border }, color: colors.brand },
  gold: { box: { backgroundColor: colors.accent }, color: colors.brandDeep },
  blue: { box: { backgroundColor: colors.request }, color: colors.onBrand },
  green: { box: { backgroundColor: colors.surface, borderWidth: stroke.medium, borderColor: colors.success }, color: colors.success },
  ghost: { box: { backgroundColor: 'transparent' }, color: colors.brand },
};

const st = StyleSheet.create({
  base: {
    borderRadius: radius.xl,
    paddingVertical: space.lgPlus,
    paddingHorizontal: space.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: space.sm,
  },
  small: { paddingVertical: space.md, paddingHorizontal: space.xl, borderRadius: radius.pill },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  title: { fontWeight: 'bold', fontSize: font.button, textAlign: 'center' },
  smallTitle: { fontSize: font.small },
});
