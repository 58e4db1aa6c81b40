// Rules of the page host, the same on the phone and in the browser: the page
// stays on its own origin, and what it sends is a short text at most.

/** "scheme://host[:port]" of an http(s) address, lower-cased; "" for anything else. */
export function originOf(url: string): string {
  const m = /^(https?):\/\/([^/?#\\@]+)(?:[/?#]|$)/i.exec(typeof url === 'string' ? url.trim() : '');
  if (!m) return '';
  let host = m[2].toLowerCase();
  const scheme = m[1].toLowerCase();
  if ((scheme === 'https' && host.endsWith(':443')) || (scheme === 'http' && host.endsWith(':80'))) {
    host = host.replace(/:\d+$/, '');
  }
  return `${scheme}://${host}`;
}

/**
 * Whether the page may load `url` in place: its own origin (the base address's),
 * or the blank pages a web view starts from. Everything else is opened by the
 * system instead.
 */
export function staysOnPage(url: string, baseUrl: string): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  const own = originOf(baseUrl);
  return own !== '' && originOf(url) === own;
}

/** Longest text a page may send to the app; longer ones are dropped. */
export const MAX_PAGE_MESSAGE = 4096;

/** A message from the page as a text, or null when it is not a usable one. */
export function pageMessage(data: unknown): string | null {
  if (typeof data !== 'string' || data.length > MAX_PAGE_MESSAGE) return null;
  return data;
}
