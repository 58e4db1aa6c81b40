/*
 * Draws a circle of any size holding one of three things, tried in order: the lock, the photo, a
 * letter. The lock comes first, so a locked avatar never loads its `uri`.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Picture } from '../platform/picture';

import { colors, size as fixedSize } from './theme';
import { T } from './T';

export interface AvatarProps {
  uri?: string | null;
  size?: number;
  locked?: boolean;
  name?: string | null;
  style?: StyleProp<ViewStyle>;
}

/** A round picture: a lock when hidden, else the photo, else the name's first letter. */
export function Avatar({ uri, size = fixedSize.avatar, locked, name, style }: AvatarProps) {
  // Also given to the picture itself, so the photo has the same size and rounding as the frame.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  let inner;
  if (locked === true) {
    inner = <T style={[st.sign, { fontSize: size * 0.4, lineHeight: size * 0.55 }]}>🔒</T>;
  } else if (typeof uri === 'string' && uri !== '') {
    inner = <Picture uri={uri} style={circle} />;
  } else {
    // `Array.from` splits by code point, so a first character made of two UTF-16 units is not cut
    // in half. A missing or blank name gives an empty array and so the question mark.
    const letter = Array.from(typeof name === 'string' ? name.trim() : '')[0] ?? '؟';
    inner = <T style={[st.sign, st.letter, { fontSize: size * 0.42, lineHeight: size * 0.6 }]}>{letter}</T>;
  }
  return <View style={[st.circle, circle, style]}>{inner}</View>;
}

const st = StyleSheet.create({
  circle: { backgroundColor: colors.surfaceMuted, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  sign: { textAlign: 'center' },
  letter: { color: colors.brand, fontWeight: '800' },
});
