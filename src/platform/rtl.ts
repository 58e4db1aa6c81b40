// The app lays itself out right to left with its own styles, so the
// platform's automatic mirroring is switched off: the layout is then the same
// in every phone language.
import { I18nManager } from 'react-native';

export function disableAutoRtl(): void {
  try {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  } catch {
    // Not every platform offers the switch; nothing to undo then.
  }
}
