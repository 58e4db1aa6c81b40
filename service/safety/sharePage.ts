// The public follow-the-car page and its position feed, on the site root.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { Ctx } from '../ctx';
import { sharedView, type SharedView } from './safety';

/**
 * One pass over the text, so the ampersands it adds are not escaped again. Quotes are covered too,
 * which keeps the result usable inside attributes.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/** The public follow-the-car page (Leaflet and tiles from this service). */
export function sharePage(view: SharedView, token: string, nonce: string): string {
  // The page's polling script repeats these three texts, so a change here must be made there as
  // well.
  const status =
    view.state === 'live' ? '🟢 السيارة بالطريق هسه' : view.state === 'ended' ? '🏁 خلصت الرحلة' : '⏳ السائق بعد ما بدأ يشارك موقعه';
  // JSON inside a script element: "<" is escaped so no text can close the element.
  const data = JSON.stringify(view).replace(/</g, '\\u003c');
  // The page first draws the embedded view, then polls the feed every 15 seconds. The first car
  // position creates the marker and zooms to it; later ones just move it, so a visitor's own
  // panning is kept. If Leaflet didn't load, the script stops early and the header remains
  // readable. The token is written into a script, so callers must pass one that sharedView has
  // accepted, which limits it to letters, digits, hyphens and underscores.
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<meta name="referrer" content="no-referrer">
<title>تابع السيارة · طوبلان</title>
<link rel="stylesheet" href="/cdn/leaflet@1.9.4/dist/leaflet.css">
<style nonce="${nonce}">
html,body{margin:0;height:100%;font-family:system-ui,sans-serif;background:#f7f1e8;color:#2b211c}
header{padding:10px 14px;background:#5c1a1b;color:#fff}
header b{display:block;font-size:17px}
header span{font-size:13px;color:#e9d8a6}
#map{position:absolute;top:64px;bottom:0;left:0;right:0}
</style>
</head>
<body>
<header><b>🚗 ${esc(view.from)} ← ${esc(view.to)}</b><span id="st">${esc(status)}</span></header>
<div id="map"></div>
<script nonce="${nonce}" id="data" type="application/json">${data}</script>
<script src="/cdn/leaflet@1.9.4/dist/leaflet.js"></script>
<script nonce="${nonce}">
(function () {
  var d = JSON.parse(document.getElementById('data').textContent);
  if (!window.L) return;
  var map = L.map('map').setView([33.31, 44.36], 6);
  L.tileLayer('/tiles/{z}/{x}/{y}.png', { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(map);
  var car = null, trail = null;
  if (d.route.length > 1) {
    var line = L.polyline(d.route.map(function (p) { return [p.lat, p.lng]; }), { color: '#c9a24a', weight: 4, dashArray: '8 8' }).addTo(map);
    if (!d.car) map.fitBounds(line.getBounds(), { padding: [30, 30] });
  }
  function draw(v) {
    if (v.trail && v.trail.length > 1) {
      if (trail) trail.setLatLngs(v.trail); else trail = L.polyline(v.trail, { color: '#5c1a1b', weight: 5 }).addTo(map);
    }
    if (v.car) {
      var at = [v.car.lat, v.car.lng];
      if (car) car.setLatLng(at); else { car = L.marker(at, { icon: L.divIcon({ html: '🚗', className: '', iconSize: [28, 28] }) }).addTo(map); map.setView(at, 13); }
    }
  }
  draw(d);
  var token = ${JSON.stringify(token)};
  setInterval(function () {
    fetch('/live/' + token + '/pos', { cache: 'no-store' }).then(function (r) { return r.json(); }).then(function (v) {
      if (!v || !v.state) return;
      document.getElementById('st').textContent = v.state === 'live' ? '🟢 السيارة بالطريق هسه' + (v.car ? ' · ' + v.car.ago : '') : v.state === 'ended' ? '🏁 خلصت الرحلة' : '⏳ السائق بعد ما بدأ يشارك موقعه';
      draw(v);
    }).catch(function () {});
  }, 15000);
})();
</script>
</body>
</html>`;
}

/**
 * Its inline style attribute works because this page is sent before the content policy below is
 * set; that policy would block it.
 */
const GONE_PAGE = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>طوبلان</title></head><body style="font-family:system-ui,sans-serif;text-align:center;padding:40px;background:#f7f1e8">الرابط مو صالح أو انتهت الرحلة.</body></html>`;

/** The public page and its position feed; mounted on the site root. */
export function sharePageRoutes(ctx: Ctx): Hono {
  const root = new Hono();
  root.get('/live/:token', (c) => {
    const token = c.req.param('token');
    const view = sharedView(ctx, token);
    // These headers come before the null check so that the 404 carries them too. Whoever has the
    // address can follow the car, so it must not leak through a referrer, and positions must not
    // linger in a cache.
    c.header('Cache-Control', 'no-store');
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    if (!view) return c.html(GONE_PAGE, 404);
    // Made anew for each response. The header and the page must carry the same value, or the
    // browser refuses the inline script and style.
    const nonce = randomBytes(16).toString('base64');
    // Everything the page loads comes from this service: Leaflet, the map tiles and the position
    // feed. Adding an outside source would mean widening this policy.
    c.header(
      'Content-Security-Policy',
      `default-src 'self'; script-src 'self' 'nonce-${nonce}'; style-src 'self' 'nonce-${nonce}'; img-src 'self' data:; connect-src 'self'; frame-ancestors 'none'`,
    );
    return c.html(sharePage(view, token, nonce));
  });

  root.get('/live/:token/pos', (c) => {
    const view = sharedView(ctx, c.req.param('token'));
    c.header('Cache-Control', 'no-store');
    // This body has no state field, so the page's script ignores it and leaves the last drawn
    // position and status on screen.
    if (!view) return c.json({ code: 'not_found', message: 'الرابط مو صالح.', data: { status: 404 } }, 404);
    return c.json(view);
  });
  return root;
}
