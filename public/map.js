(function(){var P=window.parent;window.ReactNativeWebView={postMessage:function(d){P.postMessage({__htmlView:'out',data:String(d)},'*');}};})();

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
  var unplaced = setTimeout(country, 1500);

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
    routeLine = L.polyline(line, { color: '#c9a24a', weight: 4, dashArray: '8 8', opacity: 0.8 }).addTo(map);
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
      if (!trailLine) trailLine = L.polyline(trail, { color: '#5c1a1b', weight: 5 }).addTo(map);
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
