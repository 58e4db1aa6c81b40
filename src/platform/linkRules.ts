// Which addresses the app hands to the system, the same on the phone and in the browser.
const SCHEMES = ['http:', 'https:', 'tel:', 'mailto:', 'geo:', 'sms:', 'whatsapp:'];

/** Whether the address uses a scheme the app opens (never javascript:, file:, intent: …). */
export function isOpenable(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return m !== null && SCHEMES.includes(m[1].toLowerCase());
}
