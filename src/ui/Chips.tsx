import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, lineHeight, radius, space, stroke } from './theme';
import { T } from './T';

export interface ChipsProps<V> {
  /** Value and label of each chip, in order from the right. */
  items: readonly (readonly [V, string])[];
  value: V | null | undefined;
  onChange: (value: V) => void;
  style?: StyleProp<ViewStyle>;
}

/** A choice of one among a few: the chip whose value is strictly equal to `value` is selected. */
export function Chips<V>({ items, value, onChange, style }: ChipsProps<V>) {
  return (
    <View style={[st.row, style]}>
      {items.map(([v, label], i) => {
        const on = v === value;
        return (
          <Pressable
            key={`${i}:${label}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            // the browser build reads the state from aria-* only
            aria-selected={on}
            onPress={() => onChange(v)}
            style={[st.chip, on && st.on]}
          >
            <T style={[st.label, on && st.onLabel]}>{label}</T>
          </Pressable>
        );
      })}
    </View>
  );
}

const st = StyleSheet.create({
  row: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: space.md, marginVertical: space.xs },
  // A long label (a stop with a long name) wraps inside its chip instead of
  // pushing the chip past the edge of the row.
  chip: {
    maxWidth: '100%',
    backgroundColor: colors.surface,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingVertical: space.smPlus,
    paddingHorizontal: space.xl,
  },
  on: { backgroundColor: colors.brand, borderColor: colors.brand },
  label: { color: colors.text, fontSize: font.small, fontWeight: 'bold', lineHeight: lineHeight.chip },
  onLabel: { color: colors.onBrand },
});
