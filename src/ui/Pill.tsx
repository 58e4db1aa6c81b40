import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { colors, font, lineHeight, radius, space } from './theme';
import { T, textLook } from './T';

export interface PillProps {
  t: string | number;
  color?: string;
  bg?: string;
  style?: StyleProp<TextStyle>;
}

/** A small rounded label: one text that draws its own background, so a list of cards holds one element a label. */
export function Pill({ t, color = colors.brand, bg = colors.brandSoft, style }: PillProps) {
  return <T style={[st.pill, tint(color, bg), style]}>{t}</T>;
}

// The few colour pairs the app uses, each made into a style once: a long list
// of cards then draws its labels from the same styles instead of new ones.
const tints = new Map<string, TextStyle>();
function tint(color: string, bg: string): TextStyle {
  const key = `${color}|${bg}`;
  let look = tints.get(key);
  if (!look) {
    look = StyleSheet.create({ tint: { backgroundColor: bg, color } }).tint;
    tints.set(key, look);
  }
  return look;
}

/** A label's look without its colours, for a label made into one style with them (`pillLook`). */
const pillShape = {
  borderRadius: radius.lg,
  overflow: 'hidden',
  paddingVertical: space.xxs,
  paddingHorizontal: space.base,
  alignSelf: 'flex-end',
  fontSize: font.pill,
  fontWeight: 'bold',
  lineHeight: lineHeight.chip,
  textAlign: 'center',
} as const satisfies TextStyle;

const st = StyleSheet.create({ pill: pillShape });

/**
 * A label's whole look as one plain style, the text's base look included, for
 * a `Text` that draws a label itself: a long list then draws each label as one
 * element with one style, and no component around it.
 */
export function pillLook(color: string = colors.brand, bg: string = colors.brandSoft): TextStyle {
  return { ...textLook, ...pillShape, backgroundColor: bg, color };
}
