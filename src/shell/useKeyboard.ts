import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

export interface KeyboardState {
  open: boolean;
  /** The keyboard's height while open, 0 otherwise. */
  height: number;
}

const CLOSED: KeyboardState = { open: false, height: 0 };

/** Whether the on-screen keyboard is shown, and how tall it is. */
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
