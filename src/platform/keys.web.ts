// In the browser Enter sends a message and Shift+Enter writes a new line, as in
// any web chat; a key that finishes an input method's composition is neither.
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

interface KeyDown {
  key?: string;
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/** Whether this key press sends the text; when it does, the new line it would write is kept out. */
export function enterSends(e: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  const k = e.nativeEvent as KeyDown;
  if (k.key !== 'Enter' || k.shiftKey || k.isComposing || k.keyCode === 229) return false;
  e.preventDefault();
  return true;
}
