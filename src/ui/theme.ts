// The app's look in one place: the palette's colours by what they mean, the
// text looks several screens share, and the scales for spacing, corner radius
// and font size. Screens and components use these names, never raw values.
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import type { AlertTheme } from '../platform/alertTypes';

/** The palette itself, by value; the app reads it through `colors`, by meaning. */
const palette = {
  blue: '#1d5c8c',
  blue2: '#e8f1f8',
  blueSoft: '#dbe9f4',
  blueLine: '#c9dcea',
  red: '#5c1a1b',
  red2: '#3d0f12',
  redSoft: '#f6e9e9',
  gold: '#c9a24a',
  gold2: '#e8cf8a',
  cream: '#fff8e6',
  sand: '#efe3d3',
  sand2: '#e8dccb',
  ink: '#2b1a12',
  grey: '#7a6a5f',
  grey2: '#a99',
  grey3: '#b9a99a',
  grey4: '#cdbfb2',
  line: '#eadfcf',
  ok: '#1d7a3a',
  okSoft: '#e6f3ea',
  bg: '#fdf6e6',
  danger: '#b3261e',
  white: '#ffffff',
  amber: '#9a6a00',
  parchment: '#f3ece0',
  okPale: '#f1f8f3',
  shade45: 'rgba(0,0,0,0.45)',
  shade50: 'rgba(0,0,0,0.5)',
  shade55: 'rgba(0,0,0,0.55)',
  warnSoft: '#fde8e8',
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
  /** The ground of a warning (location services off). */
  errorSoft: palette.warnSoft,
  /** Light background of the default pill. */
  brandSoft: palette.redSoft,
  /** Light background of confirmed and instant marks. */
  successSoft: palette.okSoft,
  /** The empty circle behind an avatar. */
  surfaceMuted: palette.sand,
  /** Steps not reached yet (the sign-in progress bar). */
  inactive: palette.sand2,
  /** Hint text inside white inputs. */
  placeholder: palette.grey2,
  /** Hint text inside the cream place fields. */
  placeholderSoft: palette.grey3,
  /** Days that cannot be chosen. */
  textDisabled: palette.grey4,
  /** The dimmed page behind the side menu. */
  scrim: palette.shade50,
  /** The dimmed page behind the date picker. */
  scrimStrong: palette.shade55,
  /** The dimmed page behind a browser dialog. */
  scrimLight: palette.shade45,
  /** Drivers who wait for verification (the administration's counter). */
  waiting: palette.amber,
  /** Light background of a neutral state mark. */
  neutralSoft: palette.parchment,
  /** Pale green of the card that shows a new password. */
  successPale: palette.okPale,
  /** The ground of an image while it loads, and when it cannot. */
  imageGround: palette.sand,
  /** The dimmed page behind a photo shown across the screen. */
  scrimViewer: palette.shade55,
  /** Background of the ride-request pill. */
  requestTint: palette.blueSoft,
  /** Frames and borders on the request side. */
  requestLine: palette.blueLine,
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
  /** Half steps between the grid's points. */
  xxsPlus: 3,
  xsPlus: 5,
  smPlus: 7,
  lgPlus: 13,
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
  /** The tab bar's active mark. */
  hair: 2,
  /** The progress bar's segments. */
  bar: 3,
  /** Sheets: the side menu and the date picker. */
  sheet: 18,
  /** The stepper's frame. */
  stepper: 24,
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
  /** Badges and tab labels. */
  micro: 11,
  /** Chips, the date picker's days, the check mark. */
  compact: 15,
  /** Icons drawn as text: the top bar's buttons, the help tiles. */
  icon: 26,
  /** Large icons: the account kind cards, the month arrows. */
  iconLarge: 28,
  /** The administration's counters. */
  counter: 26,
  /** A new password shown to be copied. */
  password: 30,
} as const;

/** Line heights that go with the font sizes. */
export const lineHeight = {
  small: 22,
  body: 26,
  badge: 14,
  caption: 16,
  tight: 18,
  chip: 20,
  sign: 24,
  icon: 28,
  emoji: 32,
  tile: 34,
  iconLarge: 36,
  password: 40,
} as const;

/** Frame widths. */
export const stroke = {
  thin: 1,
  medium: 1.5,
  thick: 2,
  heavy: 3,
  /** The coloured bar on the side or top of a card or sheet. */
  bar: 5,
} as const;

