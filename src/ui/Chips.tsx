import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';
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
  row: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8, marginVertical: 4 },
  // A long label (a stop with a long name) wraps inside its chip instead of
  // pushing the chip past the edge of the row.
  chip: {
    maxWidth: '100%',
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 20,
    paddingVertical: 7,
    paddingHorizontal: 14,
  },
  on: { backgroundColor: colors.brand, borderColor: colors.brand },
  label: { color: colors.text, fontSize: 14, fontWeight: 'bold', lineHeight: 20 },
  onLabel: { color: '#fff' },
});
