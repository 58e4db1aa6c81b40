// Status bar and Android navigation bar. The app draws edge to edge, so the
// bars take the colour of what the app draws under them; this sets the root
// background behind the app and the colour of the bars' icons.
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

export type IconTone = 'light' | 'dark';

/** Light status-bar icons over `background`; navigation-bar buttons in `navIcons`. */
export function setSystemBars(background: string, navIcons: IconTone = 'dark'): void {
  try {
    setStatusIcons('light');
    SystemUI.setBackgroundColorAsync(background).catch(() => {});
    if (Platform.OS === 'android') {
      // The style names the buttons: NavigationBarModule.kt turns "dark" into
      // isAppearanceLightNavigationBars = true ("dark content -> light
      // background"), and the `style` prop documents "the color of the
      // navigation bar buttons". (The type's comment says the opposite.)
      NavigationBar.setStyle(navIcons);
    }
  } catch {
    // A build without these native modules keeps the system's bars.
  }
}

/** The status bar's icons: light over a dark surface (the top bar), dark over a light one (the side menu, the start-up screen). */
export function setStatusIcons(tone: IconTone): void {
  try {
    StatusBar.setStyle(tone);
  } catch {
    // the system's bar stays as it is
  }
}
