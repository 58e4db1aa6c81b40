// The page for an address whose screen comes in a chunk of its own: the app's
// index.html with a preload hint for that chunk, and for the chunk of the code
// the screens loaded on first use share (`__common`, which the page loads
// before the first of them), so that a page opened at the address fetches the
// screen's code beside the start-up scripts rather than after them. The
// bundler names a chunk after the module it starts from.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPTS = '_expo/static/js/web';

/** Page paths whose screen is a chunk of its own, and the module the chunk is named after. */
const CHUNKED: readonly [RegExp, string][] = [[/^\/trip\/[^/]+\/?$/, 'TripScreen']];

/** The chunk files of a build by the module they are named after ("TripScreen" → "/_expo/…/TripScreen-<hash>.js"). */
export function chunkFiles(root: string): Map<string, string> {
  const dir = join(root, SCRIPTS);
  const out = new Map<string, string>();
  if (!existsSync(dir)) return out;
  for (const f of readdirSync(dir)) {
    const m = /^(.+)-[0-9a-f]{8,}\.js$/.exec(f);
    if (m && !out.has(m[1])) out.set(m[1], `/${SCRIPTS}/${f}`);
  }
  return out;
}

/** The scripts a page path should preload (the shared chunk first), or null. */
export function preloadFor(path: string, chunks: ReadonlyMap<string, string>): string[] | null {
  for (const [pattern, name] of CHUNKED) {
    if (!pattern.test(path)) continue;
    const own = chunks.get(name);
    if (!own) return null;
    const shared = chunks.get('__common');
    return shared ? [shared, own] : [own];
  }
  return null;
}

/** The page with a preload hint for each of `hrefs` at the end of its head (the page unchanged without a head). */
export function withPreload(html: string, hrefs: readonly string[]): string {
  const at = html.indexOf('</head>');
  if (at < 0) return html;
  const links = hrefs.map((href) => {
    const escaped = href.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
    return `<link rel="preload" as="script" href="${escaped}" />`;
  });
  return `${html.slice(0, at)}${links.join('')}${html.slice(at)}`;
}
