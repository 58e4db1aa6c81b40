// The little of a browser window the app's modules read while the site draws
// a first view in Node: the address, an empty page storage (a guest), a
// history without entries, a phone-sized window and no document, so that
// react-native-web draws as it does on a server.
type Answers = Record<string, { status: number; text: string }>;

const store = new Map<string, string>();
const page = {
  location: { pathname: '/', search: '', hash: '', origin: 'http://localhost', href: 'http://localhost/' },
  history: { state: null, length: 1, pushState() {}, replaceState() {}, go() {}, back() {} },
  localStorage: {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: () => undefined,
    removeItem: () => undefined,
    clear: () => undefined,
  },
  innerWidth: 412,
  innerHeight: 823,
  devicePixelRatio: 1,
  addEventListener() {},
  removeEventListener() {},
  __pageAnswers: undefined as Answers | undefined,
};
const g = globalThis as unknown as Record<string, unknown>;
g.window = g;
for (const [k, v] of Object.entries(page)) g[k] = v;
// The drawing sends no request: what it reads came with the page. A request
// that some first drawing would still make stays unanswered (no failure is
// drawn, no module learns that the site cannot be reached).
g.fetch = () => new Promise(() => undefined);

/** The page to draw next: its address and the answers embedded with it. */
export function setPage(path: string, answers: Answers): void {
  const loc = g.location as typeof page.location;
  loc.pathname = path;
  loc.href = loc.origin + path;
  (g.history as { state: unknown }).state = null;
  g.__pageAnswers = { ...answers };
}
