import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Nav, RouteEntry } from '../core/navTypes';
import { isAdmin, isDriver } from '../core/nav';
import { getCreds } from '../core/request';
import type { Credentials, Me } from '../core/types';
import { heading } from '../ui/a11y';
import { useCompact } from '../ui/compact';
import { first } from '../ui/format';
import { T } from '../ui/T';
import { colors, font, lineHeight, radius, size, space } from '../ui/theme';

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
  /** What a screen reader says: the words shown, then what the pill opens. */
  name: string;
  admin: boolean;
  /** A member's pill (it opens the account), not the guest's. */
  member: boolean;
}

/** The pill's text without its leading sign. */
const words = (text: string) => text.replace(/^\S+\s+/, '');

/**
 * The account pill. While `me` is on its way (a signed-in start on a slow
 * network) the held credentials already tell the member's role: the pill is
 * the member's, with the role alone until the record brings the name.
 */
export function pillFor(me: Me | null, route: string, held: Pick<Credentials, 'role'> | null = null): PillLook | null {
  const member = (text: string, admin = false): PillLook => ({ text, name: `${words(text)} · حسابي`, admin, member: true });
  if (me) {
    const given = first(me.member?.name);
    return isAdmin(me) ? member('🛡️ المدير', true) : member(isDriver(me) ? `🚗 ${given} · سائق` : `👤 ${given} · راكب`);
  }
  if (held) return member(held.role === 'driver' ? '🚗 سائق' : '👤 راكب');
  return route === 'login' ? null : { text: '👤 حسابك', name: 'حسابك', admin: false, member: false };
}

/** The bell's spoken name: the count its badge shows first, when there is one. */
export function bellName(badge: string): string {
  return badge ? `${badge} جديدة · التنبيهات` : 'التنبيهات';
}

/** The pill's icon alone: its text up to the first space. */
export function pillIcon(text: string): string {
  const at = text.indexOf(' ');
  return at > 0 ? text.slice(0, at) : text;
}

export function TopBar({ stack, me, unread, title, nav, openMenu, topInset = 0 }: TopBarProps) {
  const top = stack[stack.length - 1];
  const brand = stack.length === 1 && top?.name === 'home';
  const pill = pillFor(me, top?.name ?? '', getCreds());
  const badge = badgeText(unread);
  // A compact window (200 % zoom, the largest font sizes) keeps the bar to
  // one line: smaller buttons, the brand without its slogan, the pill's icon.
  const compact = useCompact();
  const icon = compact ? [st.icon, st.iconCompact] : st.icon;

  return (
    <View role="banner" style={[st.strip, { paddingTop: topInset }]}>
      <View style={[st.bar, compact && st.barCompact]}>
        {stack.length > 1 ? (
          <Pressable accessibilityRole="button" accessibilityLabel="رجوع" onPress={() => nav('back')} style={icon} hitSlop={space.md}>
            <T style={st.iconText}>›</T>
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="القائمة" onPress={openMenu} style={icon} hitSlop={space.md}>
            <T style={st.iconText}>☰</T>
          </Pressable>
        )}
  
        {brand ? (
          <View style={st.middle}>
            <T {...heading(1)} style={[st.brand, compact && st.brandCompact]} numberOfLines={1}>
              طوبلان
            </T>
            {compact ? null : <T style={st.slogan}>نروح سوا</T>}
          </View>
        ) : (
          <View style={st.middle}>
            {title ? (
              // Large text on a narrow phone: the title takes a second line rather than lose its end.
              <T {...heading(1)} style={[st.title, compact && st.titleCompact]} numberOfLines={2}>
                {title}
              </T>
            ) : null}
          </View>
        )}
  
        {me ? (
          <Pressable accessibilityRole="button" accessibilityLabel={bellName(badge)} onPress={() => nav('inbox')} style={icon} hitSlop={space.md}>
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
            // The site's first view is a guest's drawing: a page opened with a
            // held sign-in hides the guest's pill in it (public/index.html).
            testID={pill.member ? undefined : 'guest-pill'}
            accessibilityRole="button"
            accessibilityLabel={pill.name}
            onPress={() => (pill.member ? nav('account') : nav('login'))}
            style={[st.pill, compact && st.pillCompact, pill.admin ? st.pillAdmin : st.pillGold]}
          >
            <T style={st.pillText} numberOfLines={1}>
              {compact ? pillIcon(pill.text) : pill.text}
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
  barCompact: { paddingHorizontal: space.sm, paddingVertical: space.xxs, gap: space.xs },
  icon: { minWidth: size.control, height: size.control, alignItems: 'center', justifyContent: 'center' },
  iconCompact: { minWidth: size.controlCompact, height: size.controlCompact },
  iconText: { color: colors.onBrand, fontSize: font.icon, lineHeight: lineHeight.emoji, textAlign: 'center' },
  middle: { flex: 1, minWidth: 0 },
  brand: { color: colors.onBrand, fontSize: font.title, fontWeight: '900', lineHeight: lineHeight.body },
  brandCompact: { fontSize: font.large },
  slogan: { color: colors.onBrandSoft, fontSize: font.tiny, lineHeight: lineHeight.caption },
  title: { color: colors.onBrand, fontSize: font.large, fontWeight: 'bold' },
  titleCompact: { fontSize: font.small, lineHeight: lineHeight.tight },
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
  pillCompact: { maxWidth: size.accountPillCompact, paddingHorizontal: space.sm },
  pillGold: { backgroundColor: colors.accent },
  pillAdmin: { backgroundColor: colors.surface },
  pillText: { color: colors.brandDeep, fontSize: font.pill, fontWeight: 'bold', lineHeight: lineHeight.tight },
});
