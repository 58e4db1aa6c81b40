// Safety and after-trip tools: follow-the-car links, lost items, ratings both
// ways, and reports about members.
import { randomBytes } from 'node:crypto';
import { type LostItem, type LostNote, REFUSALS } from '../../src/core/contract';
import type { Ctx } from '../ctx';
import { tx } from '../db/db';
import { notify, unixNow } from '../inbox/notices';
import { forbidden, Refusal, invalid, notFound } from '../refusal';
import { agoLabel, LOST_LABELS, stampOf } from '../time/labels';
import { memberById, sha256 } from '../accounts/members';
import { type Member } from '../accounts/memberRow';
import { ownsBooking, isDriverOf, samePerson, sideOf } from '../rights';
import { hasStarted, tripPoints } from '../trips/trips';
import * as store from './store';
import type { BookingParty } from './store';

/** Reports a member may send within an hour. */
export const REPORTS_PER_HOUR = 5;

export const SAFETY_MSG = {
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
  ownNumberRate: 'ما تكدر تقيّم حسابك الثاني على نفس الرقم.',
  ownNumberReport: 'ما تكدر تبلّغ عن حسابك الثاني على نفس الرقم.',
  tooManyReports: `بلّغت هواية. تكدر ترسل ${REPORTS_PER_HOUR} بلاغات بالساعة، حاول بعد شوية.`,
} as const;


/**
 * Turns a missing row into a not-found refusal, so the callers below can use the booking without a
 * null check.
 */
export function bookingParty(ctx: Ctx, id: number): BookingParty {
  const b = store.bookingParty(ctx.db, id);
  if (!b) throw notFound(SAFETY_MSG.noBooking);
  return b;
}

/**
 * Refuses outsiders and tells the caller which side the member is on; reportLost uses that to find
 * the other party, makeShareToken to decide whether acceptance matters.
 */
function mustBeParty(b: BookingParty, me: Member): 'rider' | 'driver' {
  const side = sideOf(me, b);
  if (!side) throw forbidden(SAFETY_MSG.notParty);
  return side;
}

/** "{board} ← {alight}" of a booking. */
export function bookingRoute(b: Pick<BookingParty, 'points' | 'board_ix' | 'alight_ix'>): string {
  const stops = tripPoints(b);
  // An index outside the stop list falls back to the first stop for boarding and the last for
  // alighting. With stops A, B, C and indexes 0 and 5 the result is "A ← C"; with no stops both
  // ends are empty. sharedView splits on this exact separator, so change the two together.
  return `${stops[b.board_ix] ?? stops[0] ?? ''} ← ${stops[b.alight_ix] ?? stops[stops.length - 1] ?? ''}`;
}

/** A booking is over for rating once the trip finished or the rider reported arriving. */
function isDone(b: BookingParty): boolean {
  // Acceptance is needed in both cases: a booking that was never accepted can't be rated even
  // after the trip has finished.
  return b.status === 'accepted' && (b.trip_state === 'finished' || b.arrived === 1);
}

// --- Lost items ----------------------------------------------------------------

export function reportLost(ctx: Ctx, me: Member, bookingId: number, text: string): number {
  const b = bookingParty(ctx, bookingId);
  const side = mustBeParty(b, me);
  if (b.status !== 'accepted') throw new Refusal(409, 'booking_not_accepted', SAFETY_MSG.notAccepted);
  // The report and the notice to the other party are made in one transaction, so a failure in
  // either is meant to leave neither.
  return tx(ctx.db, () => {
    const id = store.insertLost(ctx.db, b.id, me.id, text, unixNow(ctx));
    const other = side === 'rider' ? b.driver_id : b.rider_id;
    notify(ctx, other, {
      title: '🎒 غرض مفقود بالرحلة',
      body: `${side === 'rider' ? 'الراكب' : 'السائق'} نسي: ${text}`,
      data: { trip: b.trip_id, type: 'lost' },
    });
    return id;
  });
}

export function lostNotes(ctx: Ctx, lostId: number): LostNote[] {
  return store.notesOf(ctx.db, lostId).map((n) => ({ t: stampOf(n.ts), text: n.text }));
}

// --- Ratings and reports ------------------------------------------------------

export function rate(ctx: Ctx, me: Member, bookingId: number, kind: 'driver' | 'passenger', stars: number, comment: string) {
  // The checks go from who may rate to when. The role check comes first, then the same-number
  // rule, so two accounts of one person get that answer whatever state the trip is in.
  const b = bookingParty(ctx, bookingId);
  if (kind === 'driver' && !ownsBooking(me, b)) throw forbidden(SAFETY_MSG.onlyRider);
  if (kind === 'passenger' && !isDriverOf(me, b)) throw forbidden(SAFETY_MSG.onlyDriver);
  const to = kind === 'driver' ? b.driver_id : b.rider_id;
  const rated = memberById(ctx, to);
  if (rated && samePerson(me, rated)) throw new Refusal(403, 'same_number', SAFETY_MSG.ownNumberRate);
  // Tested before isDone so that a trip still ahead gets the more exact message; a trip under way
  // falls through to the next check.
  if (!hasStarted(ctx, { depart: b.depart, state: b.trip_state })) throw new Refusal(409, 'not_started', SAFETY_MSG.notStarted);
  if (!isDone(b)) throw new Refusal(409, 'booking_not_done', SAFETY_MSG.notDone);
  // A duplicate is detected by the insert itself, which returns a falsy value when nothing was
  // stored. No earlier read is needed, so there is no gap between checking and writing.
  const stored = store.insertRating(ctx.db, { bookingId: b.id, kind, fromId: me.id, toId: to, stars, comment });
  if (!stored) throw new Refusal(409, 'already_rated', SAFETY_MSG.rated);
}

