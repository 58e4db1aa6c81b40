// Safety and after-trip tools: the follow-the-car link and its public page,
// lost items, ratings both ways, and reports about members.
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { LostItem, LostNote, ShareAnswer } from '../../src/core/types';
import { z } from 'zod';
import type { Ctx } from '../ctx';
import { tx } from '../db';
import { notify, unixNow } from '../events';
import { forbidden, HttpError, idParam, invalid, notFound, parseBody, requireMember, zInt, zText } from '../http';
import { agoLabel, LOST_LABELS, stampOf } from '../labels';
import { sha256, type Member } from '../members';
import { requestOrigin } from '../origin';
import { tripPoints } from '../trips';

export const TOOLS_MSG = {
  noBooking: 'ماكو هيج حجز.',
  notParty: 'هذا الحجز مو إلك.',
  notAccepted: 'الحجز لازم يكون مقبول.',
  notDone: 'تكدر تقيّم بعد ما تخلص الرحلة.',
  onlyRider: 'بس الراكب يقيّم السائق.',
  onlyDriver: 'بس السائق يقيّم الراكب.',
  rated: 'قيّمت هذا الحجز من قبل.',
  noMember: 'ماكو هيج عضو.',
  self: 'ما تكدر تبلّغ عن نفسك.',
  noShared: 'تكدر تبلّغ بس عن عضو كنت وياه برحلة.',
  noText: 'اكتب شنو نسيت.',
  noReason: 'اختر السبب أو اكتبه.',
} as const;

/**
 * A booking joined with its trip: driver_id, points, depart and trip_state come from the trip, the
 * rest from the booking. arrived is a 0 or 1 flag.
 */
export interface BookingParty {
  id: number;
  trip_id: number;
  rider_id: number;
  driver_id: number;
  status: string;
  arrived: number;
  board_ix: number;
  alight_ix: number;
  points: string;
  depart: string;
  trip_state: string;
}

export function bookingParty(ctx: Ctx, id: number): BookingParty {
  // Says nothing about who may see the booking. Callers must still compare rider_id and driver_id
  // with the member, by mustBeParty or directly.
  const b = ctx.db
    .prepare(
      `SELECT b.id, b.trip_id, b.rider_id, t.driver_id, b.status, b.arrived, b.board_ix, b.alight_ix,
              t.points, t.depart, t.state AS trip_state
       FROM bookings b JOIN trips t ON t.id = b.trip_id WHERE b.id = ?`,
    )
    .get(id) as BookingParty | undefined;
  if (!b) throw notFound(TOOLS_MSG.noBooking);
  return b;
}

function mustBeParty(b: BookingParty, me: Member): 'rider' | 'driver' {
  // The returned side also tells callers whom to notify or which rule applies; anyone else gets
  // 403.
  if (b.rider_id === me.id) return 'rider';
  if (b.driver_id === me.id) return 'driver';
  throw forbidden(TOOLS_MSG.notParty);
}

/** "{board} ← {alight}" of a booking. */
export function bookingRoute(b: Pick<BookingParty, 'points' | 'board_ix' | 'alight_ix'>): string {
  // Indexes outside the list fall back to the ends. With stops A, B, C, board_ix 0 and alight_ix 2
  // give "A ← C", and an alight_ix of 7 also gives C. With no stops both sides are empty.
  // sharedView splits on this exact separator, so change the two together.
  const stops = tripPoints(b);
  return `${stops[b.board_ix] ?? stops[0] ?? ''} ← ${stops[b.alight_ix] ?? stops[stops.length - 1] ?? ''}`;
}

/** A booking is over for rating once the trip finished or the rider reported arriving. */
function isDone(b: BookingParty): boolean {
  // 'accepted' is required in both cases: a cancelled booking cannot be rated, even if its trip
  // finished or arrived was set.
  return b.status === 'accepted' && (b.trip_state === 'finished' || b.arrived === 1);
}

