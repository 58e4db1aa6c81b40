// A layer over the screen (React Native's Modal). The phone's bundle holds it
// at once; the browser fetches its code on first use (modal.web.tsx).
import { Modal } from 'react-native';

export { Modal };

/** Nothing to wait for on the phone: the Modal comes with the bundle. */
export function modalReady(): Promise<void> | null {
  return null;
}
