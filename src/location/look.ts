// The location unit's own look. Its callers hand it the drawing components;
// the colours it draws with are the theme's, read as plain values.
import { StyleSheet } from 'react-native';

import { colors } from '../ui/theme';

export const tone = {
  /** Sharing is on. */
  ok: colors.success,
  /** Secondary text. */
  muted: colors.textMuted,
  /** The location-services warning. */
  warn: colors.error,
  warnSoft: colors.errorSoft,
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