/** The sizes of fixed things. */
export const size = {
  /** The car photo across the profile form. */
  profileCarPhoto: 150,
  /** The route dots of the stops list. */
  dot: 14,
  /** The unread badge's smallest width and its height. */
  badge: 18,
  /** A check box. */
  check: 24,
  /** The tab bar's active mark. */
  tabMark: 26,
  tabMarkHeight: 3,
  /** The sign-in progress bar. */
  progress: 5,
  /** A row's icon column; a header cell of the calendar. */
  icon: 28,
  /** The stepper's buttons and the width of its number. */
  stepButton: 36,
  stepValue: 26,
  /** A day of the calendar. */
  day: 38,
  /** Round icon buttons: swap, add, close, the top bar's buttons. */
  control: 40,
  /** The smallest comfortable touch target. */
  touch: 44,
  /** Avatars: the default and the driver card's. */
  avatar: 56,
  avatarLarge: 60,
  /** The member card of the account hub. */
  avatarHub: 64,
  /** The photo at the top of the profile form. */
  avatarProfile: 96,
  /** The time column of trip lists and stops. */
  timeColumn: 64,
  /** The account pill's widest. */
  accountPill: 150,
  /** A car photo's height. */
  carPhoto: 160,
  /** The trip map when no live car is followed. */
  mapSmall: 200,
  /** A rider's picture on the driver's booking rows. */
  avatarRow: 40,
  /** A photo's preview in a list row (the verification papers). */
  photoRow: 48,
  /** A document photo's thumbnail height. */
  thumb: 100,
  /** The round badge of a task row's icon. */
  taskBadge: 36,
  /** The widest the screens are drawn: on a tablet, a foldable or in landscape they are a centred column. */
  column: 640,
  /**
   * Below this width or height, counted in text sizes (the window's size over
   * its font scale), the window is compact: 360 × 640 at 200 % zoom is
   * 180 × 320; 360 dp at 130 % text is 277 and stays normal.
   */
  compactWidth: 260,
  compactHeight: 360,
  /** The top bar's round buttons when compact. */
  controlCompact: 32,
  /** The account pill's widest when compact. */
  accountPillCompact: 44,
} as const;

type Look = 'small' | 'err' | 'bigH' | 'h' | 'h2' | 'label' | 'note' | 'route' | 'price';

/**
 * The named text looks that several screens use. Made into styles once, so
 * that the browser draws them from shared rules rather than from each
 * element's own style, however many cards of a long list use them.
 */
export const looks: Record<Look, TextStyle> = StyleSheet.create({
  small: { fontSize: font.small, color: colors.textMuted, lineHeight: lineHeight.small },
  err: { color: colors.error, fontWeight: 'bold', marginTop: space.sm },
  // A page heading keeps its distance from the card under it.
  bigH: { fontSize: font.headline, fontWeight: '900', color: colors.text, marginBottom: space.lg },
  h: { fontSize: font.title, fontWeight: '900', color: colors.text },
  h2: { fontSize: font.large, fontWeight: 'bold', color: colors.text },
  label: { fontWeight: 'bold', color: colors.text },
  note: { fontSize: font.small, backgroundColor: colors.surfaceSoft },
  route: { fontSize: font.large, fontWeight: 'bold', color: colors.text },
  price: { fontSize: font.price, fontWeight: '900', color: colors.brandDeep },
});

/** The colours of the browser's dialogs (the platform layer draws them, the shell hands these over). */
export const alertTheme: AlertTheme = {
  backdrop: colors.scrimLight,
  surface: colors.surface,
  text: colors.text,
  action: colors.brand,
  danger: colors.error,
  muted: colors.textMuted,
};

/** Sizes of the booking chat, the conversation list and the notifications inbox. */
export const messaging = {
  /** The other party's picture in the chat header and the conversation list. */
  avatar: 44,
  /** How wide a chat bubble may grow. */
  bubbleMaxWidth: '82%',
  /** The chat input grows with its text up to this height, then scrolls. */
  inputMaxHeight: 120,
} as const;

/**
 * The text face. Android draws every sign from its own fonts. In the browser
 * the list first names the face that public/index.html declares for the
 * full-width plus "＋" (U+FF0B) alone, from a CJK font of the system, then the
 * system faces that draw everything else.
 */
export const face = {
  text: Platform.select({
    web: '"Tawbalan Plus", -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    default: undefined,
  }),
} as const;
