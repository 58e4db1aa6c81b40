// Build settings. Expo inlines EXPO_PUBLIC_* variables when the bundle is
// built, so each one is read with its literal name. This module imports
// nothing of the app, so every layer (and the local service) may use it.

const NATIVE_SITE = 'https://tawbalan.app';

/** Hosts where plain http is acceptable: this machine and the Android emulator's view of it. */
function isLocalHost(host: string): boolean {
  return (
    host === 'localhost' ||
    host === '[::1]' ||
    host === '10.0.2.2' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/**
 * The site root to use for `raw`: scheme, host, optional port and path, with no
 * trailing "/". Anything that is not a plain https address (or http to a local
 * host) gives `fallback`, so credentials never travel in the clear.
 */
export function checkSite(raw: string | null | undefined, fallback: string): string {
  if (typeof raw !== 'string') return fallback;
  const m = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?((?:\/[^\s?#\\]*)?)$/i.exec(raw.trim());
  if (!m) return fallback;
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  if (scheme !== 'https' && !isLocalHost(host)) return fallback;
  const path = m[4].replace(/\/+$/, '');
  return `${scheme}://${host}${m[3] ?? ''}${path}`;
}

/** A host setting: the given text without trailing "/", or the default. */
function host(raw: string | undefined, fallback: string): string {
  const v = typeof raw === 'string' ? raw.trim().replace(/\/+$/, '') : '';
  return v !== '' ? v : fallback;
}

/** The page's own origin in the browser build; null on a phone. */
function pageOrigin(): string | null {
  const loc = typeof window !== 'undefined' ? (window as { location?: { origin?: unknown } }).location : undefined;
  const origin = loc?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

/** The service site root, e.g. "https://tawbalan.app". */
export const SITE: string = checkSite(process.env.EXPO_PUBLIC_SITE, pageOrigin() ?? NATIVE_SITE);

/** Root of the app's REST namespace; every `api` path is appended to it. */
export const API_BASE: string = SITE + '/wp-json/vlx/v1';

export const APP_VERSION = '2.0.8';

/** Contact address until the site configuration says otherwise. */
export const CONTACT_EMAIL: string = host(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'support@tawbalan.app');

/** The host of a site root ("http://127.0.0.1:8080" gives "127.0.0.1"). */
function siteHost(site: string): string {
  const m = /^https?:\/\/(\[[^\]]*\]|[^/:]+)/i.exec(site);
  return m ? m[1].toLowerCase() : '';
}

/**
 * A site on this machine (or the emulator's view of it) is the local stand-in
 * service, which serves the map's outside services itself under /cdn, /tiles
 * and /osrm; the map then works offline without any setting.
 */
const LOCAL_SITE = isLocalHost(siteHost(SITE));

/** Content delivery network that serves Leaflet 1.9.4 to the map page. */
export const MAP_CDN: string = host(process.env.EXPO_PUBLIC_MAP_CDN, LOCAL_SITE ? `${SITE}/cdn` : 'https://unpkg.com');

/** Map tile server; tiles are at `${TILE_HOST}/{z}/{x}/{y}.png`. */
export const TILE_HOST: string = host(
  process.env.EXPO_PUBLIC_TILE_HOST,
  LOCAL_SITE ? `${SITE}/tiles` : 'https://tile.openstreetmap.org',
);

/** OSRM routing service; routes are at `${ROUTING_HOST}/route/v1/driving/…`. */
export const ROUTING_HOST: string = host(
  process.env.EXPO_PUBLIC_ROUTING_HOST,
  LOCAL_SITE ? `${SITE}/osrm` : 'https://router.project-osrm.org',
);

/** Public OpenStreetMap web map, for links to a position. */
export const OSM_WEB: string = host(process.env.EXPO_PUBLIC_OSM_WEB, 'https://www.openstreetmap.org');

/** WhatsApp click-to-chat host. */
export const WA_HOST: string = host(process.env.EXPO_PUBLIC_WA_HOST, 'https://wa.me');

/** The publisher's web site, named under the app version on the help screen. */
export const PUBLISHER_SITE: string = host(process.env.EXPO_PUBLIC_PUBLISHER_SITE, 'farswan.com');