// --- Lost items ----------------------------------------------------------------

export function reportLost(ctx: Ctx, me: Member, bookingId: number, text: string): number {
  const b = bookingParty(ctx, bookingId);
  const side = mustBeParty(b, me);
  if (b.status !== 'accepted') throw new HttpError(409, 'booking_not_accepted', TOOLS_MSG.notAccepted);
  // The item and the notice to the other side belong to one transaction, so a failure while
  // notifying does not leave an item nobody was told about.
  return tx(ctx.db, () => {
    const info = ctx.db
      .prepare('INSERT INTO lost_items (booking_id, member_id, text, ts) VALUES (?, ?, ?, ?)')
      .run(b.id, me.id, text, unixNow(ctx));
    const other = side === 'rider' ? b.driver_id : b.rider_id;
    notify(ctx, other, {
      title: '🎒 غرض مفقود بالرحلة',
      body: `${side === 'rider' ? 'الراكب' : 'السائق'} نسي: ${text}`,
      data: { trip: b.trip_id, type: 'lost' },
    });
    // SQLite drivers may return the row id as a bigint, which JSON cannot carry, hence the
    // conversion.
    return Number(info.lastInsertRowid);
  });
}

/**
 * Carries points, board_ix and alight_ix so that a row can be passed straight to bookingRoute.
 */
interface LostRow {
  id: number;
  text: string;
  status: string;
  ts: number;
  points: string;
  board_ix: number;
  alight_ix: number;
}

export function lostNotes(ctx: Ctx, lostId: number): LostNote[] {
  // Oldest note first, by insertion order.
  const rows = ctx.db.prepare('SELECT text, ts FROM lost_notes WHERE lost_id = ? ORDER BY id').all(lostId) as {
    text: string;
    ts: number;
  }[];
  return rows.map((n) => ({ t: stampOf(n.ts), text: n.text }));
}

// --- Ratings and reports ------------------------------------------------------

export function rate(ctx: Ctx, me: Member, bookingId: number, kind: 'driver' | 'passenger', stars: number, comment: string) {
  const b = bookingParty(ctx, bookingId);
  // kind names the one being rated, not the one rating: 'driver' comes from the rider, 'passenger'
  // from the driver. These checks come before isDone, so an outsider gets 403 whatever state the
  // trip is in.
  if (kind === 'driver' && b.rider_id !== me.id) throw forbidden(TOOLS_MSG.onlyRider);
  if (kind === 'passenger' && b.driver_id !== me.id) throw forbidden(TOOLS_MSG.onlyDriver);
  if (!isDone(b)) throw new HttpError(409, 'booking_not_done', TOOLS_MSG.notDone);
  const to = kind === 'driver' ? b.driver_id : b.rider_id;
  // There is no lookup beforehand: when the database ignores the row as a duplicate, changes is 0
  // and the caller gets 409. The first rating stays as it was.
  const info = ctx.db
    .prepare('INSERT OR IGNORE INTO ratings (booking_id, kind, from_id, to_id, stars, comment) VALUES (?, ?, ?, ?, ?, ?)')
    .run(b.id, kind, me.id, to, stars, comment);
  if (info.changes === 0) throw new HttpError(409, 'already_rated', TOOLS_MSG.rated);
}

