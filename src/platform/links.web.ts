// Links in the browser: a call goes to the page's own address (the system
// offers the dialler), anything else opens in a new tab that cannot reach
// back into the app. This is what the toolkit's Linking does in the browser,
// without its event plumbing, which the app does not use.
import { isOpenable } from './linkRules';

export { isOpenable };

/** Opens an address; gives false when it could not (refused, or the browser would not). Never rejects. */
export async function openLink(url: string): Promise<boolean> {
  if (typeof url !== 'string' || !isOpenable(url)) return false;
  try {
    const to = new URL(url.trim(), window.location.href).toString();
    if (to.startsWith('tel:')) window.location.assign(to);
    else window.open(to, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

/** The browser has no settings page of the app's to open. */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
