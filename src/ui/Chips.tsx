import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, lineHeight, radius, space, stroke } from './theme';
import { T } from './T';

export interface ChipsProps<V> {
  /** Value and label of each chip, in order from the right. */
  items: readonly (readonly [V, string])[];
  value: V | null | undefined;
  onChange: (value: V) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * What the chips are to a screen reader: a choice of one (`radio`, checked
   * radios), the sections of one panel (`tab`, a selected tab), or actions
   * that hold no choice (`button`).
   */
  kind?: 'radio' | 'tab' | 'button';
  /** The name of the group, said before its chips. */
  name?: string;
}

const GROUP = { radio: 'radiogroup', tab: 'tablist', button: undefined } as const;

/** The role and state props of one chip, the same on the phone and in the browser. */
function choiceProps(kind: 'radio' | 'tab' | 'button', on: boolean) {
  if (kind === 'radio') return { role: 'radio', 'aria-checked': on } as const;
  if (kind === 'tab') return { role: 'tab', 'aria-selected': on } as const;
  return { role: 'button' } as const;
}

/** A choice of one among a few: the chip whose value is strictly equal to `value` is selected. */
export function Chips<V>({ items, value, onChange, style, kind = 'radio', name }: ChipsProps<V>) {
  return (
    <View role={GROUP[kind]} aria-label={name} style={[st.row, style]}>
      {items.map(([v, label], i) => {
        const on = v === value;
        return (
          <Pressable
            key={`${i}:${label}`}
            {...choiceProps(kind, on)}
            accessibilityLabel={label}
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
