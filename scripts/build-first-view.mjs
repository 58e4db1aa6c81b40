// The site's first view (index.server.tsx) bundled for Node into the build
// folder, beside the browser build (dist/server/render.cjs). The service runs
// it in a worker to send a guest's first page with its content drawn; the
// static handler never serves the folder. Run by `npm run build:web`.
import { build } from 'esbuild';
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
