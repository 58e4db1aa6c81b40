// The site configuration: built-in defaults, with the answer of GET /config
// merged over them once per start. Screens read it whenever they draw.
import { num, obj, str, yes } from './read';
import { CONTACT_EMAIL } from './settings';
import type { SiteConfig } from './types';

function defaults(): SiteConfig {
  return { women_on: false, admin_email: CONTACT_EMAIL, max_seats: undefined };
}

let config: SiteConfig = defaults();

export function getConfig(): SiteConfig {
  return config;
}

/**
 * Each field of an object answer replaces (or adds) the field of the same
 * name, an empty one included (an empty address hides the mail button);
 * anything else is ignored. The three known fields are read into their
 * types so that screens can use them as they are.
 */
export function mergeConfig(answer: unknown): SiteConfig {
  const o = obj(answer);
  if (!o) return config;
  const next: SiteConfig = { ...config, ...o };
  if ('women_on' in o) next.women_on = yes(o.women_on);
  if ('admin_email' in o) next.admin_email = str(o.admin_email).trim();
  if ('max_seats' in o) {
    const n = Math.floor(num(o.max_seats));
    next.max_seats = n > 0 ? n : undefined;
  }
  config = next;
  return config;
}

/** Back to the built-in defaults (for tests). */
export function resetConfig(): void {
  config = defaults();
}
