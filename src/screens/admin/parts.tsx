// Small pieces the panel's sections share: the task row, the cream note box,
// the busy-aware buttons and the phone dialer.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { openLink } from '../../platform/links';
import { Btn, type BtnKind, colors, looks, radius, Row, size, space, stroke, T, toLatin } from '../../ui';

/** The action of a record whose request runs ("" for none). */
export type Busy = string;

/** Opens the phone dialer on a number; nothing for an empty one. */
export function dial(phone: string): void {
  const n = toLatin(phone).replace(/[^\d+]/g, '');
  if (n !== '') void openLink(`tel:${n}`);
}

/**
 * A small button of one action on a record: its title is "…" while that action
 * runs, and every action of the record waits while any of them runs.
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

export function Buttons({ children }: { children: ReactNode }) {
  return <Row style={st.buttons}>{children}</Row>;
}

export function NoteBox({ children }: { children: ReactNode }) {
  return <T style={[looks.note, st.note]}>{children}</T>;
}

/** A row under a thin divider: the icon badge at the right, title and sub line, the actions at the left. */
export function TaskRow({ icon, title, sub, children }: { icon: string; title: string; sub?: string; children?: ReactNode }) {
  return (
    <View style={st.task} testID="task-row">
      <View style={st.badge}>
        <T style={st.icon}>{icon}</T>
      </View>
      <View style={st.taskText}>
        <T style={st.title}>{title}</T>
        {sub ? <T style={looks.small}>{sub}</T> : null}
      </View>
      <View style={st.actions}>{children}</View>
    </View>
  );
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
  note: { borderRadius: radius.md, padding: space.md, marginTop: space.sm },
  task: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: space.base,
    borderTopWidth: stroke.thin,
    borderTopColor: colors.border,
    paddingVertical: space.base,
  },
  badge: {
    width: size.taskBadge,
    height: size.taskBadge,
    borderRadius: radius.round,
    backgroundColor: colors.surfaceSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { textAlign: 'center' },
  taskText: { flex: 1 },
  title: { fontWeight: 'bold' },
  actions: { alignItems: 'center' },
  link: { paddingVertical: space.xs, paddingHorizontal: space.md },
  linkText: { textAlign: 'center' },
});
