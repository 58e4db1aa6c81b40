/*
 * Draws a pressable button whose colours come from a table by `kind`, while its shape is shared by
 * all kinds. The styles are layered from general to specific, so `small` overrides the base
 * padding and corners, and the caller's `style` comes last and wins over everything. The disabled
 * state reaches the press handling, the look and the screen reader alike.
 */
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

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
  // A `kind` outside the type, which can only come from unchecked data, gets the main look instead
  // of failing on `look.box`.
  const look = KINDS[kind] ?? KINDS.main;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={() => {
        // `disabled` is checked here as well as on the `Pressable`, so the handler itself does
        // nothing for a disabled button however it is called.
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
      <T style={[st.title, look.title, small && st.smallTitle]}>{title}</T>
    </Pressable>
  );
}

// Each kind's box and title made into styles once, so that the browser draws
// them from shared rules, also at each press (the pressed look draws the
// button again).
const boxes = StyleSheet.create({
  main: { backgroundColor: colors.brand },
  alt: { backgroundColor: colors.surface, borderWidth: stroke.medium, borderColor: colors.border },
  gold: { backgroundColor: colors.accent },
  blue: { backgroundColor: colors.request },
  green: { backgroundColor: colors.surface, borderWidth: stroke.medium, borderColor: colors.success },
  ghost: { backgroundColor: 'transparent' },
});
/**
 * Holds colours only. The size and weight come from `st.title`, which is applied before these, and
 * `st.smallTitle` after them changes just the font size.
 */
const titles = StyleSheet.create({
  main: { color: colors.onBrand },
  alt: { color: colors.brand },
  gold: { color: colors.brandDeep },
  blue: { color: colors.onBrand },
  green: { color: colors.success },
  ghost: { color: colors.brand },
});
/**
 * Typed as a full `Record`, so a new `BtnKind` does not compile until it has its entry here.
 */
const KINDS: Record<BtnKind, { box: ViewStyle; title: TextStyle }> = {
  main: { box: boxes.main, title: titles.main },
  alt: { box: boxes.alt, title: titles.alt },
  gold: { box: boxes.gold, title: titles.gold },
  blue: { box: boxes.blue, title: titles.blue },
  green: { box: boxes.green, title: titles.green },
  ghost: { box: boxes.ghost, title: titles.ghost },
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
