/*
 * Draws the row of tabs under the screen area. tabsFor picks the set from `me`, and only the
 * second place changes with the role. TabBar then asks tabActive about the route stack for each
 * tab and hands a press to `nav`, so the marked tab follows the stack and the bar keeps no
 * selection of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Nav, RouteEntry, RouteName } from '../core/navTypes';
import { isAdmin, isDriver, tabActive } from '../core/nav';
import type { Me } from '../core/types';
import { useCompact } from '../ui/compact';
import { T } from '../ui/T';
import { colors, font, lineHeight, radius, size, space, stroke } from '../ui/theme';

/**
 * `route` is also the React key, so the tabs of one set need different routes.
 */
export interface Tab {
  route: RouteName;
  icon: string;
  label: string;
}

const HOME: Tab = { route: 'home', icon: '🏠', label: 'الرئيسية' };
const MY: Tab = { route: 'my', icon: '🚗', label: 'رحلاتي' };
const MSGS: Tab = { route: 'msgs', icon: '💬', label: 'الرسائل' };
const ACCOUNT: Tab = { route: 'account', icon: '👤', label: 'حسابي' };

/** The five tabs, first at the right edge. */
export function tabsFor(me: Me | null): Tab[] {
  // Driver is asked before admin: an admin with a driver account gets the offer tab, and one with
  // a rider account gets the admin tab. Guests and the remaining members, 'both' included, get
  // their requests.
  let second: Tab;
  if (isDriver(me)) second = { route: 'offer', icon: '＋', label: 'انشر رحلة' };
  else if (isAdmin(me)) second = { route: 'admin', icon: '🛡️', label: 'الإدارة' };
  else second = { route: 'myreqs', icon: '🙋', label: 'طلباتي' };
  return [HOME, second, MY, MSGS, ACCOUNT];
}

export interface TabBarProps {
  stack: RouteEntry[];
  me: Me | null;
  nav: Nav;
  /** Space kept clear for the system's navigation bar. */
  bottomInset?: number;
}

export function TabBar({ stack, me, nav, bottomInset = 0 }: TabBarProps) {
  // A compact window (200 % zoom, the largest font sizes) draws the icons
  // alone, each tab still named by its label.
  const compact = useCompact();
  return (
    <View role="navigation" aria-label="الأقسام">
      <View role="tablist" style={[st.bar, { paddingBottom: bottomInset + 4 }]}>
        {tabsFor(me).map((tab) => {
          const on = tabActive(stack, tab.route);
          return (
            <Pressable
              key={tab.route}
              role="tab"
              aria-selected={on}
              accessibilityLabel={tab.label}
              onPress={() => nav(tab.route)}
              style={st.tab}
            >
              <View style={[st.mark, on && st.markOn]} />
              <T style={[st.icon, { opacity: on ? 1 : 0.65 }]}>{tab.icon}</T>
              {compact ? null : (
                <T style={[st.label, on ? st.labelOn : st.labelOff]} numberOfLines={1}>
                  {tab.label}
                </T>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * row-reverse puts the first tab at the right. `mark` keeps its size with a transparent fill when
 * off, so lighting a tab changes colours and moves nothing.
 */
const st = StyleSheet.create({
  bar: {
    flexDirection: 'row-reverse',
    backgroundColor: colors.surface,
    borderTopWidth: stroke.thin,
    borderTopColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: space.xxs },
  mark: { width: size.tabMark, height: size.tabMarkHeight, borderRadius: radius.hair, marginBottom: space.xxsPlus, backgroundColor: 'transparent' },
  markOn: { backgroundColor: colors.accent },
  icon: { fontSize: font.title, lineHeight: lineHeight.body, textAlign: 'center' },
  label: { fontSize: font.micro, lineHeight: lineHeight.caption, textAlign: 'center' },
  labelOn: { color: colors.brand, fontWeight: 'bold' },
  labelOff: { color: colors.textMuted },
});
