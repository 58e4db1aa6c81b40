import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, radius, space, stroke } from './theme';

/** A white framed panel. */
export function Card({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[cardLook.card, style]} />;
}

/** The panel's look, for a pressable that is itself the card (no wrapper inside it). */
export const cardLook = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.card, padding: space.xl, borderWidth: stroke.thin, borderColor: colors.border, marginBottom: space.base },
});
