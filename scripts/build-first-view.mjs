// The site's first view (index.server.tsx) bundled for Node into the build
// folder, beside the browser build (dist/server/render.cjs). The service runs
// it in a worker to send a guest's first page with its content drawn; the
// static handler never serves the folder. Run by `npm run build:web`.
// And index.html's start-up scripts without the shared chunk (see below).
import { build } from 'esbuild';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const out = process.argv[2] ?? 'dist';
const started = Date.now();
await build({
  entryPoints: [join(import.meta.dirname, '..', 'index.server.tsx')],
  outfile: join(out, 'server', 'render.cjs'),
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  minify: true,
  jsx: 'automatic',
  alias: { 'react-native': 'react-native-web' },
  // The browser's variants of the app's modules, as the web build takes them.
  resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
  mainFields: ['react-native', 'module', 'main'],
  conditions: ['react-native', 'browser'],
  loader: { '.js': 'jsx', '.png': 'file', '.jpg': 'file', '.ttf': 'file' },
  define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
  logLevel: 'error',
});
console.log(`first view: ${join(out, 'server', 'render.cjs')} in ${Date.now() - started} ms`);

// The chunk of the modules that several chunks loaded on first use share
// (`__common`) is named in index.html as a script of the start, though the
// start needs none of it: the page names it in a link instead, and the app
// loads it before the first chunk it loads on first use
// (src/platform/chunks.web.ts).
const page = join(out, 'index.html');
const html = readFileSync(page, 'utf8');
const shared = html.replace(
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/,
  '<link rel="app-common" href="$1" />',
);
if (shared !== html) writeFileSync(page, shared);
