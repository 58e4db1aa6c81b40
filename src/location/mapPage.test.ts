import { LEAFLET_CSS_SRI, LEAFLET_JS_SRI, mapPage, scriptLiteral, setDataCall, VIEW_WAIT_MS } from './mapPage';

// The page's own script, run against a small stand-in of Leaflet that records
// what the page asks of the map.
const HOSTS = { cdn: 'https://cdn.example', tiles: 'https://tiles.example', routing: 'https://osrm.example' };
const html = mapPage(HOSTS);
const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

interface Line { pts: unknown; o: Record<string, unknown> }
interface Marker { ll: unknown; o: { icon: { html: { className: string; textContent: string } }; zIndexOffset?: number } }

function startPage(withLeaflet = true) {
  const lines: Line[] = [];
  const markers: Marker[] = [];
  // Holds one handler per event string as passed, so 'moveend zoomend' is a single key and a
  // second registration under the same string would replace the first.
  const on: Record<string, () => void> = {};
  const listeners: { target: string; type: string; fn: (e: unknown) => void }[] = [];
  const posted: string[] = [];
  interface FakeMap { setView: jest.Mock; fitBounds: jest.Mock; panTo: jest.Mock; on: (ev: string, fn: () => void) => void }
  const map: FakeMap = {
    setView: jest.fn((): FakeMap => map),
    fitBounds: jest.fn(),
    panTo: jest.fn(),
    on: (ev: string, fn: () => void) => {
      on[ev] = fn;
    },
  };
  const L = {
    map: jest.fn(() => map),
    tileLayer: jest.fn(() => ({ addTo: () => undefined })),
    divIcon: (o: unknown) => o,
    marker: (ll: unknown, o: Marker['o']) => {
      // A marker is recorded only once it is added to the map, and setLatLng changes that same
      // object, so a recorded marker shows its latest position.
      const m = { ll, o, addTo: () => (markers.push(m), m), setLatLng: (p: unknown) => ((m.ll = p), m) };
      return m;
    },
    polyline: (pts: unknown, o: Record<string, unknown>) => {
      const l = {
        pts,
        o: { ...o },
        // The options are a copy that setStyle merges into; a removed dash therefore reads as null
        // here, not as a missing key.
        addTo: () => (lines.push(l), l),
        setLatLngs: (p: unknown) => ((l.pts = p), l),
        setStyle: (s: object) => (Object.assign(l.o, s), l),
        getBounds: () => 'bounds',
      };
      return l;
    },
  };
  let answer: (v: unknown) => void = () => {};
  // Each request replaces the resolver, so route answers the latest one; before a request it does
  // nothing.
  const fetch = jest.fn(() => new Promise((res) => (answer = res)));
  const document = {
    createElement: () => ({ className: '', textContent: '' }),
    addEventListener: (type: string, fn: (e: unknown) => void) => listeners.push({ target: 'document', type, fn }),
  };
  const window: Record<string, unknown> = {
    L: withLeaflet ? L : undefined,
    ReactNativeWebView: { postMessage: (t: string) => posted.push(t) },
    addEventListener: (type: string, fn: (e: unknown) => void) => listeners.push({ target: 'window', type, fn }),
  };
  // The parameters shadow the globals of the same names, while setTimeout and JSON still come from
  // the test environment. That is why Jest's fake timers can drive the page's waiting time.
  for (const s of script) new Function('window', 'document', 'L', 'fetch', s)(window, document, withLeaflet ? L : undefined, fetch);
  const setData = window.setData as ((d: unknown) => void) | undefined;
  const route = async (coordinates: unknown) => {
    answer({ json: async () => ({ routes: [{ geometry: { coordinates } }] }) });
    // A zero timeout lets the whole promise chain of the page finish before the test goes on; it
    // needs real timers.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { map, L, lines, markers, on, listeners, posted, fetch, setData, route, window };
}

const STOPS = [
  { lat: 32.6, lng: 44.0, name: 'كربلاء' },
  { lat: 32.3, lng: 44.2, name: '<b>x</b>' },
  { lat: 32.0, lng: 44.3, name: 'النجف' },
];

describe('map page text', () => {
  it('loads Leaflet 1.9.4 from the CDN with its integrity hashes and anonymous cross-origin mode', () => {
    // The hashes come from the module's constants but the version is written out here, so a change
    // of Leaflet release touches both places.
    expect(html).toContain(
      `<link rel="stylesheet" href="https://cdn.example/leaflet@1.9.4/dist/leaflet.css" integrity="${LEAFLET_CSS_SRI}" crossorigin="anonymous">`,
    );
    expect(html).toContain(
      `<script src="https://cdn.example/leaflet@1.9.4/dist/leaflet.js" integrity="${LEAFLET_JS_SRI}" crossorigin="anonymous"></script>`,
    );
    expect(html).toContain('initial-scale=1, maximum-scale=1');
  });

  it('keeps a host setting inside its attribute and its script', () => {
    const out = mapPage({ cdn: 'https://x"><script>bad()</script>', tiles: '</script><script>bad()', routing: 'r' });
    expect(out).not.toContain('<script>bad()');
    expect(out).toContain('https://x&quot;&gt;&lt;script&gt;');
  });

  it('hands the data to setData as a string literal parsed in the page', () => {
    const json = JSON.stringify({ route: [{ name: '</script>\u2028"\'', lat: 1, lng: 2 }], trail: [], car: null });
    const call = setDataCall(json);
    expect(call).not.toMatch(/<\/script>|\u2028/);
    const got: unknown[] = [];
    new Function('window', call)({ setData: (d: unknown) => got.push(d) });
    expect(got).toEqual([JSON.parse(json)]);
    // A page without setData (the library did not load) is left alone.
    expect(() => new Function('window', call)({})).not.toThrow();
    expect(scriptLiteral('<&>')).toBe('"\\u003c\\u0026\\u003e"');
  });
});

describe('map page behaviour', () => {
  it('defines no setData when Leaflet did not load', () => {
    expect(startPage(false).setData).toBeUndefined();
  });

  it('takes its first view from its data, so the first tiles are the fitted route’s; Iraq when no data comes', () => {
    // The fake clock must be in place before startPage, because the page sets its timer while its
    // script runs.
    jest.useFakeTimers();
    try {
      const fitted = startPage();
      expect(fitted.L.tileLayer).toHaveBeenCalledWith('https://tiles.example/{z}/{x}/{y}.png', { maxZoom: 19, attribution: '© OpenStreetMap' });
      expect(fitted.map.setView).not.toHaveBeenCalled();
      fitted.setData!({ route: STOPS, trail: [], car: null });
      // The first data set cancels the waiting timer, so even twice the wait brings no country
      // view over the fitted route.
      jest.advanceTimersByTime(VIEW_WAIT_MS * 2);
      expect(fitted.map.fitBounds).toHaveBeenCalledTimes(1);
      expect(fitted.map.setView).not.toHaveBeenCalled();

      const empty = startPage();
      jest.advanceTimersByTime(VIEW_WAIT_MS - 1);
      expect(empty.map.setView).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(empty.map.setView).toHaveBeenCalledWith([33.31, 44.36], 6);

      const nothingToShow = startPage();
      // One stop makes no line and there is no car, so the country view comes at once, and the
      // cancelled timer does not repeat it.
      nothingToShow.setData!({ route: STOPS.slice(0, 1), trail: [], car: null });
      expect(nothingToShow.map.setView).toHaveBeenCalledWith([33.31, 44.36], 6);
      jest.advanceTimersByTime(VIEW_WAIT_MS * 2);
      expect(nothingToShow.map.setView).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws the route once: text pins, a dashed line, then the road route and a fit', async () => {
    const p = startPage();
    p.setData!({ route: STOPS, trail: [], car: null });
    expect(p.markers.map((m) => m.o.icon.html.textContent)).toEqual(['🟢 كربلاء', '<b>x</b>', '🏁 النجف']);
    expect(p.lines).toHaveLength(1);
    expect(p.lines[0].o).toEqual({ color: '#c9a24a', weight: 4, dashArray: '8 8', opacity: 0.8 });
    // Routing takes longitude before latitude, the reverse of Leaflet's pairs, and 44.0 prints as
    // 44.
    expect(p.fetch).toHaveBeenCalledWith(
      'https://osrm.example/route/v1/driving/44,32.6;44.2,32.3;44.3,32?overview=simplified&geometries=geojson',
    );
    expect(p.map.fitBounds).toHaveBeenCalledTimes(1); // the first data set fits the straight line
    await p.route([[44, 32.6], [44.1, 32.4], [44.3, 32]]);
    expect(p.lines[0].pts).toEqual([[32.6, 44], [32.4, 44.1], [32, 44.3]]);
    expect(p.lines[0].o.dashArray).toBeNull();
    expect(p.map.fitBounds).toHaveBeenLastCalledWith('bounds', { padding: [30, 30] });
    expect(p.map.fitBounds).toHaveBeenCalledTimes(2);
    // Once a route line exists later routes are ignored, so this shorter list adds no line and
    // sends no request.
    p.setData!({ route: STOPS.slice(0, 2), trail: [], car: null });
    expect(p.lines).toHaveLength(1);
    expect(p.fetch).toHaveBeenCalledTimes(1);
  });

  it('a route of one stop draws nothing; a car then centres the view at zoom 13', () => {
    const p = startPage();
    p.setData!({ route: STOPS.slice(0, 1), trail: [], car: [32.5, 44.1] });
    expect(p.lines).toHaveLength(0);
    expect(p.markers).toHaveLength(1);
    expect(p.markers[0].o.icon.html.textContent).toBe('🚗');
    expect(p.markers[0].o.zIndexOffset).toBe(1000);
    expect(p.map.setView).toHaveBeenLastCalledWith([32.5, 44.1], 13);
  });

  it('follows the moving car until the map is dragged; the road route then moves no view', async () => {
    const p = startPage();
    p.setData!({ route: [], trail: [[32.5, 44.1]], car: [32.5, 44.1] });
    expect(p.lines).toHaveLength(0); // one pair draws no trail
    // The route is drawn before the trail within one call, which makes lines[0] the route and
    // lines[1] the trail below.
    p.setData!({ route: STOPS, trail: [[32.5, 44.1], [32.4, 44.2]], car: [32.4, 44.2] });
    expect(p.lines.map((l) => l.o.color)).toEqual(['#c9a24a', '#5c1a1b']);
    expect(p.map.panTo).toHaveBeenLastCalledWith([32.4, 44.2]);
    await p.route([[44, 32.6], [44.3, 32]]);
    expect(p.lines[0].o.dashArray).toBeNull();
    expect(p.map.fitBounds).not.toHaveBeenCalled(); // a car was there first
    // Dragging turns following off for good: the car and trail still update, but the panTo count
    // stays at 1.
    p.on.dragstart();
    p.setData!({ route: [], trail: [[32.5, 44.1], [32.4, 44.2], [32.3, 44.25]], car: [32.3, 44.25] });
    const car = p.markers.find((m) => m.o.icon.html.textContent === '🚗')!;
    expect(car.ll).toEqual([32.3, 44.25]);
    expect(p.lines[1].pts).toHaveLength(3);
    expect(p.map.panTo).toHaveBeenCalledTimes(1);
    // A data set without car or trail leaves both as they are.
    p.setData!({ route: [], trail: [[1, 2]], car: null });
    expect(car.ll).toEqual([32.3, 44.25]);
    expect(p.lines[1].pts).toHaveLength(3);
  });

  it('a failed routing answer keeps the dashed line', async () => {
    const p = startPage();
    p.setData!({ route: STOPS, trail: [], car: null });
    // Coordinates that are not an array end the handling before the line's points or style are
    // touched.
    await p.route('nonsense');
    expect(p.lines[0].o.dashArray).toBe('8 8');
  });

  it('takes posted JSON on window and document, and ignores anything else', () => {
    const p = startPage();
    const onMessage = p.listeners.filter((l) => l.type === 'message');
    expect(onMessage.map((l) => l.target).sort()).toEqual(['document', 'window']);
    // Broken JSON and non-string messages are dropped before setData, so neither uses up the
    // one-time choice of the first view.
    onMessage[0].fn({ data: '{oops' });
    onMessage[0].fn({ data: { __htmlView: 'run', js: 'x' } });
    expect(p.map.setView).not.toHaveBeenCalled();
    onMessage[1].fn({ data: JSON.stringify({ route: [], trail: [], car: [30, 47] }) });
    expect(p.map.setView).toHaveBeenLastCalledWith([30, 47], 13);
  });

  it('hands tapped links to the app instead of leaving the page', () => {
    const p = startPage();
    const click = p.listeners.find((l) => l.type === 'click')!;
    // href is the attribute as written and full the resolved address; the page tests the first for
    // "#" and the second for its scheme.
    const tap = (href: string, full: string) => {
      const e = {
        preventDefault: jest.fn(),
        target: { closest: () => ({ getAttribute: () => href, href: full }) },
      };
      click.fn(e);
      return e.preventDefault;
    };
    expect(tap('https://leafletjs.com', 'https://leafletjs.com/')).toHaveBeenCalled();
    expect(tap('#', 'https://site.example/#')).toHaveBeenCalled();
    expect(tap('javascript:alert(1)', 'javascript:alert(1)')).toHaveBeenCalled();
    // All three taps were cancelled, but "#" stops at the attribute check and javascript: fails
    // the http(s) test, leaving one posted link.
    expect(p.posted).toEqual([JSON.stringify({ open: 'https://leafletjs.com/' })]);
  });
});
