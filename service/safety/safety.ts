// Safety and after-trip tools: follow-the-car links, lost items, ratings both
// ways, and reports about members.
import { randomBytes } from 'node:crypto';
import { type LostItem, type LostNote, REFUSALS } from '../../src/core/contract';
import type { Ctx } from '../ctx';
import { tx } from '../db/db';
import { notify, unixNow } from '../inbox/notices';
import { forbidden, Refusal, invalid, notFound } from '../refusal';
import { agoLabel, LOST_LABELS, stampOf } from '../time/labels';
import { sha256 } from '../accounts/members';
import { type Member } from '../accounts/memberRow';
import { ownsBooking, isDriverOf, sideOf } from '../rights';
import { hasStarted, tripPoints } from '../trips/trips';
import { prepared } from '../db/statements';

export const TOOLS_MSG = {
  noBooking: 'ماكو هيج حجز.',
  notParty: 'هذا الحجز مو إلك.',
  notAccepted: 'الحجز لازم يكون مقبول.',
  notDone: 'تكدر تقيّم بعد ما تخلص الرحلة.',
  notStarted: 'الرحلة بعدها ما بدت، التقييم يكون بعد الرحلة.',
  onlyRider: 'بس الراكب يقيّم السائق.',
  onlyDriver: 'بس السائق يقيّم الراكب.',
  rated: 'قيّمت هذا الحجز من قبل.',
  noMember: 'ماكو هيج عضو.',
  self: 'ما تكدر تبلّغ عن نفسك.',
  noShared: 'تكدر تبلّغ بس عن عضو كنت وياه برحلة.',
  noText: 'اكتب شنو نسيت.',
  noReason: REFUSALS.noReason,
} as const;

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
  const b = prepared(ctx.db, `SELECT b.id, b.trip_id, b.rider_id, t.driver_id, b.status, b.arrived, b.board_ix, b.alight_ix,
              t.points, t.depart, t.state AS trip_state
       FROM bookings b JOIN trips t ON t.id = b.trip_id WHERE b.id = ?`,
    )
    .get(id) as BookingParty | undefined;
  if (!b) throw notFound(TOOLS_MSG.noBooking);
  return b;
}

function mustBeParty(b: BookingParty, me: Member): 'rider' | 'driver' {
  const side = sideOf(me, b);
  if (!side) throw forbidden(TOOLS_MSG.notParty);
  return side;
}

/** "{board} ← {alight}" of a booking. */
export function bookingRoute(b: Pick<BookingParty, 'points' | 'board_ix' | 'alight_ix'>): string {
  const stops = tripPoints(b);
  return `${stops[b.board_ix] ?? stops[0] ?? ''} ← ${stops[b.alight_ix] ?? stops[stops.length - 1] ?? ''}`;
}

/** A booking is over for rating once the trip finished or the rider reported arriving. */
function isDone(b: BookingParty): boolean {
  return b.status === 'accepted' && (b.trip_state === 'finished' || b.arrived === 1);
}

// --- Lost items ----------------------------------------------------------------

export function reportLost(ctx: Ctx, me: Member, bookingId: number, text: string): number {
  const b = bookingParty(ctx, bookingId);
  const side = mustBeParty(b, me);
  if (b.status !== 'accepted') throw new Refusal(409, 'booking_not_accepted', TOOLS_MSG.notAccepted);
  return tx(ctx.db, () => {
    const info = prepared(ctx.db, 'INSERT INTO lost_items (booking_id, member_id, text, ts) VALUES (?, ?, ?, ?)')
      .run(b.id, me.id, text, unixNow(ctx));
    const other = side === 'rider' ? b.driver_id : b.rider_id;
    notify(ctx, other, {
      title: '🎒 غرض مفقود بالرحلة',
      body: `${side === 'rider' ? 'الراكب' : 'السائق'} نسي: ${text}`,
      data: { trip: b.trip_id, type: 'lost' },
    });
    return Number(info.lastInsertRowid);
  });
}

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
  const rows = prepared(ctx.db, 'SELECT text, ts FROM lost_notes WHERE lost_id = ? ORDER BY id').all(lostId) as {
    text: string;
    ts: number;
  }[];
  return rows.map((n) => ({ t: stampOf(n.ts), text: n.text }));
}

// --- Ratings and reports ------------------------------------------------------

export function rate(ctx: Ctx, me: Member, bookingId: number, kind: 'driver' | 'passenger', stars: number, comment: string) {
  const b = bookingParty(ctx, bookingId);
  if (kind === 'driver' && !ownsBooking(me, b)) throw forbidden(TOOLS_MSG.onlyRider);
  if (kind === 'passenger' && !isDriverOf(me, b)) throw forbidden(TOOLS_MSG.onlyDriver);
  if (!hasStarted(ctx, { id: b.trip_id, depart: b.depart, state: b.trip_state })) throw new Refusal(409, 'not_started', TOOLS_MSG.notStarted);
  if (!isDone(b)) throw new Refusal(409, 'booking_not_done', TOOLS_MSG.notDone);
  const to = kind === 'driver' ? b.driver_id : b.rider_id;
  const info = prepared(ctx.db, 'INSERT OR IGNORE INTO ratings (booking_id, kind, from_id, to_id, stars, comment) VALUES (?, ?, ?, ?, ?, ?)')
    .run(b.id, kind, me.id, to, stars, comment);
  if (info.changes === 0) throw new Refusal(409, 'already_rated', TOOLS_MSG.rated);
}

