import { StyleSheet, View, type ViewProps } from 'react-native';

/** Children laid from the right edge, centred across, wrapping. */
export function Row({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[st.row, style]} />;
}

const st = StyleSheet.create({
  row: { flexDirection: 'row-reverse', alignItems: 'center', flexWrap: 'wrap' },
});
