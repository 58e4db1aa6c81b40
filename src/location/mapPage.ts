// The map page: a small self-contained HTML page that draws the OpenStreetMap
// map with Leaflet 1.9.4 and takes its data through `setData` (or a posted
// message with the same data as JSON text). The phone holds it as text and
// runs it inside the web view of MapView. The browser build loads it as a
// document of its own (`public/map.html` with `public/map.js`, made from this
// module by `mapDocument` and `mapScript`), which the site serves under a
// policy of its own, with the hosts filled in.
//
// Nothing from the site is ever written into this text: stop names arrive
// later as data, are parsed with JSON.parse and become text nodes in the pins.

import { colors } from '../ui/theme';

/** Subresource integrity of the two files of the Leaflet 1.9.4 release. */
export const LEAFLET_CSS_SRI = 'sha256-p4NxAoJBhIIN+hmNHrzRCf9tD/miZyoHS5obTRR9BMY=';
export const LEAFLET_JS_SRI = 'sha256-20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=';

export interface MapHosts {
  /** Content delivery network root; Leaflet is at `${cdn}/leaflet@1.9.4/dist/…`. */
  cdn: string;
  /** Tile server root; tiles are at `${tiles}/{z}/{x}/{y}.png`. */
  tiles: string;
  /** OSRM root; routes are at `${routing}/route/v1/driving/…`. */
  routing: string;
}

/** Colours of the map's lines and pins: the theme's brand and accent. */
export const MAP_RED = colors.brand;
export const MAP_GOLD = colors.accent;
const MAP_INK = colors.onBrand;

function attr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A value as a JavaScript literal that is safe inside a script element and as
 * injected code: JSON with "<", ">", "&" and the two line separators escaped.
 */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The script that hands one map data text to the page; nothing happens when the page has no `setData`. */
export function setDataCall(json: string): string {
  return `(function(){if(typeof window.setData==='function'){try{window.setData(JSON.parse(${scriptLiteral(json)}));}catch(e){}}})();`;
}

/** How long the map page waits for its first data before it shows the whole country. */
export const VIEW_WAIT_MS = 1500;

// The page's own script. It runs only when Leaflet loaded and passed its
// integrity check; otherwise `setData` stays undefined and the app pushes nothing.
const PAGE_SCRIPT = String.raw`
(function () {
  if (!window.L) return;
  var B = document.body;
  var C = window.__mapHosts || { tiles: B.getAttribute('data-tiles') || '', routing: B.getAttribute('data-routing') || '' };
  // The map takes its first view from its data (the route fitted, or the car),
  // so the first tiles asked for are that view's: Leaflet adds the tiles once
  // the map has a view. Without data for a while it shows Iraq.
  var map = L.map('map', { zoomControl: true, attributionControl: true });
  L.tileLayer(C.tiles + '/{z}/{x}/{y}.png', { maxZoom: 19, attribution: '\u00a9 OpenStreetMap' }).addTo(map);
  var placed = false;
  function country() {
    if (placed) return;
    placed = true;
    map.setView([33.31, 44.36], 6);
  }
  var unplaced = setTimeout(country, ${VIEW_WAIT_MS});

  var routeLine = null, trailLine = null, carMarker = null, fitted = false, follow = true;
  map.on('dragstart', function () { follow = false; });

  function num(v) { return typeof v === 'number' && isFinite(v); }
  function isPair(p) { return Array.isArray(p) && p.length >= 2 && num(p[0]) && num(p[1]); }
  function box(cls, text) {
    var el = document.createElement('div');
    el.className = cls;
    el.textContent = text;
    return el;
  }
  function fit() { map.fitBounds(routeLine.getBounds(), { padding: [30, 30] }); }

  function drawRoute(route) {
    if (routeLine || !Array.isArray(route)) return;
    var stops = [];
    for (var i = 0; i < route.length; i++) {
      var p = route[i];
      if (p && num(p.lat) && num(p.lng)) stops.push({ lat: p.lat, lng: p.lng, name: typeof p.name === 'string' ? p.name : '' });
    }
    if (stops.length < 2) return;
    var line = [];
    for (var j = 0; j < stops.length; j++) {
      var s = stops[j];
      var label = (j === 0 ? '\ud83d\udfe2 ' : j === stops.length - 1 ? '\ud83c\udfc1 ' : '') + s.name;
      L.marker([s.lat, s.lng], {
        icon: L.divIcon({ html: box('pin', label), className: 'pin-at', iconSize: null }),
        interactive: false,
        keyboard: false,
      }).addTo(map);
      line.push([s.lat, s.lng]);
    }
    routeLine = L.polyline(line, { color: '${MAP_GOLD}', weight: 4, dashArray: '8 8', opacity: 0.8 }).addTo(map);
    var q = stops.map(function (s) { return s.lng + ',' + s.lat; }).join(';');
    fetch(C.routing + '/route/v1/driving/' + q + '?overview=simplified&geometries=geojson')
      .then(function (r) { return r.json(); })
      .then(function (j) {
        var r0 = j && Array.isArray(j.routes) ? j.routes[0] : null;
        var c = r0 && r0.geometry ? r0.geometry.coordinates : null;
        if (!Array.isArray(c)) return;
        var road = [];
        for (var k = 0; k < c.length; k++) if (isPair(c[k])) road.push([c[k][1], c[k][0]]);
        if (road.length < 2) return;
        routeLine.setLatLngs(road);
        routeLine.setStyle({ dashArray: null });
        if (!carMarker) fit();
      })
      .catch(function () {});
  }

  window.setData = function (d) {
    if (!d || typeof d !== 'object') return;
    drawRoute(d.route);
    var trail = [];
    if (Array.isArray(d.trail)) for (var i = 0; i < d.trail.length; i++) if (isPair(d.trail[i])) trail.push([d.trail[i][0], d.trail[i][1]]);
    if (trail.length > 1) {
      if (!trailLine) trailLine = L.polyline(trail, { color: '${MAP_RED}', weight: 5 }).addTo(map);
      else trailLine.setLatLngs(trail);
    }
    var car = isPair(d.car) ? [d.car[0], d.car[1]] : null;
    if (car) {
      if (!carMarker) {
        carMarker = L.marker(car, {
          icon: L.divIcon({ html: box('car', '\ud83d\ude97'), className: 'car-at', iconSize: [28, 28], iconAnchor: [14, 14] }),
          zIndexOffset: 1000,
          interactive: false,
          keyboard: false,
        }).addTo(map);
      } else carMarker.setLatLng(car);
    }
    if (!fitted) {
      fitted = true;
      clearTimeout(unplaced);
      if (car) map.setView(car, 13);
      else if (routeLine) fit();
      else country();
      placed = true;
    } else if (car && follow) {
      map.panTo(car);
    }
  };

  // A stop's label is centred on its point; one that would lie under the
  // attribution (the destination in the corner, with large text) goes above
  // its point instead, after every move and zoom.
  function clearOfAttribution() {
    var ctl = map.attributionControl ? map.attributionControl.getContainer() : null;
    if (!ctl) return;
    var a = ctl.getBoundingClientRect();
    var pins = document.querySelectorAll('.pin');
    for (var i = 0; i < pins.length; i++) {
      var p = pins[i];
      p.classList.remove('up');
      var r = p.getBoundingClientRect();
      if (r.right > a.left && r.left < a.right && r.bottom > a.top && r.top < a.bottom) p.classList.add('up');
    }
  }
  map.on('moveend zoomend', clearOfAttribution);

  // The same data may come as a posted message (JSON text). On Android the web
  // view delivers it on document, a browser frame on window.
  function onMessage(e) {
    var t = e ? e.data : null;
    if (typeof t !== 'string') return;
    var d;
    try { d = JSON.parse(t); } catch (_) { return; }
    window.setData(d);
  }
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);

  // The page never leaves itself: a tapped link is handed to the app, which
  // opens it with the system.
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    var raw = a.getAttribute('href') || '';
    e.preventDefault();
    if (raw.charAt(0) === '#') return;
    if (/^https?:/i.test(a.href) && window.ReactNativeWebView) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ open: a.href }));
    }
  }, true);
})();
`;

