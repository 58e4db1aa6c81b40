// The location unit's own look. The unit does not import the app's theme (its
// callers hand it the drawing components), so the few colours and sizes it
// draws with are named here, with the palette's values.
import { StyleSheet } from 'react-native';

export const tone = {
  /** Sharing is on: the palette's ok green. */
  ok: '#1d7a3a',
  /** Secondary text: the palette's grey. */
  muted: '#7a6a5f',
  /** The location-services warning. */
  warn: '#b3261e',
  warnSoft: '#fde8e8',
} as const;

export const size = {
  /** Map box heights. */
  map: 280,
  mapLive: 240,
  mapIdle: 200,
  mapRoute: 220,
  mapRadius: 14,
  mapMargin: 6,
  small: 13,
  gap: 6,
  pad: 10,
  radius: 12,
} as const;

export const look = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  muted: { color: tone.muted, fontSize: size.small },
  ok: { color: tone.ok, fontWeight: 'bold' },
});
