import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { colors, font, lineHeight, radius, space } from './theme';
import { T } from './T';

export interface PillProps {
  t: string | number;
  color?: string;
  bg?: string;
  style?: StyleProp<TextStyle>;
}

/** A small rounded label: one text that draws its own background, so a list of cards holds one element a label. */
export function Pill({ t, color = colors.brand, bg = colors.brandSoft, style }: PillProps) {
  return <T style={[st.pill, { backgroundColor: bg, color }, style]}>{t}</T>;
}

const st = StyleSheet.create({
  pill: {
    borderRadius: radius.lg,
    overflow: 'hidden',
    paddingVertical: space.xxs,
    paddingHorizontal: space.base,
    alignSelf: 'flex-end',
    fontSize: font.pill,
    fontWeight: 'bold',
    lineHeight: lineHeight.chip,
    textAlign: 'center',
  },
});
