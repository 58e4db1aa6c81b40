// The virtualised list. On the phone it is in the one bundle with everything
// else, so it is there at once; the browser fetches it after the first drawing
// (list.web.tsx).
import { FlatList } from 'react-native';

export { FlatList };

/** The list preset's list; on the phone the toolkit's own. */
export const FirstList = FlatList;

/** The fetch of the list's code to wait for; none, since the phone has it. */
export function listReady(): Promise<void> | null {
  return null;
}
