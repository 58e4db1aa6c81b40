import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

/** Children laid from the right edge, centred across, wrapping. */
export function Row({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[st.row, style]} />;
}

/** The row's look, for a view that is a row with more of its own (one style, no component around it). */
export const rowLook = { flexDirection: 'row-reverse', alignItems: 'center', flexWrap: 'wrap' } as const satisfies ViewStyle;

const st = StyleSheet.create({ row: rowLook });