export function reportMember(ctx: Ctx, me: Member, memberId: number, bookingId: number, reason: string): number {
  if (memberId === me.id) throw invalid(SAFETY_MSG.self);
  if (!store.memberKnown(ctx.db, memberId)) throw notFound(SAFETY_MSG.noMember);
  const reported = memberById(ctx, memberId);
  if (reported && samePerson(me, reported)) throw new Refusal(403, 'same_number', SAFETY_MSG.ownNumberReport);
  // A sliding window, not a clock hour: with five reports stored in the last 3600 seconds the
  // sixth gets 429. Refused attempts store nothing and so don't use up the allowance.
  if (store.reportsSince(ctx.db, me.id, unixNow(ctx) - 3600) >= REPORTS_PER_HOUR) {
    throw new Refusal(429, 'too_many_posts', SAFETY_MSG.tooManyReports);
  }
  let booking: number | null = null;
  if (bookingId) {
    const b = bookingParty(ctx, bookingId);
    // Both members must belong to the named booking. The reported one is looked up with is_admin
    // set to 0, so administrator rights play no part in deciding whether that member was a party.
    if (!sideOf(me, b) || !sideOf({ id: memberId, is_admin: 0 }, b)) throw forbidden(SAFETY_MSG.notParty);
    booking = b.id;
  } else {
    // Without a booking named, the two must still have travelled (or booked) together.
    if (!store.sharedATrip(ctx.db, me.id, memberId)) throw forbidden(SAFETY_MSG.noShared);
  }
  return store.insertReport(ctx.db, memberId, me.id, booking, reason, unixNow(ctx));
}

// --- Share links ----------------------------------------------------------------

const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;

/** Makes a follow-the-car token for a booking; only its hash is stored. */
export function makeShareToken(ctx: Ctx, me: Member, bookingId: number): string {
  const b = bookingParty(ctx, bookingId);
  const side = mustBeParty(b, me);
  // A rider needs an accepted booking before sharing. The driver side is not held to that.
  if (side === 'rider' && b.status !== 'accepted') throw new Refusal(409, 'booking_not_accepted', SAFETY_MSG.notAccepted);
  // 32 random bytes are 256 bits, which base64url writes as 43 characters without padding.
  // TOKEN_RE expects exactly that length, so changing one means changing the other.
  const token = randomBytes(32).toString('base64url');
  // Each call adds a new token and leaves earlier ones alone. The plain token can't be recovered
  // from the stored hash.
  store.insertShareToken(ctx.db, sha256(token), b.id, b.trip_id, me.id);
  return token;
}

/**
 * The whole object is embedded in the public page and returned by its feed, so any field added
 * here becomes visible to whoever holds the link.
 */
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

/**
 * Caps the trail so that the page and each poll stay bounded on a long trip.
 */
const TRAIL_LIMIT = 300;

/** What the public page may show for a token: places, times and the car; no member data. */
export function sharedView(ctx: Ctx, token: string): SharedView | null {
  // Rejects a malformed token before any hashing or database lookup.
  if (!TOKEN_RE.test(token)) return null;
  const row = store.sharedRow(ctx.db, sha256(token));
  // Unknown tokens and cancelled or rejected bookings give the same null. A cancelled trip is
  // different: it is judged by row.state below and still yields a view, marked as ended.
  if (!row || row.status === 'cancelled' || row.status === 'rejected') return null;
  const [from, to] = bookingRoute(row).split(' ← ');
  let route: { lat: number; lng: number }[] = [];
  try {
    const c = JSON.parse(row.coords) as unknown;
    if (Array.isArray(c)) {
      // Points may be [lat, lng] pairs or objects with lat and lng, and numeric strings are
      // converted. A point such as ["x", 44.4] becomes NaN and is dropped, while the rest of the
      // route is kept.
      route = c
        .map((p) => (Array.isArray(p) ? { lat: Number(p[0]), lng: Number(p[1]) } : { lat: Number(p?.lat), lng: Number(p?.lng) }))
        .filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
    }
  } catch {
    // Unreadable coordinates cost just the planned line; the car and the trip details are still
    // shown.
    route = [];
  }
  const ended = row.state === 'finished' || row.state === 'cancelled';
  const live = store.liveOf(ctx.db, row.trip_id);
  // The end of the trip wins over a live row that is still marked active, so the car disappears
  // from the link once the trip is finished or cancelled.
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
  // Sharing can be on before a position exists. The state is then 'live' while car stays null and
  // the trail empty, so readers of the view must accept that pair.
  if (sharing && live && live.lat != null && live.lng != null) {
    view.car = { lat: live.lat, lng: live.lng, ago: agoLabel(ctx.now().getTime(), live.at_ms ?? ctx.now().getTime()) };
    const pts = store.newestPositions(ctx.db, row.trip_id, TRAIL_LIMIT);
    // The store returns the newest positions first; reversing them makes the line run in the order
    // travelled.
    view.trail = pts.reverse().map((p) => [p.lat, p.lng]);
  }
  return view;
}

/** The member's own lost-item reports, newest first, with the administration's notes. */
export function myLost(ctx: Ctx, me: Member): LostItem[] {
  const rows = store.lostOf(ctx.db, me.id);
  // A status without a label is shown as its raw value. Notes are fetched separately for each
  // report, so the number of queries grows with the list.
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
