// The browser build (dist/) served next to the API: files by their path, the
// app's index.html for every other page path, never a directory listing and
// never anything outside the build folder. Hashed bundle files are cached for
// good and sent compressed; the page itself is revalidated on every load and
// carries the Content-Security-Policy (policy.ts). Two files are made here for
// each request: the map document with the build's hosts filled in, and the
// offline worker named by the build (worker.ts). A guest's first pages go out
// with their first view drawn (firstView.ts); the build's server/ folder,
// which holds that drawing, is never served.
import type { Context, Hono } from 'hono';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { holdsTag, pickCoding } from '../http/compress';
import { currentOrigin } from '../origin';
import { buildHosts, DOCUMENT_HEADERS, fillMapDocument, mapPolicy, pagePolicy } from './policy';
import { chunkFiles, preloadFor, withPreload } from './preload';
import { answersFor, firstViews, withFirstView, type PageAnswers } from './firstView';
import { buildFiles, buildId, SERVER_DIR, workerScript } from './worker';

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

/**
 * Types worth compressing. The icon is among them: the build's favicon.ico holds
 * its pictures unpacked (14.5 kB, 0.9 kB packed), and the browser asks for it
 * while the first screen loads.
 */
const TEXTUAL = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.webmanifest', '.ttf', '.otf', '.wasm', '.ico']);

/** Files whose names carry a hash of their content: they never change under their name. */
const HASHED_DIR = `${sep}_expo${sep}static${sep}`;

