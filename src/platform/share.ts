// The system share sheet for a text message.
import { Share } from 'react-native';

/** Opens the share sheet; rejects with the sheet's own error when it could not be opened. */
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