export function reportMember(ctx: Ctx, me: Member, memberId: number, bookingId: number, reason: string): number {
  if (memberId === me.id) throw invalid(TOOLS_MSG.self);
  // A deleted member still has a row, so the second condition is what makes the answer "no such
  // member".
  const target = ctx.db
    .prepare('SELECT m.id FROM members m WHERE m.id = ? AND NOT EXISTS (SELECT 1 FROM deleted_members d WHERE d.member_id = m.id)')
    .get(memberId) as { id: number } | undefined;
  if (!target) throw notFound(TOOLS_MSG.noMember);
  let booking: number | null = null;
  // 0 stands for "no booking named"; the route passes it when the field is absent.
  if (bookingId) {
    const b = bookingParty(ctx, bookingId);
    // The two ids are known to differ from the check at the top, so finding both in the pair means
    // the reporter and the target are the two sides of this booking.
    const pair = [b.rider_id, b.driver_id];
    if (!pair.includes(me.id) || !pair.includes(memberId)) throw forbidden(TOOLS_MSG.notParty);
    booking = b.id;
  } else {
    // Without a booking named, the two must still have travelled (or booked) together.
    const shared = ctx.db
      .prepare(
        `SELECT 1 FROM bookings b JOIN trips t ON t.id = b.trip_id
         WHERE (b.rider_id = ? AND t.driver_id = ?) OR (b.rider_id = ? AND t.driver_id = ?) LIMIT 1`,
      )
      .get(me.id, memberId, memberId, me.id);
    if (!shared) throw forbidden(TOOLS_MSG.noShared);
  }
  const info = ctx.db
    .prepare('INSERT INTO reports (member_id, reporter_id, booking_id, reason, ts) VALUES (?, ?, ?, ?, ?)')
    .run(memberId, me.id, booking, reason, unixNow(ctx));
  return Number(info.lastInsertRowid);
}

// --- Share links ----------------------------------------------------------------

const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;

/** Makes a follow-the-car token for a booking; only its hash is stored. */
export function makeShareToken(ctx: Ctx, me: Member, bookingId: number): string {
  const b = bookingParty(ctx, bookingId);
  const side = mustBeParty(b, me);
  // Only the rider needs an accepted booking; the driver may make a link in any status.
  if (side === 'rider' && b.status !== 'accepted') throw new HttpError(409, 'booking_not_accepted', TOOLS_MSG.notAccepted);
  // 32 bytes are 256 bits, and at 6 bits per character base64url without padding gives 43
  // characters. TOKEN_RE demands exactly that length, so the two must change together.
  const token = randomBytes(32).toString('base64url');
  // Each call adds a row and leaves earlier ones alone, so links handed out before keep working.
  ctx.db
    .prepare('INSERT INTO share_tokens (token_hash, booking_id, trip_id, member_id) VALUES (?, ?, ?, ?)')
    .run(sha256(token), b.id, b.trip_id, me.id);
  return token;
}

/**
 * Sent unchanged to the public page and its feed, so a field added here becomes visible to anyone
 * holding the link.
 */
export interface SharedView {
  from: string;
  to: string;
  depart: string;
  /** 'waiting' before the driver shares, 'live' while sharing, 'ended' after the trip. */
  state: 'waiting' | 'live' | 'ended';
  /**
   * Null unless the driver is sharing and a position is known; trail is filled only together with
   * it.
   */
  car: { lat: number; lng: number; ago: string } | null;
  trail: [number, number][];
  route: { lat: number; lng: number }[];
}

const TRAIL_LIMIT = 300;

