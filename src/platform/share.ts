// The system share sheet for a text message.
import { Share } from 'react-native';

/** Opens the share sheet; gives false when it could not be opened. Never rejects. */
export async function shareText(message: string): Promise<boolean> {
  try {
    await Share.share({ message });
    return true;
  } catch {
    return false;
  }
}
