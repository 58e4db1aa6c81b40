import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, lineHeight, radius, space } from './theme';
import { T } from './T';

export interface PillProps {
  t: string | number;
  color?: string;
  bg?: string;
  style?: StyleProp<ViewStyle>;
}

/** A small rounded label. */
export function Pill({ t, color = colors.brand, bg = colors.brandSoft, style }: PillProps) {
  return (
    <View style={[st.pill, { backgroundColor: bg }, style]}>
      <T style={[st.text, { color }]}>{t}</T>
    </View>
  );
}

const st = StyleSheet.create({
  pill: { borderRadius: radius.lg, paddingVertical: space.xxs, paddingHorizontal: space.base, alignSelf: 'flex-end' },
  text: { fontSize: font.pill, fontWeight: 'bold', lineHeight: lineHeight.chip, textAlign: 'center' },
});
