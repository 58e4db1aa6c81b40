// The buttons of the panel's records: the busy-aware action button, the small
// grey link, and the row they sit in.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Btn, type BtnKind, looks, Row, space, T } from '../../ui';

/** The action of a record whose request runs ("" for none). */
export type Busy = string;

/**
 * A small button of one action on a record: its title is "…" while that action
 * runs, and every action of the record waits while any of them runs. Holding
 * the buttons mends a double tap, which would otherwise send a verdict twice or
 * make two new passwords, the first of them never shown.
 */
export function ActBtn(props: {
  title: string;
  action: string;
  busy: Busy;
  onPress: () => void;
  kind?: BtnKind;
  disabled?: boolean;
}) {
  const { title, action, busy, onPress, kind, disabled } = props;
  const shown = busy !== '' && busy === action ? '…' : title;
  return (
    <Btn
      small
      kind={kind}
      title={shown}
      accessibilityLabel={shown}
      disabled={disabled || busy !== ''}
      onPress={onPress}
    />
  );
}

/** The row of a card's buttons. */
export function Buttons({ children }: { children: ReactNode }) {
  return <Row style={st.buttons}>{children}</Row>;
}

/** A small grey link with the busy title. */
export function SmallLink({ title, busy, onPress }: { title: string; busy: boolean; onPress: () => void }) {
  const shown = busy ? '…' : title;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => {
        if (!busy) onPress();
      }}
      style={st.link}
    >
      <T style={[looks.small, st.linkText]}>{shown}</T>
    </Pressable>
  );
}

const st = StyleSheet.create({
  buttons: { gap: space.md, marginTop: space.xs },
  link: { paddingVertical: space.xs, paddingHorizontal: space.md },
  linkText: { textAlign: 'center' },
});
