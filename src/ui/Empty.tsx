import { Children, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from './Card';
import { colors } from './theme';
import { T } from './T';

export interface EmptyProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const isText = (c: unknown): c is string | number => typeof c === 'string' || typeof c === 'number';

/** The card shown for an empty list or a guest notice. */
export function Empty({ children, style }: EmptyProps) {
  const parts = Children.toArray(children);
  // Text pieces (also "ماكو {n} رحلات" split by JSX) stay one grey line; a bare
  // string beside components still gets its own text, never a bare string in a view.
  return (
    <Card style={style}>
      {parts.every(isText) ? (
        <T style={st.text}>{children}</T>
      ) : (
        <View style={st.box}>
          {parts.map((c, i) => (isText(c) ? <T key={`t${i}`} style={st.text}>{c}</T> : c))}
        </View>
      )}
    </Card>
  );
}

const st = StyleSheet.create({
  text: { color: colors.textMuted, textAlign: 'center' },
  box: { alignItems: 'center' },
});
