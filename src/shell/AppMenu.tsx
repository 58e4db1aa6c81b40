/*
 * Draws the side menu as a modal sheet hung from the top of the screen, with rows that depend on
 * who is signed in. AppMenu draws nothing until `open` is true; then itemsFor turns the same props
 * into the rows, and accountWord supplies the account part of the line above them. The menu keeps
 * no state: `close` asks the caller to turn `open` off, and a row's press calls `close` before the
 * row's own action. A null `me` means a guest throughout.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Nav, RouteName } from '../core/navTypes';
import { isAdmin, isDriver } from '../core/nav';
import { str } from '../core/read';
import type { Me } from '../core/types';
import { openLink } from '../platform/links';
import { Modal } from '../platform/modal';
import { ScrollView } from '../platform/scrollView';
import { colors, dialogName, T, font, radius, size, space, stroke } from '../ui';

export interface AppMenuProps {
  open: boolean;
  close: () => void;
  me: Me | null;
  nav: Nav;
  logout: () => Promise<void>;
  switchAcc: () => Promise<void>;
  /** Space kept clear for the system's status bar. */
  topInset?: number;
}

/**
 * `label` is also the row's React key and its spoken name, so two rows of one list must not share
 * it.
 */
interface Item {
  icon: string;
  label: string;
  act: () => void;
}

/**
 * The account type is asked first and the admin flag last, so an admin with a driver account reads
 * as a driver. An account of 'both' without the admin flag gives an empty word, which leaves two
 * spaces before the dot in the line.
 */
function accountWord(me: Me): string {
  if (me.account === 'driver') return 'السائق';
  if (me.account === 'rider') return 'الراكب';
  return isAdmin(me) ? 'الإدارة' : '';
}

function itemsFor({ me, nav, logout, switchAcc }: AppMenuProps): Item[] {
  const driver = isDriver(me);
  // The items go by `me`, as the status line does: without it the menu reads
  // as a guest's and offers sign-in, not sign-out.
  const signedIn = !!me;
  // Builds the action without running it: nav is called at the press, not while the list is made.
  const go = (route: RouteName) => () => nav(route);
  // The order here is the order on the screen. A condition that fails leaves `false` in its place:
  // a guest keeps the request and sign-in rows, while the offer, admin, switch and sign-out rows
  // drop out in the filter below.
  const items: (Item | false)[] = [
    { icon: '🏠', label: 'الرئيسية', act: go('home') },
    driver && { icon: '＋', label: 'انشر رحلة', act: go('offer') },
    !driver && { icon: '🙋', label: 'اطلب رحلة بسعرك', act: go('request') },
    driver && { icon: '🙋', label: 'طلبات الركاب', act: go('requests') },
    { icon: '🧳', label: 'رحلاتي', act: go('my') },
    { icon: '💬', label: 'الرسائل', act: go('msgs') },
    isAdmin(me) && { icon: '🛡️', label: 'لوحة الإدارة', act: go('admin') },
    { icon: '👤', label: 'حسابي', act: go('account') },
    !!me &&
      me.account !== 'both' && {
        icon: '🔄',
        label: driver ? 'بدّل إلى حساب الراكب' : 'بدّل إلى حساب السائق',
        act: () => void switchAcc(),
      },
    { icon: '🆘', label: 'طوارئ: الشرطة 104', act: () => void openLink('tel:104') },
    { icon: '❓', label: 'المساعدة', act: go('help') },
    signedIn && { icon: '🚪', label: 'خروج', act: () => void logout() },
    !signedIn && { icon: '📱', label: 'ادخل برقمك', act: go('login') },
  ];
  return items.filter((i): i is Item => !!i);
}

export function AppMenu(props: AppMenuProps) {
  const { open, close, me, topInset = 0 } = props;
  if (!open) return null;
  const line = me
    ? `داخل بحساب ${accountWord(me)} · ${str(me.member?.name)}`
    : 'تتصفح بدون حساب. تدخل برقمك أول ما تحجز.';

  return (
    <Modal transparent visible animationType="fade" onRequestClose={close} statusBarTranslucent {...dialogName('القائمة')}>
      <View style={st.dim}>
        {/* The dimmed rest of the screen closes the menu: a target of its own below the panel, not behind it; first to be read, laid out last. */}
        <Pressable style={st.rest} onPress={close} role="button" accessibilityLabel="إغلاق القائمة" />
        <View style={[st.panel, { paddingTop: topInset + 12 }]}>
          <View style={st.head}>
            <T style={st.brand}>طوبلان</T>
            <Pressable accessibilityRole="button" accessibilityLabel="إغلاق" onPress={close} hitSlop={space.md} style={st.close}>
              <T style={st.closeText}>✕</T>
            </Pressable>
          </View>
          <T style={st.line}>{line}</T>
          <ScrollView style={st.list}>
            {itemsFor(props).map((item) => (
              <Pressable
                key={item.label}
                accessibilityRole="button"
                accessibilityLabel={item.label}
                onPress={() => {
                  // Close first: nav or logout may change what is on the screen, and the sheet
                  // should not still be open over it. The frame's tests hold this order.
                  close();
                  item.act();
                }}
                style={st.item}
              >
                <T style={st.itemIcon}>{item.icon}</T>
                <T style={st.itemLabel}>{item.label}</T>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * In `dim`, column-reverse starts at the bottom, so flex-end packs towards the top: the panel,
 * last in the tree, sits at the top and `rest` fills what is below. The panel's 90 % cap leaves a
 * tenth of the height for `rest`, so a long list scrolls and the tap target outside it stays.
 */
const st = StyleSheet.create({
  dim: { flex: 1, flexDirection: 'column-reverse', justifyContent: 'flex-end', backgroundColor: colors.scrim },
  rest: { flex: 1 },
  panel: {
    backgroundColor: colors.surface,
    borderTopWidth: stroke.heavy,
    borderTopColor: colors.accent,
    borderBottomLeftRadius: radius.sheet,
    borderBottomRightRadius: radius.sheet,
    paddingHorizontal: space.xxl,
    paddingBottom: space.lg,
    maxHeight: '90%',
  },
  head: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between' },
  brand: { fontSize: font.sign, fontWeight: '900', color: colors.brand },
  close: { width: size.control, height: size.control, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: font.title, color: colors.textMuted, textAlign: 'center' },
  line: { fontSize: font.small, color: colors.textMuted, marginVertical: space.sm },
  list: { flexGrow: 0 },
  item: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: space.lg,
    paddingVertical: space.lg,
    borderBottomWidth: stroke.thin,
    borderBottomColor: colors.border,
  },
  itemIcon: { fontSize: font.title, width: size.icon, textAlign: 'center' },
  itemLabel: { fontSize: font.body, fontWeight: 'bold', color: colors.text },
});
