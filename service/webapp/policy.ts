// The security headers of the browser build's two documents: the app's page
// and the map document that runs in its sandboxed frame. Each carries a
// Content-Security-Policy of its own, naming only the hosts the build was
// configured with (the same EXPO_PUBLIC_* settings and defaults as the app).
// Neither allows inline script or eval: the app keeps its credentials in the
// page's storage, so no script but the site's own files may run there.

/** The origin of a host setting ("https://unpkg.com/x" → "https://unpkg.com"), or null. */
function originOf(v: string | null | undefined): string | null {
  if (!v) return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** A host setting without its trailing "/", or null when unset. */
function setting(v: string | undefined): string | null {
  const t = typeof v === 'string' ? v.trim().replace(/\/+$/, '') : '';
  return t === '' ? null : t;
}

/** This machine or the Android emulator's view of it: the local stand-in, which serves the map's hosts itself. */
function isLocalHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || host === '10.0.2.2' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export interface MapHosts {
  cdn: string;
  tiles: string;
  routing: string;
}

/**
 * The site the page talks to and the map's hosts, as the app works them out:
 * the site is EXPO_PUBLIC_SITE or the page's own origin; on a local site the
 * map's library, tiles and routing come from that site itself.
 */
export function buildHosts(env: Record<string, string | undefined>, origin: string): { site: string; map: MapHosts } {
  const site = setting(env.EXPO_PUBLIC_SITE) ?? origin;
  let local = false;
  try {
    local = isLocalHost(new URL(site).hostname.toLowerCase());
  } catch {
    local = false;
  }
  return {
    site,
    map: {
      cdn: setting(env.EXPO_PUBLIC_MAP_CDN) ?? (local ? `${site}/cdn` : 'https://unpkg.com'),
      tiles: setting(env.EXPO_PUBLIC_TILE_HOST) ?? (local ? `${site}/tiles` : 'https://tile.openstreetmap.org'),
      routing: setting(env.EXPO_PUBLIC_ROUTING_HOST) ?? (local ? `${site}/osrm` : 'https://router.project-osrm.org'),
    },
  };
}

const list = (...xs: (string | null)[]) => [...new Set(xs.filter((x): x is string => Boolean(x)))].join(' ');

/** The hosts other than the page's own origin ('self' covers that one). */
function others(origin: string, ...xs: (string | null)[]): (string | null)[] {
  return xs.map(originOf).map((o) => (o === origin ? null : o));
}

/**
 * The app page's policy: scripts of its own origin only; react-native-web
 * writes inline styles; photos and calls go to the site; the map is a frame of
 * this origin. The service worker is a file of this origin too.
 */
export function pagePolicy(env: Record<string, string | undefined>, origin: string): string {
  const { site } = buildHosts(env, origin);
  const [other] = others(origin, site);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', other)}`,
    `connect-src ${list("'self'", other)}`,
    "font-src 'self' data:",
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The map document's policy: its own script file and the map library (with
 * its integrity hashes), the library's styles and the page's one style
 * element, tiles as images, the road route as a call. The frame is sandboxed
 * without its origin, so the site's own origin is named as well as 'self'.
 */
export function mapPolicy(env: Record<string, string | undefined>, origin: string): string {
  const { map } = buildHosts(env, origin);
  const [cdn, tiles, routing] = [map.cdn, map.tiles, map.routing].map(originOf);
  return [
    "default-src 'none'",
    `script-src ${list("'self'", origin, cdn)}`,
    `style-src ${list("'self'", origin, "'unsafe-inline'", cdn)}`,
    `img-src ${list("'self'", origin, 'data:', tiles, cdn)}`,
    `connect-src ${list(routing)}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Headers of both documents besides their policy. */
export const DOCUMENT_HEADERS: Readonly<Record<string, string>> = {
  // The tile servers ask for the origin of the pages that show their tiles; nothing more leaves.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  // The page itself may ask for the position (the driver's live sharing), no frame may; what the app never
  // uses is closed. Photos come through the file chooser, which needs no permission of the page.
  'Permissions-Policy': 'geolocation=(self), microphone=(), payment=(), usb=()',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** A host as an attribute value of the map document. */
export function attrValue(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The map document with the build's hosts filled in. */
export function fillMapDocument(template: string, hosts: MapHosts): string {
  return template
    .replaceAll('%MAP_CDN%', attrValue(hosts.cdn))
    .replaceAll('%MAP_TILES%', attrValue(hosts.tiles))
    .replaceAll('%MAP_ROUTING%', attrValue(hosts.routing));
}
