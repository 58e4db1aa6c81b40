/*
 * Checks which native calls setSystemBars makes and with which values, by looking at the last call
 * of each mocked function. The navigation-bar expectations hold only where Platform.OS is
 * 'android', since the call is skipped elsewhere. Because setSystemBars swallows errors, a call
 * that throws early shows up here as later calls not made.
 */
import { NavigationBar, setStyle as deprecatedNavStyle } from 'expo-navigation-bar';
import { StatusBar, setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { setSystemBars } from './systemBars';

// NavigationBarModule.kt: style "dark" sets isAppearanceLightNavigationBars,
// i.e. dark buttons for a light surface such as the white tab bar.
it.each([
  ['dark', 'dark'],
  ['light', 'light'],
] as const)('navigation-bar buttons %s pass the style %s', (tone, style) => {
  setSystemBars('#fdf6e6', tone);
  expect(NavigationBar.setStyle).toHaveBeenLastCalledWith(style);
});

it('sets light status-bar icons and the root background through the current calls', () => {
  // No tone is passed, so the buttons take the default 'dark' while the status icons are 'light'.
  setSystemBars('#fdf6e6');
  expect(NavigationBar.setStyle).toHaveBeenLastCalledWith('dark');
  expect(StatusBar.setStyle).toHaveBeenLastCalledWith('light');
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith('#fdf6e6');
  expect(setStatusBarStyle).not.toHaveBeenCalled();
  expect(deprecatedNavStyle).not.toHaveBeenCalled();
});
