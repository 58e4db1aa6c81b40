// The browser's chunk loader: the shared chunk comes first, once, and a failed
// load of it is tried again by the next chunk load.
import { loadSharedFirst } from './chunks.web';

const SHARED = '/_expo/static/js/web/__common-0a1b2c3d4e.js';
const KEY = '__loadBundleAsync';
const holder = globalThis as unknown as Record<string, unknown>;

let loaded: string[];
let failing: Set<string>;

beforeEach(() => {
  loaded = [];
  failing = new Set();
  // Stands in for the bundler's loader. It waits one turn so that loads can overlap, and a path
  // enters `loaded` only once its load has succeeded.
  holder[KEY] = async (path: string) => {
    await Promise.resolve();
    if (failing.has(path)) throw new Error(`Loading ${path} failed`);
    loaded.push(path);
  };
  holder.document = { querySelector: (sel: string) => (sel === 'link[rel="app-common"]' ? { getAttribute: () => SHARED } : null) };
});

afterEach(() => {
  delete holder[KEY];
  delete holder.document;
});

/**
 * Looks the loader up at each call, so it reaches the wrapper that `loadSharedFirst` has put in
 * its place.
 */
const load = (path: string) => (holder[KEY] as (p: string) => Promise<void>)(path);

describe('chunk loads in the browser', () => {
  it('load the shared chunk before the first chunk, and only once', async () => {
    loadSharedFirst();
    // Both loads start before the shared chunk has come, so they must wait on the same promise; a
    // second request would list it twice.
    await Promise.all([load('/a.js'), load('/b.js')]);
    await load('/c.js');
    expect(loaded).toEqual([SHARED, '/a.js', '/b.js', '/c.js']);
  });

  it('fail while the shared chunk cannot come, and load it at the next try', async () => {
    loadSharedFirst();
    failing.add(SHARED);
    await expect(load('/a.js')).rejects.toThrow(SHARED);
    // The rejected shared load also keeps '/a.js' from being requested.
    expect(loaded).toEqual([]);
    failing.clear();
    await load('/a.js');
    expect(loaded).toEqual([SHARED, '/a.js']);
  });

  it('leave the loader as it is on a page that names no shared chunk', () => {
    holder.document = { querySelector: () => null };
    const before = holder[KEY];
    loadSharedFirst();
    expect(holder[KEY]).toBe(before);
  });
});
