// The app's colours and the text looks that several screens share.
import type { TextStyle } from 'react-native';

/**
 * `as const` keeps the keys and literal values in the type, so a misspelt colour name fails to
 * compile.
 */
export const C = {
  blue: '#1d5c8c',
  blue2: '#e8f1f8',
  red: '#5c1a1b',
  red2: '#3d0f12',
  gold: '#c9a24a',
  gold2: '#e8cf8a',
  cream: '#fff8e6',
  ink: '#2b1a12',
  grey: '#7a6a5f',
  line: '#eadfcf',
  ok: '#1d7a3a',
  bg: '#fdf6e6',
  danger: '#b3261e',
} as const;

/**
 * Follows the keys of `C`: a colour added there is accepted here at once.
 */
export type ColorName = keyof typeof C;

type Look = 'small' | 'err' | 'bigH' | 'h' | 'h2' | 'label' | 'note' | 'route' | 'price';

/**
 * The Record type demands an entry for every `Look` and refuses others, so a new look is named in
 * both places.
 */
export const S: Record<Look, TextStyle> = {
  small: { fontSize: 14, color: C.grey, lineHeight: 22 },
  err: { color: C.danger, fontWeight: 'bold', marginTop: 6 },
  bigH: { fontSize: 24, fontWeight: '900', color: C.ink },
  h: { fontSize: 20, fontWeight: '900', color: C.ink },
  h2: { fontSize: 18, fontWeight: 'bold', color: C.ink },
  label: { fontWeight: 'bold', color: C.ink },
  note: { fontSize: 14, backgroundColor: C.cream },
  route: { fontSize: 18, fontWeight: 'bold', color: C.ink },
  price: { fontSize: 19, fontWeight: '900', color: C.red2 },
};