const PAGE_STYLE = `
html, body { margin: 0; padding: 0; height: 100%; overflow: hidden; }
#map { position: absolute; top: 0; right: 0; bottom: 0; left: 0; }
.pin-at, .car-at { background: none; border: 0; }
.pin { position: absolute; transform: translate(-50%, -50%); white-space: nowrap; font: bold 12px/1.4 sans-serif;
  color: ${MAP_INK}; background: ${MAP_RED}; border: 2px solid ${MAP_GOLD}; border-radius: 999px; padding: 1px 8px; }
.pin.up { transform: translate(-50%, calc(-100% - 4px)); }
.car { width: 28px; height: 28px; font-size: 22px; line-height: 28px; text-align: center; }
`;

function head(cdn: string): string {
  const lib = `${cdn}/leaflet@1.9.4/dist`;
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    `<link rel="stylesheet" href="${attr(lib)}/leaflet.css" integrity="${LEAFLET_CSS_SRI}" crossorigin="anonymous">` +
    `<style>${PAGE_STYLE}</style>` +
    `<script src="${attr(lib)}/leaflet.js" integrity="${LEAFLET_JS_SRI}" crossorigin="anonymous"></script>` +
    '</head>'
  );
}

/** The whole map page for the given hosts. */
export function mapPage(hosts: MapHosts): string {
  return (
    head(hosts.cdn) +
    '<body><div id="map"></div>' +
    `<script>window.__mapHosts=${scriptLiteral({ tiles: hosts.tiles, routing: hosts.routing })};</script>` +
    `<script>${PAGE_SCRIPT}</script>` +
    '</body></html>'
  );
}

/** Where the site fills in its hosts in the browser's map document. */
export const HOST_SLOTS: Readonly<MapHosts> = { cdn: '%MAP_CDN%', tiles: '%MAP_TILES%', routing: '%MAP_ROUTING%' };

/**
 * The browser's map document (`public/map.html`): the same page with no script
 * of its own inside, so that its policy needs no inline script. The hosts are
 * the site's to fill in (`HOST_SLOTS`); the page's script is `script`.
 */
export function mapDocument(script: string): string {
  return (
    head(HOST_SLOTS.cdn) +
    `<body data-tiles="${HOST_SLOTS.tiles}" data-routing="${HOST_SLOTS.routing}"><div id="map"></div>` +
    `<script src="${attr(script)}"></script>` +
    '</body></html>'
  );
}

/** The page's own script, as the browser's map document loads it (`public/map.js` begins with the frame's starter). */
export function mapScript(): string {
  return PAGE_SCRIPT;
}
