import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';
import { T } from './T';

export interface PillProps {
  t: string | number;
  color?: string;
  bg?: string;
  style?: StyleProp<ViewStyle>;
}

/** A small rounded label. */
export function Pill({ t, color = colors.brand, bg = '#f6e9e9', style }: PillProps) {
  return (
    <View style={[st.pill, { backgroundColor: bg }, style]}>
      <T style={[st.text, { color }]}>{t}</T>
    </View>
  );
}

const st = StyleSheet.create({
  pill: { borderRadius: 12, paddingVertical: 2, paddingHorizontal: 10, alignSelf: 'flex-end' },
  text: { fontSize: 13, fontWeight: 'bold', lineHeight: 20, textAlign: 'center' },
});
