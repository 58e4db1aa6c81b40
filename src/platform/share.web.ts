// The browser's share sheet where it has one; elsewhere the text goes to the
// clipboard and the member is told so.
import { alert } from './alert';

type ShareNavigator = Navigator & { share?: (data: { text: string }) => Promise<void> };

/** Opens the share sheet (or copies the text); gives false when neither worked. Never rejects. */
export async function shareText(message: string): Promise<boolean> {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as ShareNavigator | undefined;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text: message });
      return true;
    } catch (e) {
      // Closing the sheet without choosing is not a failure.
      if ((e as { name?: string } | null)?.name === 'AbortError') return true;
    }
  }
  try {
    await nav?.clipboard?.writeText(message);
    if (!nav?.clipboard) return false;
    alert('', 'نسخنا الرسالة، تكدر تلصقها وين ما تريد.');
    return true;
  } catch {
    return false;
  }
}
