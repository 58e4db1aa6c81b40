// The two building blocks of the account hub: a tappable row and a group of rows.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, font, heading, looks, radius, space, stroke, T } from '../../ui';

export interface HubRowProps {
  icon: string;
  title: string;
  sub?: string;
  /** Shown at the left end in place of the chevron when given. */
  badge?: string;
  onPress: () => void;
}

/** One row: icon at the right, bold title, optional grey sub line, badge or chevron at the left. */
export function HubRow({ icon, title, sub, badge, onPress }: HubRowProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={st.row}>
      <T style={st.icon}>{icon}</T>
      <View style={st.texts}>
        <T style={looks.label}>{title}</T>
        {sub ? <T style={looks.small}>{sub}</T> : null}
      </View>
      {badge ? (
        <View style={st.badge}>
          <T style={st.badgeText}>{badge}</T>
        </View>
      ) : (
        <T style={st.chevron}>‹</T>
      )}
    </Pressable>
  );
}

/** A grey heading over a white rounded box of rows. */
export function HubGroup({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={st.group}>
      <T {...heading(2)} style={st.groupTitle}>
        {title}
      </T>
      <View style={st.box}>{children}</View>
    </View>
  );
}

const st = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingVertical: space.lg,
    paddingHorizontal: space.xl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    gap: space.base,
  },
  icon: { fontSize: font.title },
  texts: { flex: 1 },
  badge: { backgroundColor: colors.accent, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: space.xxs },
  badgeText: { color: colors.brandDeep, fontWeight: 'bold', fontSize: font.pill },
  chevron: { color: colors.textMuted, fontSize: font.title },
  group: { marginTop: space.xl },
  groupTitle: { color: colors.textMuted, fontWeight: 'bold', marginBottom: space.sm },
  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    overflow: 'hidden',
  },
});
