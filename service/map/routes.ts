// Offline stand-ins for the map's outside services: the Leaflet files the map
// page loads from its CDN host, plain map tiles, and a tiny OSRM-like router.
import { Hono } from 'hono';
import { openToAll } from '../http/crossOrigin';
import { LEAFLET_FILES, LEAFLET_PREFIX, leafletFile } from './leaflet';
import { parseCoords, route } from './osrm';
import { makeTilePng } from './tiles';

let tileCache: Buffer | null = null;
const tile = () => (tileCache ??= makeTilePng());

export function mapRoutes(): Hono {
  const root = new Hono();
  root.get('/cdn/*', (c) => {
    openToAll(c);
    const p = c.req.path;
    const name = p.startsWith(LEAFLET_PREFIX) ? p.slice(LEAFLET_PREFIX.length) : '';
    const buf = name ? leafletFile(name) : null;
    if (!buf) return c.text('Not found', 404);
    c.header('Content-Type', LEAFLET_FILES[name]);
    c.header('Cache-Control', 'public, max-age=31536000, immutable');
    return c.body(new Uint8Array(buf));
  });

  root.get('/tiles/:z/:x/:y', (c) => {
    openToAll(c);
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const yText = c.req.param('y');
    const y = Number(yText.replace(/\.png$/, ''));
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
    const simplified = c.req.query('overview') !== 'full';
    return c.json(route(points, geojson, simplified));
  });
  return root;
}
