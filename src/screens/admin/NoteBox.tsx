// The cream box of a note the administration or a member wrote.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { looks, radius, space, T } from '../../ui';

export function NoteBox({ children }: { children: ReactNode }) {
  return <T style={[looks.note, st.note]}>{children}</T>;
}

const st = StyleSheet.create({
  note: { borderRadius: radius.md, padding: space.md, marginTop: space.sm },
});
