// The app's colour palette, by value. The look (src/ui/theme.ts) names these
// colours by what they mean; the layers that may not import the look (the
// location unit, the settings) read them here, so no colour is written twice.
export const palette = {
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
} as const;

/** The light colour of the notification channel: the look's accent colour. */
export const NOTIFICATION_COLOR: string = palette.gold;
