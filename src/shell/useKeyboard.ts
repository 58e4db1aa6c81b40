import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

export interface KeyboardState {
  open: boolean;
  /** The keyboard's height while open, 0 otherwise. */
  height: number;
}

const CLOSED: KeyboardState = { open: false, height: 0 };

/**
 * How much of the app's bottom edge the keyboard covers, from the height React
 * Native reports and the bottom inset of the system bars. The app draws edge to
 * edge, under the navigation bar, but on Android the reported height leaves
 * that bar out: ReactRootView.checkForKeyboardEvents sends ime.bottom minus
 * systemBars.bottom (Android 11 and newer), and the older path measures from a
 * window height that already ends above the navigation bar. So the inset
 * (react-native-safe-area-context's, which never includes the keyboard) is
 * added back there. Elsewhere the height already reaches the screen's edge.
 */
export function keyboardCover(height: number, bottomInset: number, os: string = Platform.OS): number {
  return os === 'android' ? height + bottomInset : height;
}

/**
 * Whether the on-screen keyboard is shown, and how tall it is. Every show event
 * replaces the height, so a keyboard that changes its height while open (Android
 * reports that as another show) is followed.
 */
export function useKeyboard(): KeyboardState {
  const [state, setState] = useState<KeyboardState>(CLOSED);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => {
      const h = e?.endCoordinates?.height;
      setState({ open: true, height: typeof h === 'number' && h > 0 ? h : 0 });
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => setState(CLOSED));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return state;
}

/** True from the moment the keyboard has been shown until it has been hidden. */
export function useKeyboardOpen(): boolean {
  return useKeyboard().open;
}
