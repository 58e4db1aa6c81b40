// The chunks loaded on first use in the browser. The modules that several of
// them share are a chunk of their own (`__common`), which the page does not
// load at its start (none of it is needed there): index.html names it in a
// `<link rel="app-common">` (scripts/build-first-view.mjs), and every chunk
// load first loads it, once. Only the first chunk load waits for it: the
// page loads that one while it is idle (or the trip's, which a trip's page
// names in a preload hint and so fetches beside it).
type Load = (path: string) => Promise<void>;

const holder = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

/** Makes the bundler's chunk loader load the shared chunk before any other. Call before any chunk is loaded. */
export function loadSharedFirst(): void {
  if (typeof document === 'undefined') return;
  const key = `${holder.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = holder[key] as Load | undefined;
  const shared = document.querySelector('link[rel="app-common"]')?.getAttribute('href');
  if (typeof load !== 'function' || !shared) return;
  let loading: Promise<void> | null = null;
  const loadShared = (): Promise<void> => {
    if (!loading) {
      const started = load(shared).catch((e: unknown) => {
        // No network then: the next chunk load tries again.
        if (loading === started) loading = null;
        throw e;
      });
      loading = started;
    }
    return loading;
  };
  holder[key] = (path: string): Promise<void> => {
    if (path === shared) return loadShared();
    return loadShared().then(() => load(path));
  };
}
