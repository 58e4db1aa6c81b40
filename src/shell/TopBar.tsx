import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Nav, RouteEntry } from '../core/navTypes';
import { isAdmin, isDriver } from '../core/nav';
import { getCreds } from '../core/request';
import type { Credentials, Me } from '../core/types';
import { colors, T, first, font, lineHeight, radius, size, space } from '../ui';

export interface TopBarProps {
  stack: RouteEntry[];
  me: Me | null;
  unread: number;
  /** The shown route's title; undefined for none. */
  title?: string;
  nav: Nav;
  openMenu: () => void;
  /** Space kept clear for the system's status bar. */
  topInset?: number;
}

export function badgeText(unread: number): string {
  if (!(unread > 0)) return '';
  return unread > 9 ? '9+' : String(unread);
}

interface PillLook {
  text: string;
  admin: boolean;
  /** A member's pill (it opens the account), not the guest's. */
  member: boolean;
}

/**
 * The account pill. While `me` is on its way (a signed-in start on a slow
 * network) the held credentials already tell the member's role: the pill is
 * the member's, with the role alone until the record brings the name.
 */
export function pillFor(me: Me | null, route: string, held: Pick<Credentials, 'role'> | null = null): PillLook | null {
  if (me) {
    if (isAdmin(me)) return { text: '🛡️ المدير', admin: true, member: true };
    const name = first(me.member?.name);
    return { text: isDriver(me) ? `🚗 ${name} · سائق` : `👤 ${name} · راكب`, admin: false, member: true };
  }
  if (held) return { text: held.role === 'driver' ? '🚗 سائق' : '👤 راكب', admin: false, member: true };
  return route === 'login' ? null : { text: '👤 حسابك', admin: false, member: false };
}

export function TopBar({ stack, me, unread, title, nav, openMenu, topInset = 0 }: TopBarProps) {
  const top = stack[stack.length - 1];
  const brand = stack.length === 1 && top?.name === 'home';
  const pill = pillFor(me, top?.name ?? '', getCreds());
  const badge = badgeText(unread);

  return (
    <View style={[st.strip, { paddingTop: topInset }]}>
      <View style={st.bar}>
        {stack.length > 1 ? (
          <Pressable accessibilityRole="button" accessibilityLabel="رجوع" onPress={() => nav('back')} style={st.icon} hitSlop={space.md}>
            <T style={st.iconText}>›</T>
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="القائمة" onPress={openMenu} style={st.icon} hitSlop={space.md}>
            <T style={st.iconText}>☰</T>
          </Pressable>
        )}
  
        {brand ? (
          <View style={st.middle}>
            <T style={st.brand}>طوبلان</T>
            <T style={st.slogan}>نروح سوا</T>
          </View>
        ) : (
          <View style={st.middle}>
            {title ? (
              <T accessibilityRole="header" style={st.title} numberOfLines={1}>
                {title}
              </T>
            ) : null}
          </View>
        )}
  
        {me ? (
          <Pressable accessibilityRole="button" accessibilityLabel="التنبيهات" onPress={() => nav('inbox')} style={st.icon} hitSlop={space.md}>
            <T style={st.bell}>🔔</T>
            {badge ? (
              <View style={st.badge}>
                <T style={st.badgeText}>{badge}</T>
              </View>
            ) : null}
          </Pressable>
        ) : null}
  
        {pill ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={pill.member ? 'حسابي' : 'حسابك'}
            onPress={() => (pill.member ? nav('account') : nav('login'))}
            style={[st.pill, pill.admin ? st.pillAdmin : st.pillGold]}
          >
            <T style={st.pillText} numberOfLines={1}>
              {pill.text}
            </T>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const st = StyleSheet.create({
  strip: { backgroundColor: colors.brandDeep },
  bar: {
    backgroundColor: colors.brand,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: space.base,
    paddingVertical: space.md,
    gap: space.sm,
  },
  icon: { minWidth: size.control, height: size.control, alignItems: 'center', justifyContent: 'center' },
  iconText: { color: colors.onBrand, fontSize: font.icon, lineHeight: lineHeight.emoji, textAlign: 'center' },
  middle: { flex: 1, minWidth: 0 },
  brand: { color: colors.onBrand, fontSize: font.title, fontWeight: '900', lineHeight: lineHeight.body },
  slogan: { color: colors.onBrandSoft, fontSize: font.tiny, lineHeight: lineHeight.caption },
  title: { color: colors.onBrand, fontSize: font.large, fontWeight: 'bold' },
  bell: { fontSize: font.title, lineHeight: lineHeight.body, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: space.xxs,
    left: space.none,
    minWidth: size.badge,
    height: size.badge,
    borderRadius: radius.round,
    paddingHorizontal: space.xs,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.brandDeep, fontSize: font.micro, lineHeight: lineHeight.badge, fontWeight: 'bold', textAlign: 'center', writingDirection: 'ltr' },
  pill: { maxWidth: size.accountPill, borderRadius: radius.card, paddingHorizontal: space.base, paddingVertical: space.xsPlus },
  pillGold: { backgroundColor: colors.accent },
  pillAdmin: { backgroundColor: colors.surface },
  pillText: { color: colors.brandDeep, fontSize: font.pill, fontWeight: 'bold', lineHeight: lineHeight.tight },
});