export function serveBuild(app: Hono, distDir: string, env: Record<string, string | undefined> = process.env): void {
  const root = resolve(distDir);
  const serverDir = resolve(root, SERVER_DIR);
  const views = firstViews(root);
  views.warm();
  /**
   * The page of a guest's first view at `path`, with the answers of the
   * requests its first drawing makes, read from this site without
   * credentials; null for a path that is not drawn, a member's request, an
   * answer that is not a success, or no drawing (see firstView.ts).
   */
  const firstPage = async (c: Context, path: string, hint: readonly string[] | null): Promise<string | null> => {
    const asked = answersFor(path);
    if (!asked || c.req.header('authorization') || c.req.header('x-vlx-auth')) return null;
    const answers: PageAnswers = {};
    const pass: Record<string, string> = { Accept: 'application/json' };
    for (const h of ['host', 'x-forwarded-proto', 'x-forwarded-host', 'x-forwarded-for']) {
      const v = c.req.header(h);
      if (v) pass[h] = v;
    }
    for (const apiPath of asked) {
      const res = await app.request(new URL(apiPath, c.req.url).toString(), { headers: pass }, c.env);
      if (res.status < 200 || res.status >= 300) return null;
      answers[apiPath] = { status: res.status, text: await res.text() };
    }
    const drawn = await views.draw(path, answers);
    if (!drawn) return null;
    const plain = readFileSync(index, 'utf8');
    return withFirstView(hint ? withPreload(plain, hint) : plain, drawn, answers);
  };
  const index = resolve(root, 'index.html');
  const mapDoc = resolve(root, 'map.html');
  /** The worker of the build in dist/, made again when a new export rewrites the page. */
  let worker: { mtime: number; text: string } | null = null;
  const workerText = (): string => {
    const mtime = statSync(index).mtimeMs;
    if (!worker || worker.mtime !== mtime) {
      const files = buildFiles(root);
      worker = { mtime, text: workerScript(buildId(root, files), files) };
    }
    return worker.text;
  };
  /** The build's chunks by the module they are named after, read again when a new export rewrites the page. */
  let chunks: { mtime: number; files: Map<string, string> } | null = null;
  const preloadOf = (path: string): string[] | null => {
    const mtime = statSync(index).mtimeMs;
    if (!chunks || chunks.mtime !== mtime) chunks = { mtime, files: chunkFiles(root) };
    return preloadFor(path, chunks.files);
  };
  /** The content of a file as sent: the page with the preload hint its address asks for, else the file. */
  const contentOf = (file: string, hint: readonly string[] | null): Buffer =>
    hint ? Buffer.from(withPreload(readFileSync(file, 'utf8'), hint)) : readFileSync(file);
  /**
   * Compressed copies, made once per file and hint (in the thread pool),
   * dropped when the file changes. A bundle file, which never changes under
   * its name, is also packed at brotli's best (about 8 % smaller, and some 15
   * times slower to make): sent once it is made, the quick copy until then.
   */
  const packed = new Map<string, { mtime: number; br: Promise<Buffer>; best: Buffer | null; gzip: Promise<Buffer> }>();
  const brotliAt = (raw: Buffer, quality: number) =>
    brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } });
  const compressed = async (file: string, coding: 'br' | 'gzip', hint: readonly string[] | null): Promise<Buffer> => {
    const mtime = statSync(file).mtimeMs;
    const key = hint ? `${file}\n${hint.join('\n')}` : file;
    let p = packed.get(key);
    if (!p || p.mtime !== mtime) {
      const raw = contentOf(file, hint);
      const entry = { mtime, br: brotliAt(raw, 9), best: null as Buffer | null, gzip: gzip(raw, { level: 9 }) };
      if (file.includes(HASHED_DIR)) {
        brotliAt(raw, zlib.constants.BROTLI_MAX_QUALITY).then(
          (b) => {
            entry.best = b;
          },
          () => undefined,
        );
      }
      p = entry;
      packed.set(key, p);
    }
    if (coding === 'gzip') return p.gzip;
    return p.best ?? p.br;
  };

  const send = async (c: Context, file: string, origin: string, status: 200 | 404 = 200, hint: readonly string[] | null = null) => {
    const accept = c.req.header('accept-encoding');
    const ext = extname(file).toLowerCase();
    const st = statSync(file);
    // The file's version: its size and time of change (the same for every coding of it), and the hint added.
    const etag = `W/"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}${hint ? '-p' : ''}"`;
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': file.includes(HASHED_DIR) ? 'public, max-age=31536000, immutable' : file === index ? 'no-cache' : 'public, max-age=300',
      ETag: etag,
    };
    if (file === index) Object.assign(headers, DOCUMENT_HEADERS, { 'Content-Security-Policy': pagePolicy(env, origin) });
    if (TEXTUAL.has(ext)) headers.Vary = 'Accept-Encoding';
    if (status === 200 && holdsTag(c, etag)) {
      delete headers['Content-Type'];
      return new Response(null, { status: 304, headers });
    }
    if (!TEXTUAL.has(ext)) return new Response(readFileSync(file), { status, headers });
    const coding = pickCoding(accept);
    if (coding === 'identity') return new Response(new Uint8Array(contentOf(file, hint)), { status, headers });
    headers['Content-Encoding'] = coding;
    return new Response(new Uint8Array(await compressed(file, coding, hint)), { status, headers });
  };
  /** A drawn page: revalidated on every load under the page's policy, its tag a hash of its text, packed quickly. */
  const sendDrawn = async (c: Context, page: string, origin: string) => {
    const raw = Buffer.from(page);
    const etag = `W/"v-${createHash('sha256').update(raw).digest('base64url').slice(0, 22)}"`;
    const headers: Record<string, string> = {
      'Content-Type': TYPES['.html'],
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
      ETag: etag,
      Vary: 'Accept-Encoding',
      ...DOCUMENT_HEADERS,
      'Content-Security-Policy': pagePolicy(env, origin),
    };
    if (holdsTag(c, etag)) {
      delete headers['Content-Type'];
      return new Response(null, { status: 304, headers });
    }
    const coding = pickCoding(c.req.header('accept-encoding'));
    if (coding === 'identity') return new Response(new Uint8Array(raw), { headers });
    headers['Content-Encoding'] = coding;
    const packedPage =
      coding === 'br' ? await brotliAt(raw, 5) : await gzip(raw, { level: 6 });
    return new Response(new Uint8Array(packedPage), { headers });
  };
  app.get('*', async (c, next) => {
    const path = c.req.path;
    if (path.startsWith('/wp-json/')) return next();
    const origin = currentOrigin() ?? new URL(c.req.url).origin;
    if (path === '/sw.js' && existsSync(index)) {
      return new Response(workerText(), {
        headers: { 'Content-Type': TYPES['.js'], 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' },
      });
    }
    if (path === '/map.html' && existsSync(mapDoc)) {
      const text = fillMapDocument(readFileSync(mapDoc, 'utf8'), buildHosts(env, origin).map);
      return new Response(text, {
        headers: {
          'Content-Type': TYPES['.html'],
          'Cache-Control': 'no-cache',
          'X-Content-Type-Options': 'nosniff',
          ...DOCUMENT_HEADERS,
          'Content-Security-Policy': mapPolicy(env, origin),
        },
      });
    }
    const found = fileFor(root, path);
    const file = found && !(found === serverDir || found.startsWith(serverDir + sep)) ? found : null;
    if (file) return send(c, file, origin);
    if (found) return next();
    // Page paths of the app itself get the app (an address with a malformed
    // id too, "/trip/1.5", which the app opens as home); a missing file of a
    // known type stays missing.
    if (existsSync(index) && !(extname(path).toLowerCase() in TYPES)) {
      const hint = preloadOf(path);
      let drawn: string | null = null;
      try {
        drawn = await firstPage(c, path, hint);
      } catch {
        drawn = null;
      }
      return drawn === null ? send(c, index, origin, 200, hint) : sendDrawn(c, drawn, origin);
    }
    return next();
  });
}
