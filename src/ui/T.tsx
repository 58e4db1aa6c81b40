import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { colors, face, font, lineHeight } from './theme';

/** The app's text: right to left, right-aligned; a given style goes over the base look. */
export function T({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[st.base, style]} />;
}

/** The base look of `T`, for a look made into one style with its own additions (a long list's texts). */
export const textLook = {
  fontFamily: face.text,
  color: colors.text,
  fontSize: font.body,
  textAlign: 'right',
  writingDirection: 'rtl',
  lineHeight: lineHeight.body,
} as const satisfies TextStyle;

const st = StyleSheet.create({ base: textLook });
