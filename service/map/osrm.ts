// A tiny stand-in for the OSRM router: straight lines between the points, in its answer form.

export type LngLat = [number, number];

/** Parses "lng,lat;lng,lat…" (2 to 25 points), or null. */
export function parseCoords(text: string): LngLat[] | null {
  // An ending ".json" is cut first, so "44.4,33.3;44.5,32.5.json" still parses as two points.
  const parts = text.replace(/\.json$/, '').split(';');
  if (parts.length < 2 || parts.length > 25) return null;
  const out: LngLat[] = [];
  for (const p of parts) {
    // The pattern must match the whole part, so spaces, a plus sign or an empty part between two
    // semicolons make the entire list null. It limits digits only: "181,0" passes here and is
    // refused by the range check below.
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(p);
    if (!m) return null;
    const lng = Number(m[1]);
    const lat = Number(m[2]);
    if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
    out.push([lng, lat]);
  }
  return out;
}

/**
 * Great-circle distance in metres on a sphere of radius 6371000; index 0 is the longitude and
 * index 1 the latitude.
 */
function haversine(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h just above 1 for points on opposite sides of the globe, and asin would
  // then give NaN; the min prevents that.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Roads are longer than the straight line; this keeps distances plausible. */
const ROAD_FACTOR = 1.25;
/**
 * 80 km/h in metres per second, about 22.2, so a leg of 1000 m takes 45 s.
 */
const SPEED_MS = 80 / 3.6;

/** A gently bent line between consecutive points (a slight arc per leg). */
function interpolate(points: LngLat[], perLeg: number): LngLat[] {
  // The start is added once and each leg adds only its steps from 1 to perLeg, so joints are not
  // doubled: 3 points with perLeg 4 give 9.
  const line: LngLat[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    for (let s = 1; s <= perLeg; s++) {
      const f = s / perLeg;
      // The offset is at right angles to the leg, 4% of its length at the middle and zero at its
      // end, so every leg still ends on its own point.
      const bend = Math.sin(Math.PI * f) * 0.04;
      const x = ax + (bx - ax) * f - (by - ay) * bend;
      const y = ay + (by - ay) * f + (bx - ax) * bend;
      line.push([Number(x.toFixed(5)), Number(y.toFixed(5))]);
    }
  }
  return line;
}

/** Google polyline encoding (precision 5), OSRM's default geometry format. */
export function encodePolyline(line: LngLat[]): string {
  let out = '';
  let pLat = 0;
  let pLng = 0;
  // The sign moves to the lowest bit, then five-bit groups go out lowest first, with 0x20 marking
  // that more follow: 100 becomes 200 and gives "gE", -1 becomes 1 and gives "@".
  const enc = (v: number) => {
    let n = v < 0 ? ~(v << 1) : v << 1;
    let s = '';
    while (n >= 0x20) {
      s += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    return s + String.fromCharCode(n + 63);
  };
  for (const [lng, lat] of line) {
    // Differences are taken between rounded values, so rounding errors don't add up along the
    // line. Latitude goes first, the reverse of the pair's order.
    const la = Math.round(lat * 1e5);
    const ln = Math.round(lng * 1e5);
    out += enc(la - pLat) + enc(ln - pLng);
    pLat = la;
    pLng = ln;
  }
  return out;
}

export function route(points: LngLat[], geojson: boolean, simplified: boolean) {
  // slice(1) shifts the index by one, so points[i] is the start of the leg that ends at b.
  const legs = points.slice(1).map((b, i) => {
    const distance = Math.round(haversine(points[i], b) * ROAD_FACTOR * 10) / 10;
    return { distance, duration: Math.round((distance / SPEED_MS) * 10) / 10, steps: [], summary: '', weight: 0 };
  });
  for (const l of legs) l.weight = l.duration;
  // The totals add up the already rounded legs, so they agree with what the answer lists; rounding
  // again removes floating-point residue.
  const distance = Math.round(legs.reduce((s, l) => s + l.distance, 0) * 10) / 10;
  const duration = Math.round(legs.reduce((s, l) => s + l.duration, 0) * 10) / 10;
  const line = interpolate(points, simplified ? 4 : 16);
  return {
    code: 'Ok',
    routes: [
      {
        geometry: geojson ? { type: 'LineString', coordinates: line } : encodePolyline(line),
        legs,
        distance,
        duration,
        weight_name: 'routability',
        weight: duration,
      },
    ],
    waypoints: points.map((p) => ({ hint: '', distance: 0, name: '', location: p })),
  };
}
