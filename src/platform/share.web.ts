// The browser's share sheet where it has one; elsewhere the text goes to the
// clipboard and the member is told so.
import { alert } from './alert';

type ShareNavigator = Navigator & { share?: (data: { text: string }) => Promise<void> };

/** Opens the share sheet (or copies the text); rejects with the browser's own error when neither worked. */
export async function shareText(message: string): Promise<void> {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as ShareNavigator | undefined;
  let failure: unknown = null;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text: message });
      return;
    } catch (e) {
      // Closing the sheet without choosing is not a failure.
      if ((e as { name?: string } | null)?.name === 'AbortError') return;
      failure = e;
    }
  }
  if (!nav?.clipboard) throw failure ?? new Error('');
  await nav.clipboard.writeText(message);
  alert('', 'نسخنا الرسالة، تكدر تلصقها وين ما تريد.');
}
