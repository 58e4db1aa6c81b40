// Offline stand-ins for the map's outside services: the Leaflet files the map
// page loads from its CDN host, plain map tiles, and a tiny OSRM-like router.
import { Hono } from 'hono';
import { createHash } from 'node:crypto';
import { holdsTag, PackedFile, pickCoding } from '../http/compress';
import { openToAll } from '../http/crossOrigin';
import { LEAFLET_FILES, LEAFLET_PREFIX, leafletFile } from './leaflet';
import { parseCoords, route } from './osrm';
import { makeTilePng } from './tiles';

/**
 * Drawn on the first tile request, then reused for every later one.
 */
let tileCache: Buffer | null = null;
const tile = () => (tileCache ??= makeTilePng());

/** The Leaflet files as sent: each with an ETag (a digest of its bytes) and its compressed copies, made once. */
const packed = new Map<string, PackedFile>();
/**
 * An unknown name gives null and is not stored, so the map holds only files that exist. The tag
 * comes from the uncompressed bytes, so all codings of a file share it.
 */
function packedLeaflet(name: string): PackedFile | null {
  let file = packed.get(name);
  if (!file) {
    const buf = leafletFile(name);
    if (!buf) return null;
    file = new PackedFile(buf, `"${createHash('sha256').update(buf).digest('base64url').slice(0, 22)}"`);
    packed.set(name, file);
  }
  return file;
}

export function mapRoutes(): Hono {
  const root = new Hono();
  root.get('/cdn/*', (c) => {
    openToAll(c);
    const p = c.req.path;
    // A path outside the prefix leaves the name empty and ends in the 404 below.
    const name = p.startsWith(LEAFLET_PREFIX) ? p.slice(LEAFLET_PREFIX.length) : '';
    const file = name ? packedLeaflet(name) : null;
    if (!file) return c.text('Not found', 404);
    c.header('Cache-Control', 'public, max-age=31536000, immutable');
    c.header('ETag', file.etag);
    // Only non-image files are offered compressed, so only their answers vary by Accept-Encoding.
    const textual = !LEAFLET_FILES[name].startsWith('image/');
    if (textual) c.header('Vary', 'Accept-Encoding');
    // This comes after the caching headers so that a 304 carries them too, and before any bytes
    // are compressed or copied.
    if (holdsTag(c, file.etag)) return c.body(null, 304);
    c.header('Content-Type', LEAFLET_FILES[name]);
    const coding = textual ? pickCoding(c.req.header('accept-encoding')) : 'identity';
    if (coding !== 'identity') c.header('Content-Encoding', coding);
    return c.body(new Uint8Array(file.bytes(coding)));
  });

  root.get('/tiles/:z/:x/:y', (c) => {
    openToAll(c);
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const yText = c.req.param('y');
    const y = Number(yText.replace(/\.png$/, ''));
    // The patterns test the raw text because Number alone is too lenient: "1e1" would read as 10.
    // At zoom z both x and y run from 0 to 2^z - 1, so zoom 2 accepts 0 to 3.
    const ok =
      /^\d{1,2}$/.test(c.req.param('z')) &&
      /^\d{1,7}$/.test(c.req.param('x')) &&
      /^\d{1,7}\.png$/.test(yText) &&
      z <= 19 &&
      x < 2 ** z &&
      y < 2 ** z;
    if (!ok) return c.text('Not found', 404);
    c.header('Content-Type', 'image/png');
    c.header('Cache-Control', 'public, max-age=86400');
    return c.body(new Uint8Array(tile()));
  });

  root.get('/osrm/route/v1/driving/:coords', (c) => {
    openToAll(c);
    const points = parseCoords(c.req.param('coords') ?? '');
    if (!points) return c.json({ code: 'InvalidQuery', message: 'Query string malformed close to position 0' }, 400);
    const geojson = c.req.query('geometries') === 'geojson';
    // Any value but "full", or none at all, gives the line with fewer points. Likewise, any
    // geometry format but "geojson" gives the encoded string.
    const simplified = c.req.query('overview') !== 'full';
    return c.json(route(points, geojson, simplified));
  });
  return root;
}
