// Links handed to the system: calls, mail, maps, WhatsApp and web pages.
import { Linking } from 'react-native';
import { isOpenable } from './linkRules';

export { isOpenable };

/** Opens an address with the system; gives false when it could not. Never rejects. */
export async function openLink(url: string): Promise<boolean> {
  if (typeof url !== 'string' || !isOpenable(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}

/** Opens the app's page in the system settings; gives false when it could not. Never rejects. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
