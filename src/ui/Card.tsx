import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors } from './theme';

/** A white framed panel. */
export function Card({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[st.card, style]} />;
}

const st = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 16, padding: 14, borderWidth: 1, borderColor: colors.border, marginBottom: 10 },
});
