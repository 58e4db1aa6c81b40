// Map links in chat messages and notices: the position message links to the
// public OpenStreetMap web map with `mlat` and `mlon` in its query. Finding one
// gives the two coordinate texts exactly as they stand, so the geo: address is
// built only from digits, points and minus signs.
import { str } from '../../core/read';
import { OSM_WEB } from '../../core/settings';

export interface MapLink {
  /** The matched address as it stands in the text. */
  url: string;
  lat: string;
  lon: string;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The host of the map site setting, e.g. "www.openstreetmap.org". */
function osmHost(): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#\s]+)/i.exec(OSM_WEB);
  return m ? m[1] : 'www.openstreetmap.org';
}

const COORD = '[0-9.-]+';
const PATTERN = `https://${escape(osmHost())}/\\?mlat=(${COORD})&mlon=(${COORD})\\S*`;

/** The first map link in a text, or null. */
export function findMapLink(text: unknown): MapLink | null {
  const m = new RegExp(PATTERN).exec(str(text));
  return m ? { url: m[0], lat: m[1], lon: m[2] } : null;
}

/** The text with its map link and every « and » removed, trimmed. */
export function withoutMapLink(text: unknown): string {
  const s = str(text);
  const link = findMapLink(s);
  const rest = link ? s.replace(link.url, '') : s;
  return rest.replace(/[«»]/g, '').trim();
}

/** The system's map address for a found link. */
export function geoAddress(link: MapLink): string {
  return `geo:${link.lat},${link.lon}?q=${link.lat},${link.lon}`;
}
