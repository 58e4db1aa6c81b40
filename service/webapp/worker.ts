// The offline worker of the browser build (`/sw.js`): it keeps the app's own
// files, the build in dist/, never an answer of the API, so that the app
// opens without a connection and says so itself. Its cache is named by the
// build (a hash of the build's files): a new build gives a new worker script,
// which the browser finds at the next visit; it caches the new files, takes
// over and drops the caches of older builds.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Files of the build that the app never loads. */
const LEFT_OUT = new Set(['metadata.json']);
/** The site's own drawing of first views (firstView.ts): never served, never kept. */
export const SERVER_DIR = 'server';

/** The site paths of the build's files, sorted ("/index.html", "/_expo/static/js/web/…"). */
export function buildFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      const st = statSync(full);
      if (st.isDirectory()) walk(full);
      else if (st.isFile()) out.push('/' + relative(root, full).split(sep).join('/'));
    }
  };
  walk(root);
  return out.filter((p) => !LEFT_OUT.has(p.slice(1)) && !p.startsWith(`/${SERVER_DIR}/`)).sort();
}

/** The build's id: a hash over its files' paths and contents. */
export function buildId(root: string, files: string[]): string {
  const h = createHash('sha256');
  for (const p of files) {
    h.update(p + '\0');
    h.update(readFileSync(join(root, p.slice(1))));
    h.update('\0');
  }
  return h.digest('hex').slice(0, 16);
}

/** Site paths that are the site's own pages or answers, never the app's page. */
const NOT_THE_APP = ['/wp-json/', '/live/', '/uploads/', '/cdn/', '/tiles/', '/osrm/'];

/** The worker's script for a build. */
export function workerScript(build: string, files: string[]): string {
  return `// The offline worker of build ${build}; made by the site for every build.
'use strict';
const CACHE = ${JSON.stringify(`tawbalan-${build}`)};
const FILES = ${JSON.stringify(files)};
const OWN = new Set(FILES);
const NOT_THE_APP = ${JSON.stringify(NOT_THE_APP)};

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((path) => new Request(path, { cache: 'no-cache' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('tawbalan-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

/** The network first; the kept copy when the site cannot be reached. */
function fresh(request, kept) {
  return fetch(request).catch(() => caches.open(CACHE).then((cache) => cache.match(kept)).then((hit) => hit || Response.error()));
}

/** Files named by their content never change: the kept copy first. */
function kept(request) {
  return caches.open(CACHE).then((cache) => cache.match(request).then((hit) => hit || fetch(request)));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const path = url.pathname;
  if (OWN.has(path)) {
    event.respondWith(path.startsWith('/_expo/static/') ? kept(request) : fresh(request, path));
    return;
  }
  // Every other page path is the app's page, as the site answers it.
  if (request.mode === 'navigate' && !NOT_THE_APP.some((p) => path.startsWith(p))) {
    event.respondWith(fresh(request, '/index.html'));
  }
});
`;
}
