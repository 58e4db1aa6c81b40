/*
 * Draws a number between two round buttons and reports its clamped neighbour when one is pressed.
 * It keeps no state: the number shown is the `value` prop, so a press changes nothing on screen
 * until the caller takes the number from `onChange` and passes it back.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, lineHeight, radius, size, space, stroke } from './theme';
import { T } from './T';

export interface StepperProps {
  value: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A whole number between `min` and `max`, with "+" at the right and "−" at the left.
 * For screen readers the buttons are "زيادة" (up) and "نقصان" (down).
 */
export function Stepper({ value, onChange, min = 1, max = 8, style }: StepperProps) {
  // A press at a bound still calls `onChange`, with the number unchanged: at 8 with `max` 8, "+"
  // gives min(8, 9) = 8. Callers should therefore not take a call as proof of a change.
  return (
    <View style={[st.row, style]}>
      <Pressable accessibilityRole="button" accessibilityLabel="زيادة" onPress={() => onChange(Math.min(max, value + 1))} style={st.btn}>
        <T style={st.sign}>+</T>
      </Pressable>
      <T style={st.value}>{value}</T>
      <Pressable accessibilityRole="button" accessibilityLabel="نقصان" onPress={() => onChange(Math.max(min, value - 1))} style={st.btn}>
        <T style={st.sign}>−</T>
      </Pressable>
    </View>
  );
}

/**
 * `row-reverse` lays the first child at the right, so the order of the JSX decides the side each
 * button stands on.
 */
const st = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: space.base,
    backgroundColor: colors.surface,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    borderRadius: radius.stepper,
    padding: space.xs,
  },
  btn: { width: size.stepButton, height: size.stepButton, borderRadius: radius.round, backgroundColor: colors.surfaceSoft, alignItems: 'center', justifyContent: 'center' },
  sign: { color: colors.brand, fontSize: font.sign, fontWeight: '900', lineHeight: lineHeight.icon, textAlign: 'center' },
  value: { fontSize: font.large, fontWeight: 'bold', color: colors.text, textAlign: 'center', minWidth: size.stepValue },
});
