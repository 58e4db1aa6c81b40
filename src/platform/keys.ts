// A phone's keyboard has no Enter that sends: its Enter key writes a new line
// in a text of several lines, and the send button sends.
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

/** Whether this key press sends the text; on the phone it never does. */
export function enterSends(_e: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  return false;
}
