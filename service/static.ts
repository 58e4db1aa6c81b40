// The browser build (dist/) served next to the API: files by their path, the
// app's index.html for every other page path, never a directory listing and
// never anything outside the build folder.
import type { Hono } from 'hono';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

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

export function serveBuild(app: Hono, distDir: string): void {
  const root = resolve(distDir);
  const index = resolve(root, 'index.html');
  const send = (file: string, status: 200 | 404 = 200) =>
    new Response(readFileSync(file), {
      status,
      headers: {
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': file === index ? 'no-cache' : 'public, max-age=300',
      },
    });
  app.get('*', async (c, next) => {
    const path = c.req.path;
    if (path.startsWith('/wp-json/')) return next();
    const file = fileFor(root, path);
    if (file) return send(file);
    // Page paths of the app itself get the app; a missing asset stays missing.
    if (existsSync(index) && !extname(path)) return send(index);
    return next();
  });
}