export function reportMember(ctx: Ctx, me: Member, memberId: number, bookingId: number, reason: string): number {
  if (memberId === me.id) throw invalid(TOOLS_MSG.self);
  const target = prepared(ctx.db, 'SELECT m.id FROM members m WHERE m.id = ? AND NOT EXISTS (SELECT 1 FROM deleted_members d WHERE d.member_id = m.id)')
    .get(memberId) as { id: number } | undefined;
  if (!target) throw notFound(TOOLS_MSG.noMember);
  let booking: number | null = null;
  if (bookingId) {
    const b = bookingParty(ctx, bookingId);
    if (!sideOf(me, b) || !sideOf({ id: memberId, is_admin: 0 }, b)) throw forbidden(TOOLS_MSG.notParty);
    booking = b.id;
  } else {
    // Without a booking named, the two must still have travelled (or booked) together.
    const shared = prepared(ctx.db, `SELECT 1 FROM bookings b JOIN trips t ON t.id = b.trip_id
         WHERE (b.rider_id = ? AND t.driver_id = ?) OR (b.rider_id = ? AND t.driver_id = ?) LIMIT 1`,
      )
      .get(me.id, memberId, memberId, me.id);
    if (!shared) throw forbidden(TOOLS_MSG.noShared);
  }
  const info = prepared(ctx.db, 'INSERT INTO reports (member_id, reporter_id, booking_id, reason, ts) VALUES (?, ?, ?, ?, ?)')
    .run(memberId, me.id, booking, reason, unixNow(ctx));
  return Number(info.lastInsertRowid);
}

// --- Share links ----------------------------------------------------------------

const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;

/** Makes a follow-the-car token for a booking; only its hash is stored. */
export function makeShareToken(ctx: Ctx, me: Member, bookingId: number): string {
  const b = bookingParty(ctx, bookingId);
  const side = mustBeParty(b, me);
  if (side === 'rider' && b.status !== 'accepted') throw new Refusal(409, 'booking_not_accepted', TOOLS_MSG.notAccepted);
  const token = randomBytes(32).toString('base64url');
  prepared(ctx.db, 'INSERT INTO share_tokens (token_hash, booking_id, trip_id, member_id) VALUES (?, ?, ?, ?)')
    .run(sha256(token), b.id, b.trip_id, me.id);
  return token;
}

export interface SharedView {
  from: string;
  to: string;
  depart: string;
  /** 'waiting' before the driver shares, 'live' while sharing, 'ended' after the trip. */
  state: 'waiting' | 'live' | 'ended';
  car: { lat: number; lng: number; ago: string } | null;
  trail: [number, number][];
  route: { lat: number; lng: number }[];
}

const TRAIL_LIMIT = 300;

/** What the public page may show for a token: places, times and the car; no member data. */
export function sharedView(ctx: Ctx, token: string): SharedView | null {
  if (!TOKEN_RE.test(token)) return null;
  const row = prepared(ctx.db, `SELECT s.trip_id, b.status, b.board_ix, b.alight_ix, t.points, t.coords, t.depart, t.state
       FROM share_tokens s JOIN bookings b ON b.id = s.booking_id JOIN trips t ON t.id = s.trip_id
       WHERE s.token_hash = ?`,
    )
    .get(sha256(token)) as
    | { trip_id: number; status: string; board_ix: number; alight_ix: number; points: string; coords: string; depart: string; state: string }
    | undefined;
  if (!row || row.status === 'cancelled' || row.status === 'rejected') return null;
  const [from, to] = bookingRoute(row).split(' ← ');
  let route: { lat: number; lng: number }[] = [];
  try {
    const c = JSON.parse(row.coords) as unknown;
    if (Array.isArray(c)) {
      route = c
        .map((p) => (Array.isArray(p) ? { lat: Number(p[0]), lng: Number(p[1]) } : { lat: Number(p?.lat), lng: Number(p?.lng) }))
        .filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
    }
  } catch {
    route = [];
  }
  const ended = row.state === 'finished' || row.state === 'cancelled';
  const live = prepared(ctx.db, 'SELECT active, lat, lng, at_ms FROM live_sessions WHERE trip_id = ?').get(row.trip_id) as
    | { active: number; lat: number | null; lng: number | null; at_ms: number | null }
    | undefined;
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
  if (sharing && live && live.lat != null && live.lng != null) {
    view.car = { lat: live.lat, lng: live.lng, ago: agoLabel(ctx.now().getTime(), live.at_ms ?? ctx.now().getTime()) };
    const pts = prepared(ctx.db, 'SELECT lat, lng FROM live_positions WHERE trip_id = ? ORDER BY id DESC LIMIT ?')
      .all(row.trip_id, TRAIL_LIMIT) as { lat: number; lng: number }[];
    view.trail = pts.reverse().map((p) => [p.lat, p.lng]);
  }
  return view;
}

/** The member's own lost-item reports, newest first, with the administration's notes. */
export function myLost(ctx: Ctx, me: Member): LostItem[] {
  const rows = prepared(ctx.db, `SELECT l.id, l.text, l.status, l.ts, t.points, b.board_ix, b.alight_ix
       FROM lost_items l JOIN bookings b ON b.id = l.booking_id JOIN trips t ON t.id = b.trip_id
       WHERE l.member_id = ? ORDER BY l.id DESC`,
    )
    .all(me.id) as LostRow[];
  return rows.map((l): LostItem => ({
    id: l.id,
    text: l.text,
    status: l.status,
    status_label: LOST_LABELS[l.status] ?? l.status,
    route: bookingRoute(l),
    ts: stampOf(l.ts),
    notes: lostNotes(ctx, l.id),
  }));
}
