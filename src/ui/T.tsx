import { StyleSheet, Text, type TextProps } from 'react-native';

import { colors, face, font, lineHeight } from './theme';

/** The app's text: right to left, right-aligned; a given style goes over the base look. */
export function T({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[st.base, style]} />;
}

const st = StyleSheet.create({
  base: { fontFamily: face.text, color: colors.text, fontSize: font.body, textAlign: 'right', writingDirection: 'rtl', lineHeight: lineHeight.body },
});
