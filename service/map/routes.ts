// Offline stand-ins for the map's outside services: the Leaflet files the map
// page loads from its CDN host, plain map tiles, and a tiny OSRM-like router.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Context, Hono } from 'hono';
import type { Ctx } from '../ctx';
import { PUBLIC_KINDS, readUpload } from '../photos/uploads';

const LEAFLET_PREFIX = '/cdn/leaflet@1.9.4/dist/';

/** The only files ever read from disk, by their public name below the prefix. */
const LEAFLET_FILES: Record<string, string> = {
  'leaflet.js': 'application/javascript; charset=utf-8',
  'leaflet.css': 'text/css; charset=utf-8',
  'leaflet-src.js': 'application/javascript; charset=utf-8',
  'images/layers.png': 'image/png',
  'images/layers-2x.png': 'image/png',
  'images/marker-icon.png': 'image/png',
  'images/marker-icon-2x.png': 'image/png',
  'images/marker-shadow.png': 'image/png',
};

function leafletDir(): string {
  return path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist');
}

const fileCache = new Map<string, Buffer>();

function leafletFile(name: string): Buffer | null {
  if (!Object.prototype.hasOwnProperty.call(LEAFLET_FILES, name)) return null;
  let buf = fileCache.get(name);
  if (!buf) {
    try {
      buf = readFileSync(path.join(leafletDir(), name));
    } catch {
      return null;
    }
    fileCache.set(name, buf);
  }
  return buf;
}

// --- PNG tiles -------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A 256×256 RGB tile: a sand-coloured ground with a faint grid line at its edges. */
export function makeTilePng(size = 256): Buffer {
  const ground = [0xf2, 0xec, 0xe0];
  const line = [0xdd, 0xd3, 0xc2];
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const px = x === 0 || y === 0 ? line : ground;
      raw.set(px, row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let tileCache: Buffer | null = null;

// --- Routing -----------------------------------------------------------------

type LngLat = [number, number];

/** Parses "lng,lat;lng,lat…" (2 to 25 points), or null. */
export function parseCoords(text: string): LngLat[] | null {
  const parts = text.replace(/\.json$/, '').split(';');
  if (parts.length < 2 || parts.length > 25) return null;
  const out: LngLat[] = [];
  for (const p of parts) {
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(p);
    if (!m) return null;
    const lng = Number(m[1]);
    const lat = Number(m[2]);
    if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
    out.push([lng, lat]);
  }
  return out;
}

function haversine(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Roads are longer than the straight line; this keeps distances plausible. */
const ROAD_FACTOR = 1.25;
const SPEED_MS = 80 / 3.6;

/** A gently bent line between consecutive points (a slight arc per leg). */
function interpolate(points: LngLat[], perLeg: number): LngLat[] {
  const line: LngLat[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    for (let s = 1; s <= perLeg; s++) {
      const f = s / perLeg;
      const bend = Math.sin(Math.PI * f) * 0.04;
      const x = ax + (bx - ax) * f - (by - ay) * bend;
      const y = ay + (by - ay) * f + (bx - ax) * bend;
      line.push([Number(x.toFixed(5)), Number(y.toFixed(5))]);
    }
  }
  return line;
}

/** Google polyline encoding (precision 5), OSRM's default geometry format. */
export function encodePolyline(line: LngLat[]): string {
  let out = '';
  let pLat = 0;
  let pLng = 0;
  const enc = (v: number) => {
    let n = v < 0 ? ~(v << 1) : v << 1;
    let s = '';
    while (n >= 0x20) {
      s += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    return s + String.fromCharCode(n + 63);
  };
  for (const [lng, lat] of line) {
    const la = Math.round(lat * 1e5);
    const ln = Math.round(lng * 1e5);
    out += enc(la - pLat) + enc(ln - pLng);
    pLat = la;
    pLng = ln;
  }
  return out;
}

export function route(points: LngLat[], geojson: boolean, simplified: boolean) {
  const legs = points.slice(1).map((b, i) => {
    const distance = Math.round(haversine(points[i], b) * ROAD_FACTOR * 10) / 10;
    return { distance, duration: Math.round((distance / SPEED_MS) * 10) / 10, steps: [], summary: '', weight: 0 };
  });
  for (const l of legs) l.weight = l.duration;
  const distance = Math.round(legs.reduce((s, l) => s + l.distance, 0) * 10) / 10;
  const duration = Math.round(legs.reduce((s, l) => s + l.duration, 0) * 10) / 10;
  const line = interpolate(points, simplified ? 4 : 16);
  return {
    code: 'Ok',
    routes: [
      {
        geometry: geojson ? { type: 'LineString', coordinates: line } : encodePolyline(line),
        legs,
        distance,
        duration,
        weight_name: 'routability',
        weight: duration,
      },
    ],
    waypoints: points.map((p) => ({ hint: '', distance: 0, name: '', location: p })),
  };
}

// --- Routes ------------------------------------------------------------------

function open(c: Context) {
  c.header('Access-Control-Allow-Origin', '*');
  c.header('Cross-Origin-Resource-Policy', 'cross-origin');
}

export function registerRoot(root: Hono, ctx: Ctx): void {
  // Profile and car photos; document photos are only served through /admin/doc.
  root.get('/uploads/:name', (c) => {
    const file = readUpload(ctx, c.req.param('name'));
    if (!file || !PUBLIC_KINDS.has(file.kind)) return c.text('Not found', 404);
    open(c);
    c.header('Content-Type', file.mime);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Cache-Control', 'public, max-age=86400');
    return c.body(new Uint8Array(file.bytes));
  });

  root.get('/cdn/*', (c) => {
    open(c);
    const p = c.req.path;
    const name = p.startsWith(LEAFLET_PREFIX) ? p.slice(LEAFLET_PREFIX.length) : '';
    const buf = name ? leafletFile(name) : null;
    if (!buf) return c.text('Not found', 404);
    c.header('Content-Type', LEAFLET_FILES[name]);
    c.header('Cache-Control', 'public, max-age=31536000, immutable');
    return c.body(new Uint8Array(buf));
  });

  root.get('/tiles/:z/:x/:y', (c) => {
    open(c);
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
    tileCache ??= makeTilePng();
    c.header('Content-Type', 'image/png');
    c.header('Cache-Control', 'public, max-age=86400');
    return c.body(new Uint8Array(tileCache));
  });

  root.get('/osrm/route/v1/driving/:coords', (c) => {
    open(c);
    const points = parseCoords(c.req.param('coords') ?? '');
    if (!points) return c.json({ code: 'InvalidQuery', message: 'Query string malformed close to position 0' }, 400);
    const geojson = c.req.query('geometries') === 'geojson';
    const simplified = c.req.query('overview') !== 'full';
    return c.json(route(points, geojson, simplified));
  });
}
