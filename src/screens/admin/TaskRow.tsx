// One row of the tasks card and of the members list.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, looks, radius, size, space, stroke, T } from '../../ui';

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

const st = StyleSheet.create({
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
});
