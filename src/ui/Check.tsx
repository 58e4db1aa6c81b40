/*
 * Draws a tick box that keeps no state of its own: a press reports the opposite of the current
 * value through `onChange`, and the tick changes only once the parent passes the new `value` back.
 * The whole row is one pressable, so the label and the optional `sub` line respond as well.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, looks, font, lineHeight, radius, size, space, stroke } from './theme';
import { T } from './T';

export interface CheckProps {
  label: string;
  sub?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

/** A tick box with its label; a press anywhere on the row flips it. */
export function Check({ label, sub, value, onChange, style }: CheckProps) {
  // Only a real `true` counts as ticked. A stray 1 or undefined shows an empty box, and the next
  // press then reports `true`.
  const on = value === true;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      // the browser build reads the state from aria-* only
      aria-checked={on}
      onPress={() => onChange(!on)}
      style={[st.row, style]}
    >
      <View style={[st.box, on && st.on]}>{on ? <T style={st.tick}>✓</T> : null}</View>
      <View style={st.text}>
        <T>{label}</T>
        {sub ? <T style={looks.small}>{sub}</T> : null}
      </View>
    </Pressable>
  );
}

/**
 * `row-reverse` puts the box, the first child, at the right with its text to the left.
 */
const st = StyleSheet.create({
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: space.base, marginVertical: space.sm },
  box: {
    width: size.check,
    height: size.check,
    borderWidth: stroke.thick,
    borderColor: colors.accent,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  on: { backgroundColor: colors.brand },
  tick: { color: colors.onBrand, fontSize: font.compact, lineHeight: lineHeight.tight, fontWeight: 'bold', textAlign: 'center' },
  text: { flex: 1 },
});
