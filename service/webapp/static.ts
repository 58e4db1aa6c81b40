// The browser build (dist/) served next to the API: files by their path, the
// app's index.html for every other page path, never a directory listing and
// never anything outside the build folder. Hashed bundle files are cached for
// good and sent compressed; the page itself is revalidated on every load and
// carries the Content-Security-Policy.
import type { Context, Hono } from 'hono';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { holdsTag, pickCoding } from '../http/compress';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

function inside(root: string, full: string): boolean {
  return full === root || full.startsWith(root + sep);
}

/** The file under root that a request path names, or null (missing, a folder, or outside root). */
export function fileFor(root: string, urlPath: string): string | null {
  let p: string;
  try {
    p = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (p.includes('\0') || p.includes('\\')) return null;
  const full = resolve(root, '.' + (p.startsWith('/') ? p : '/' + p));
  if (!inside(root, full)) return null;
  try {
    // A link inside the build may point anywhere: what counts is where it leads.
    const real = realpathSync(full);
    if (!inside(realpathSync(root), real)) return null;
    return statSync(real).isFile() ? full : null;
  } catch {
    return null;
  }
}

/** Types worth compressing. */
const TEXTUAL = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.webmanifest', '.ttf', '.otf', '.wasm']);

/** Files whose names carry a hash of their content: they never change under their name. */
const HASHED_DIR = `${sep}_expo${sep}static${sep}`;

/** The origin of a host setting ("https://unpkg.com/x" → "https://unpkg.com"), or null. */
function originOf(v: string | undefined): string | null {
  if (!v) return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page's Content-Security-Policy: its own origin, plus the map's hosts as
 * the browser build was configured (the same EXPO_PUBLIC_* settings and
 * defaults). The map page runs in a frame made from a text, so it shares this
 * policy: its inline scripts and the script the app runs in it need
 * 'unsafe-inline' and 'unsafe-eval'; react-native-web writes inline styles.
 */
export function pagePolicy(env: Record<string, string | undefined> = process.env): string {
  const cdn = originOf(env.EXPO_PUBLIC_MAP_CDN) ?? 'https://unpkg.com';
  const tiles = originOf(env.EXPO_PUBLIC_TILE_HOST) ?? 'https://tile.openstreetmap.org';
  const routing = originOf(env.EXPO_PUBLIC_ROUTING_HOST) ?? 'https://router.project-osrm.org';
  const site = originOf(env.EXPO_PUBLIC_SITE);
  const list = (...xs: (string | null)[]) => [...new Set(xs.filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", "'unsafe-inline'", "'unsafe-eval'", cdn)}`,
    `style-src ${list("'self'", "'unsafe-inline'", cdn)}`,
    `img-src ${list("'self'", 'data:', 'blob:', tiles, cdn, site)}`,
    `connect-src ${list("'self'", routing, site, tiles)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "frame-ancestors 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function serveBuild(app: Hono, distDir: string): void {
  const root = resolve(distDir);
  const index = resolve(root, 'index.html');
  const policy = pagePolicy();
  /** Compressed copies, made once per file (in the thread pool), dropped when the file changes. */
  const packed = new Map<string, { mtime: number; br: Promise<Buffer>; gzip: Promise<Buffer> }>();
  const compressed = (file: string, coding: 'br' | 'gzip'): Promise<Buffer> => {
    const mtime = statSync(file).mtimeMs;
    let p = packed.get(file);
    if (!p || p.mtime !== mtime) {
      const raw = readFileSync(file);
      p = {
        mtime,
        br: brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        gzip: gzip(raw, { level: 9 }),
      };
      packed.set(file, p);
    }
    return p[coding];
  };

  const send = async (c: Context, file: string, status: 200 | 404 = 200) => {
    const accept = c.req.header('accept-encoding');
    const ext = extname(file).toLowerCase();
    const st = statSync(file);
    // The file's version: its size and time of change (the same for every coding of it).
    const etag = `W/"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}"`;
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': file.includes(HASHED_DIR) ? 'public, max-age=31536000, immutable' : file === index ? 'no-cache' : 'public, max-age=300',
      ETag: etag,
    };
    if (file === index) headers['Content-Security-Policy'] = policy;
    if (TEXTUAL.has(ext)) headers.Vary = 'Accept-Encoding';
    if (status === 200 && holdsTag(c, etag)) {
      delete headers['Content-Type'];
      return new Response(null, { status: 304, headers });
    }
    if (!TEXTUAL.has(ext)) return new Response(readFileSync(file), { status, headers });
    const coding = pickCoding(accept);
    if (coding === 'identity') return new Response(readFileSync(file), { status, headers });
    headers['Content-Encoding'] = coding;
    return new Response(new Uint8Array(await compressed(file, coding)), { status, headers });
  };
  app.get('*', async (c, next) => {
    const path = c.req.path;
    if (path.startsWith('/wp-json/')) return next();
    const file = fileFor(root, path);
    if (file) return send(c, file);
    // Page paths of the app itself get the app; a missing asset stays missing.
    if (existsSync(index) && !extname(path)) return send(c, index);
    return next();
  });
}