/** What the public page may show for a token: places, times and the car; no member data. */
export function sharedView(ctx: Ctx, token: string): SharedView | null {
  // Text of the wrong shape is turned away before hashing or querying.
  if (!TOKEN_RE.test(token)) return null;
  const row = ctx.db
    .prepare(
      `SELECT s.trip_id, b.status, b.board_ix, b.alight_ix, t.points, t.coords, t.depart, t.state
       FROM share_tokens s JOIN bookings b ON b.id = s.booking_id JOIN trips t ON t.id = s.trip_id
       WHERE s.token_hash = ?`,
    )
    .get(sha256(token)) as
    | { trip_id: number; status: string; board_ix: number; alight_ix: number; points: string; coords: string; depart: string; state: string }
    | undefined;
  // An unknown token and a cancelled or rejected booking give the same null. A pending booking is
  // still shown, since a driver can share one.
  if (!row || row.status === 'cancelled' || row.status === 'rejected') return null;
  const [from, to] = bookingRoute(row).split(' ← ');
  let route: { lat: number; lng: number }[] = [];
  try {
    const c = JSON.parse(row.coords) as unknown;
    if (Array.isArray(c)) {
      // Points may be [lat, lng] pairs or objects with lat and lng. A point whose numbers do not
      // parse, such as ["x", 44], becomes NaN and is dropped. Text that is not JSON gives an empty
      // route, and the page still works without the line.
      route = c
        .map((p) => (Array.isArray(p) ? { lat: Number(p[0]), lng: Number(p[1]) } : { lat: Number(p?.lat), lng: Number(p?.lng) }))
        .filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
    }
  } catch {
    route = [];
  }
  // A cancelled trip is shown as ended, unlike a cancelled booking, which hides the page
  // altogether.
  const ended = row.state === 'finished' || row.state === 'cancelled';
  const live = ctx.db.prepare('SELECT active, lat, lng, at_ms FROM live_sessions WHERE trip_id = ?').get(row.trip_id) as
    | { active: number; lat: number | null; lng: number | null; at_ms: number | null }
    | undefined;
  // The trip's state wins: a session row still marked active after the trip ended does not expose
  // the car.
  const sharing = !ended && live?.active === 1;
  const view: SharedView = {
    from,
    to,
    depart: row.depart,
    state: ended ? 'ended' : sharing ? 'live' : 'waiting',
    car: null,
    trail: [],
    route,
  };
  // Tested against null because 0 is a valid coordinate. A session can be active before its first
  // position, which gives state 'live' with car null.
  if (sharing && live && live.lat != null && live.lng != null) {
    // Without a recorded time the current time stands in, so the age is worked out as zero.
    view.car = { lat: live.lat, lng: live.lng, ago: agoLabel(ctx.now().getTime(), live.at_ms ?? ctx.now().getTime()) };
    // Descending order picks the latest points, and the reversal puts them back in travel order
    // for drawing. Of 450 positions, the last 300 are kept, oldest first.
    const pts = ctx.db
      .prepare('SELECT lat, lng FROM live_positions WHERE trip_id = ? ORDER BY id DESC LIMIT ?')
      .all(row.trip_id, TRAIL_LIMIT) as { lat: number; lng: number }[];
    view.trail = pts.reverse().map((p) => [p.lat, p.lng]);
  }
  return view;
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped a second time.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/** The public follow-the-car page (Leaflet and tiles from this service). */
export function sharePage(view: SharedView, token: string, nonce: string): string {
  const status =
    view.state === 'live' ? '🟢 السيارة بالطريق هسه' : view.state === 'ended' ? '🏁 خلصت الرحلة' : '⏳ السائق بعد ما بدأ يشارك موقعه';
  // JSON inside a script element: "<" is escaped so no text can close the element.
  const data = JSON.stringify(view).replace(/</g, '\\u003c');
  // The nonce must equal the one in the response's Content-Security-Policy, or the browser refuses
  // the inline style and script. The script draws the embedded view, then polls the feed every 15
  // seconds. The first car position creates the marker and centres the map; later ones only move
  // it, so the visitor's own panning is kept. A failed request is ignored until the next round,
  // and the feed's 404 answer has no state, so it leaves the page as it is. If Leaflet did not
  // load, only the header shows.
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
 * The one answer for each case where sharedView returns null, so the visitor cannot tell an
 * unknown link from a cancelled booking.
 */
const GONE_PAGE = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>طوبلان</title></head><body style="font-family:system-ui,sans-serif;text-align:center;padding:40px;background:#f7f1e8">الرابط مو صالح أو انتهت الرحلة.</body></html>`;

/** The public page and its position feed; mounted on the site root. */
export function registerShareRoot(root: Hono, ctx: Ctx): void {
  root.get('/live/:token', (c) => {
    const token = c.req.param('token');
    const view = sharedView(ctx, token);
    // Set before the branch so that the 404 page carries these headers too.
    c.header('Cache-Control', 'no-store');
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    if (!view) return c.html(GONE_PAGE, 404);
    // Made anew for each response and used in both the header and the page.
    const nonce = randomBytes(16).toString('base64');
    c.header(
      'Content-Security-Policy',
      `default-src 'self'; script-src 'self' 'nonce-${nonce}'; style-src 'self' 'nonce-${nonce}'; img-src 'self' data:; connect-src 'self'; frame-ancestors 'none'`,
    );
    return c.html(sharePage(view, token, nonce));
  });

  root.get('/live/:token/pos', (c) => {
    // The token is looked up again at each poll, so the feed stops as soon as the booking is
    // cancelled.
    const view = sharedView(ctx, c.req.param('token'));
    c.header('Cache-Control', 'no-store');
    if (!view) return c.json({ code: 'not_found', message: 'الرابط مو صالح.', data: { status: 404 } }, 404);
    return c.json(view);
  });
}

// --- Routes ----------------------------------------------------------------------

export function register(app: Hono, ctx: Ctx): void {
  app.post('/bookings/:id/share', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    await parseBody(c, z.object({}).passthrough());
    const token = makeShareToken(ctx, me, id);
    const origin = requestOrigin(c, ctx.env.trustProxy);
    // The only place the token is handed out in plain form; with just its hash stored, the same
    // link cannot be shown again later.
    return c.json({ ok: true, url: `${origin}/live/${token}` } satisfies ShareAnswer);
  });

  app.post('/bookings/:id/lost', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    const { text } = await parseBody(c, z.object({ text: zText(500) }));
    if (!text) throw invalid(TOOLS_MSG.noText);
    const lost = reportLost(ctx, me, id, text);
    return c.json({ ok: true, id: lost });
  });

  const RateBody = z.object({ stars: zInt(1, 5), comment: zText(500).optional() });
  // Both paths share one handler; only kind differs, and rate uses it to decide who may rate whom.
  for (const [path, kind] of [
    ['/bookings/:id/rate', 'driver'],
    ['/bookings/:id/rate-passenger', 'passenger'],
  ] as const) {
    app.post(path, async (c) => {
      const me = requireMember(c);
      const id = idParam(c, 'id');
      const body = await parseBody(c, RateBody);
      rate(ctx, me, id, kind, body.stars, body.comment ?? '');
      return c.json({ ok: true });
    });
  }

  app.post('/members/:id/report', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    // booking may be left out or 0, and both mean that no booking is named.
    const body = await parseBody(c, z.object({ reason: zText(500), booking: zInt(0, Number.MAX_SAFE_INTEGER).optional() }));
    if (!body.reason) throw invalid(TOOLS_MSG.noReason);
    reportMember(ctx, me, id, body.booking ?? 0, body.reason);
    return c.json({ ok: true });
  });

  app.get('/me/lost', (c) => {
    const me = requireMember(c);
    // Lists what this member reported, not items the other side reported on a shared booking.
    // Newest first.
    const rows = ctx.db
      .prepare(
        `SELECT l.id, l.text, l.status, l.ts, t.points, b.board_ix, b.alight_ix
         FROM lost_items l JOIN bookings b ON b.id = l.booking_id JOIN trips t ON t.id = b.trip_id
         WHERE l.member_id = ? ORDER BY l.id DESC`,
      )
      .all(me.id) as LostRow[];
    // A status without a label is shown as its raw text. The notes are fetched with one further
    // query per item.
    return c.json(
      rows.map((l): LostItem => ({
        id: l.id,
        text: l.text,
        status: l.status,
        status_label: LOST_LABELS[l.status] ?? l.status,
        route: bookingRoute(l),
        ts: stampOf(l.ts),
        notes: lostNotes(ctx, l.id),
      })),
    );
  });
}
