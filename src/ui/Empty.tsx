import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from './Card';
import { C } from './palette';
import { T } from './T';

export interface EmptyProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The card shown for an empty list or a guest notice. */
export function Empty({ children, style }: EmptyProps) {
  const plain = typeof children === 'string' || typeof children === 'number';
  return (
    <Card style={style}>
      {plain ? <T style={st.text}>{children}</T> : <View style={st.box}>{children}</View>}
    </Card>
  );
}

const st = StyleSheet.create({
  text: { color: C.grey, textAlign: 'center' },
  box: { alignItems: 'center' },
});
