// Status bar and Android navigation bar. The app draws edge to edge, so the
// bars take the colour of what the app draws under them; this sets the root
// background behind the app and the colour of the bars' icons.
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

export type IconTone = 'light' | 'dark';

/** Light status-bar icons over `background`; navigation-bar buttons in `navIcons`. */
export function setSystemBars(background: string, navIcons: IconTone = 'dark'): void {
  try {
    setStatusBarStyle('light');
    SystemUI.setBackgroundColorAsync(background).catch(() => {});
    if (Platform.OS === 'android') {
      // The bar's style names the bar, not its buttons: a "dark" bar has light buttons.
      NavigationBar.setStyle(navIcons === 'light' ? 'dark' : 'light');
    }
  } catch {
    // A build without these native modules keeps the system's bars.
  }
}
