// The app's look in one place: the palette's colours by what they mean, the
// text looks several screens share, and the scales for spacing, corner radius
// and font size. Screens and components use these names, never raw values.
import type { TextStyle } from 'react-native';

/** The palette itself; read it through `colors`, by meaning. */
const palette = {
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
  white: '#ffffff',
} as const;

export const colors = {
  /** Ride requests: their headings, blue buttons, card bars, blue price digits. */
  request: palette.blue,
  /** Light background of the box that invites a ride request. */
  requestSoft: palette.blue2,
  /** The brand: top bar, main buttons, selected chips, ticked boxes, links, driver card bars. */
  brand: palette.red,
  /** The darker brand tone: status bar, text on the accent. */
  brandDeep: palette.red2,
  /** The accent: account pill, badges, the active tab, selected date chips, check box frames. */
  accent: palette.gold,
  /** Light text on the brand colour. */
  onBrandSoft: palette.gold2,
  /** Light backgrounds: place fields, stepper buttons, notes. */
  surfaceSoft: palette.cream,
  /** Cards, inputs and other raised surfaces. */
  surface: palette.white,
  /** Text and icons on the brand, request and success colours. */
  onBrand: palette.white,
  /** Main text. */
  text: palette.ink,
  /** Secondary text, inactive tab labels. */
  textMuted: palette.grey,
  /** Frames and separators. */
  border: palette.line,
  /** Confirmed and done: accepted bookings, green buttons. */
  success: palette.ok,
  /** Screen background. */
  background: palette.bg,
  /** The error line under a form. */
  error: palette.danger,
} as const;

export type ColorName = keyof typeof colors;

/** Spacing, on a 4-point grid with the half steps the layouts use. */
export const space = {
  none: 0,
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  base: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  x3l: 20,
  x4l: 24,
  x5l: 32,
} as const;

/** Corner radius. */
export const radius = {
  sm: 6,
  md: 10,
  lg: 12,
  xl: 14,
  card: 16,
  pill: 20,
  round: 999,
} as const;

/** Font sizes by use. */
export const font = {
  tiny: 12,
  pill: 13,
  small: 14,
  body: 16,
  button: 17,
  large: 18,
  price: 19,
  title: 20,
  sign: 22,
  headline: 24,
} as const;

/** Line heights that go with the font sizes. */
export const lineHeight = {
  small: 22,
  body: 26,
} as const;

type Look = 'small' | 'err' | 'bigH' | 'h' | 'h2' | 'label' | 'note' | 'route' | 'price';

/** The named text looks that several screens use. */
export const looks: Record<Look, TextStyle> = {
  small: { fontSize: font.small, color: colors.textMuted, lineHeight: lineHeight.small },
  err: { color: colors.error, fontWeight: 'bold', marginTop: space.sm },
  bigH: { fontSize: font.headline, fontWeight: '900', color: colors.text },
  h: { fontSize: font.title, fontWeight: '900', color: colors.text },
  h2: { fontSize: font.large, fontWeight: 'bold', color: colors.text },
  label: { fontWeight: 'bold', color: colors.text },
  note: { fontSize: font.small, backgroundColor: colors.surfaceSoft },
  route: { fontSize: font.large, fontWeight: 'bold', color: colors.text },
  price: { fontSize: font.price, fontWeight: '900', color: colors.brandDeep },
};

/** Sizes of pictures and marks that several screens draw. */
export const sizes = {
  /** A document or photo preview in a list row. */
  thumb: 48,
  /** The rider's picture on the driver's booking rows. */
  rowAvatar: 40,
  /** The strong leading edge that marks a kind of card. */
  edge: 5,
  /** A thin frame or separator line. */
  line: 1,
  /** The frame of chips and outlined buttons. */
  frame: 1.5,
} as const;

/** Light backgrounds that go with a colour of meaning (the pills of states). */
export const tints = {
  /** Under `colors.success`: accepted, found. */
  success: '#e6f3ea',
  /** Under `colors.brand`: waiting, other states. */
  brand: '#f6e9e9',
} as const;
