// The frame around the shown screen: top bar, screen area, tab bar and the
// side menu. It holds nothing but the keyboard state and acts through `nav`.

import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from '../platform/safeArea';
import type { Nav, RouteEntry } from '../core/navTypes';
import { tabBarShown } from './routes';
import { TabBar } from './TabBar';
import { TopBar } from './TopBar';
import { OfflineNotice } from './OfflineNotice';
import type { Me } from '../core/types';
import { keyboardCover, useKeyboard } from './useKeyboard';
import { colors, size } from '../ui/theme';
import { lazyPart } from '../ui/lazy';
import { setDocumentTitle } from '../platform/documentTitle';
import { whenIdle } from '../platform/idle';
import { modalReady } from '../platform/modal';

// The side menu is a chunk of its own in the browser, fetched once the first
// drawing is on the screen and the page is idle, so that it opens at once.
const AppMenu = lazyPart(() => Promise.all([import('./AppMenu'), modalReady()]).then(([m]) => m.AppMenu));

export interface FrameProps {
  stack: RouteEntry[];
  me: Me | null;
  unread: number;
  title?: string;
  nav: Nav;
  menuOpen: boolean;
  openMenu: () => void;
  closeMenu: () => void;
  logout: () => Promise<void>;
  switchAcc: () => Promise<void>;
  children: React.ReactNode;
}

export function Frame(p: FrameProps) {
  const insets = useSafeAreaInsets();
  // Drawn from its first opening on, so that it closes as it opened.
  const [menuUsed, setMenuUsed] = useState(false);
  if (p.menuOpen && !menuUsed) setMenuUsed(true);
  useEffect(() => whenIdle(AppMenu.preload), []);
  useEffect(() => setDocumentTitle(p.title ? `${p.title} · طوبلان` : 'طوبلان'), [p.title]);
  const keyboard = useKeyboard();
  const tabs = tabBarShown(p.stack, keyboard.open);
  // The screen area yields to the keyboard; without tabs it keeps clear of the system's bar.
  const bottom = keyboard.open ? keyboardCover(keyboard.height, insets.bottom) : tabs ? 0 : insets.bottom;

  return (
    <View testID="shell" style={st.shell}>
      <TopBar
        stack={p.stack}
        me={p.me}
        unread={p.unread}
        title={p.title}
        nav={p.nav}
        openMenu={p.openMenu}
        topInset={insets.top}
      />
      <OfflineNotice />
      <View testID="screen-area" role="main" style={[st.screen, { paddingBottom: bottom }]}>
        <View testID="screen-column" style={st.column}>
          {p.children}
        </View>
      </View>
      {tabs ? <TabBar stack={p.stack} me={p.me} nav={p.nav} bottomInset={insets.bottom} /> : null}
      {menuUsed || p.menuOpen ? (
        <AppMenu
          open={p.menuOpen}
          close={p.closeMenu}
          me={p.me}
          nav={p.nav}
          logout={p.logout}
          switchAcc={p.switchAcc}
          topInset={insets.top}
        />
      ) : null}
    </View>
  );
}

const st = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.background },
  screen: { flex: 1 },
  // Android 16 draws the app in any orientation from 600 dp wide on, whatever
  // the manifest asks: on a wide screen the screens keep a phone's column.
  column: { flex: 1, width: '100%', maxWidth: size.column, alignSelf: 'center' },
});
