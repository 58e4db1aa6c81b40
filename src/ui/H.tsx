import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { heading } from './a11y';
import { colors, looks, space } from './theme';
import { T } from './T';

export interface HProps {
  children?: ReactNode;
  /** The text of a link at the left; no link when empty. */
  more?: string;
  onMore?: () => void;
  color?: string;
}

/** A section heading, with an optional link at the other end. */
export function H({ children, more, onMore, color }: HProps) {
  return (
    <View style={st.row}>
      <T {...heading(2)} style={[looks.h, color ? { color } : null]}>
        {children}
      </T>
      {typeof more === 'string' && more !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={more} onPress={onMore} hitSlop={space.md}>
          <T style={st.more}>{more}</T>
        </Pressable>
      ) : null}
    </View>
  );
}

const st = StyleSheet.create({
  row: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', marginTop: space.xl, marginBottom: space.md },
  more: { color: colors.brand, fontWeight: 'bold' },
});
