// Booking a seat and what follows: the driver's decision, cancelling, arriving,
// moving the alighting stop, finishing the trip, and the booking's messages.
import { REFUSALS } from '../../src/core/contract';
import { iraqText } from '../time/clock';
import type { Ctx } from '../ctx';
import { tx } from '../db/db';
import { notify } from '../inbox/notices';
import { forbidden, invalid, MSG, notFound, Refusal } from '../refusal';
import { holdsRole, memberById, normalPhone } from '../accounts/members';
import { type Member } from '../accounts/memberRow';
import { placeKey } from '../site/places';
import { canSeeTrip, isDriverOf, ownsBooking, samePerson } from '../rights';
import * as store from './store';
import type { BookingRow, TripRow } from './store';
import { bookingById, conflict, freeLegs, hasStarted, isPast, mayFinish, requireBooking, requireTrip, segmentFree, tripById, tripPoints } from './trips';

// ---------- booking ----------

export interface BookInput {
  seats: number;
  board?: string;
  alight?: string;
  msg?: string;
  gender?: 'm' | 'f' | '';
  request?: number;
  for_name?: string;
  for_phone?: string;
}

/**
 * Resolves a stop name to its index in the trip's points. A missing or empty name gives dflt: with
 * three points, bookTrip falls back to 0 for boarding and 2 for alighting. An unknown name throws
 * instead of falling back, so a mistyped place can't silently become a whole-trip booking.
 */
function stopIndex(points: string[], name: string | undefined, dflt: number): number {
  if (!name) return dflt;
  let i = points.indexOf(name);
  // Exact spelling is tried first; only then are names compared by placeKey, so another spelling
  // with the same key still finds its stop.
  if (i < 0) i = points.findIndex((p) => placeKey(p) === placeKey(name));
  if (i < 0) throw invalid('هذا المكان مو على طريق الرحلة.');
  return i;
}

function stamp(ctx: Ctx): string {
  return iraqText(ctx.now());
}

/**
 * Checks no rights and sends no notice. Callers do that first: bookTrip has just created the
 * booking for this rider, and postMessage has checked the parties.
 */
export function addMessage(ctx: Ctx, bookingId: number, senderId: number, body: string): void {
  store.insertMessage(ctx.db, bookingId, senderId, body, stamp(ctx));
}

/** The seat price of an offer the driver made on the rider's ride request, if any. */
function offeredPrice(ctx: Ctx, requestId: number, tripId: number, riderId: number): number {
  // 0 means no offered price. bookingRecord reads a booking price of 0 as "use the trip's price",
  // so the fallback must stay falsy.
  return store.offerPrice(ctx.db, requestId, tripId, riderId) ?? 0;
}

/**
 * Runs every refusal before the booking is inserted, then stores it as accepted on an instant trip
 * or pending on one the driver decides. The first failing check decides which message the rider
 * sees.
 */
export function bookTrip(
  ctx: Ctx,
  rider: Member,
  tripId: number,
  input: BookInput,
): { booking: BookingRow; result: 'requested' | 'booked' } {
  return tx(ctx.db, () => {
    const t = requireTrip(ctx, tripId);
    // A trip under review does not exist for riders yet.
    if (!canSeeTrip(rider, t)) throw notFound(MSG.noTrip);
    if (isDriverOf(rider, t)) throw forbidden('ما تكدر تحجز برحلتك.');
    const driver = memberById(ctx, t.driver_id);
    // Catches a driver booking their own trip from a second account, which the id comparison above
    // can't notice.
    if (driver && samePerson(rider, driver)) throw new Refusal(403, 'same_number', MSG.ownNumberTrip);
    if (!holdsRole(rider, 'rider')) {
      throw forbidden(REFUSALS.driverBooks);
    }
    if (t.state !== 'open' || isPast(ctx, t) || driver?.blocked) {
      throw conflict('trip_closed', REFUSALS.notBookable);
    }
    if (store.hasOpenBooking(ctx.db, t.id, rider.id)) throw conflict('already_booked', 'عندك حجز على هذه الرحلة.');

    let gender = rider.gender;
    // A gender already on the member wins over the one sent; the input only fills a gap. This must
    // come before the women-only check, so a rider stating it for the first time can pass.
    if (!gender && input.gender) {
      gender = input.gender;
      store.setGenderOnce(ctx.db, rider.id, gender);
    }
    // An unknown gender is refused too, since only 'f' passes.
    if (t.women && gender !== 'f') throw forbidden('هذه الرحلة للنساء فقط.');

    const points = tripPoints(t);
    const board = stopIndex(points, input.board, 0);
    const alight = stopIndex(points, input.alight, points.length - 1);
    // Equal indexes would cover no leg at all, so alighting must be strictly later than boarding.
    if (alight <= board) throw invalid('مكان النزول لازم يكون بعد مكان الصعود.');
    // Asking for more than the trip ever had gets its own message, apart from seats that are
    // merely taken on this stretch.
    if (input.seats > t.seats) throw conflict('no_seats', `هذه الرحلة بيها ${t.seats} مقاعد بس.`);

    const forName = input.for_name ?? '';
    const forPhoneRaw = input.for_phone ?? '';
    const forPhone = forPhoneRaw ? normalPhone(forPhoneRaw) : '';
    // Name and phone go together or not at all. A name alone, a phone alone, or a phone
    // normalPhone can't turn into a number is refused.
    if ((forName || forPhoneRaw) && (!forName || !forPhone)) throw invalid(REFUSALS.otherPerson);

    // Only the legs between the two stops matter: on a trip of points 0 to 3, a full leg 2–3
    // doesn't stop a booking from 0 to 2.
    const free = segmentFree(freeLegs(ctx, t), board, alight);
    if (free < input.seats) {
      throw conflict('no_seats', `ماكو مقاعد كافية من ${points[board]} إلى ${points[alight]}.`);
    }
    const price = input.request ? offeredPrice(ctx, input.request, t.id, rider.id) : 0;
    // Pending bookings hold no seats, as only accepted ones are counted. Several requests may
    // therefore wait for the same seat, and decideBooking counts again on acceptance.
    const status = t.instant ? 'accepted' : 'pending';
    // decidedAt is filled at once on an instant trip, because no decision by the driver will
    // follow.
    const bookingId = store.insertBooking(ctx.db, {
      tripId: t.id,
      riderId: rider.id,
      seats: input.seats,
      board,
      alight,
      status,
      price,
      forName,
      forPhone: forPhone ?? '',
      decidedAt: t.instant ? stamp(ctx) : null,
    });
    const booking = bookingById(ctx, bookingId)!;
    if (input.msg) addMessage(ctx, booking.id, rider.id, input.msg);
    const route = `${points[board]} ← ${points[alight]}`;
    notify(ctx, t.driver_id, {
      title: t.instant ? 'حجز جديد ✓' : 'طلب حجز جديد',
      body: `${rider.name}: ${input.seats} مقعد · ${route}`,
      data: { trip: t.id, type: 'booking' },
    });
    return { booking, result: t.instant ? 'booked' : 'requested' };
  });
}

/** The booking and its trip, for the trip's driver only. */
function asDriver(ctx: Ctx, member: Member, bookingId: number): { b: BookingRow; t: TripRow } {
  const b = requireBooking(ctx, bookingId);
  const t = requireTrip(ctx, b.trip_id);
  // Throws before anything is returned, so callers never hold a booking of someone else's trip.
  if (!isDriverOf(member, t)) throw forbidden();
  return { b, t };
}

/** The booking and its trip, for the booking's rider only. */
function asRider(ctx: Ctx, member: Member, bookingId: number): { b: BookingRow; t: TripRow } {
  const b = requireBooking(ctx, bookingId);
  if (!ownsBooking(member, b)) throw forbidden();
  return { b, t: requireTrip(ctx, b.trip_id) };
}

export function decideBooking(ctx: Ctx, driver: Member, bookingId: number, d: 'accept' | 'reject'): BookingRow {
  return tx(ctx.db, () => {
    const { b, t } = asDriver(ctx, driver, bookingId);
    // A booking is decided once. Repeating the request, or deciding after the rider cancelled,
    // ends here.
    if (b.status !== 'pending') throw conflict('already_decided', 'هذا الحجز مو بانتظار موافقتك.');
    if (t.state === 'finished' || t.state === 'cancelled') throw conflict('trip_closed', 'الرحلة خلصت.');
    const points = tripPoints(t);
    if (d === 'accept') {
      // Seats may have gone since the request was made. With 3 seats and two pending bookings of 2
      // over the same legs, accepting the first leaves 1, so the second is refused. Rejecting
      // needs no count.
      const free = segmentFree(freeLegs(ctx, t), b.board_ix, b.alight_ix);
      if (free < b.seats) {
        throw conflict('no_seats', `ماكو مقاعد كافية من ${points[b.board_ix]} إلى ${points[b.alight_ix]}.`);
      }
    }
    const status = d === 'accept' ? 'accepted' : 'rejected';
    store.setBookingStatus(ctx.db, b.id, status, stamp(ctx));
    notify(ctx, b.rider_id, {
      title: d === 'accept' ? 'السائق وافق على حجزك ✓' : 'السائق اعتذر عن حجزك',
      body: `${points[0]} ← ${points[points.length - 1]}`,
      data: { trip: t.id, type: 'booking' },
    });
    return bookingById(ctx, b.id)!;
  });
}

export function cancelBooking(ctx: Ctx, rider: Member, bookingId: number): BookingRow {
  return tx(ctx.db, () => {
    const { b, t } = asRider(ctx, rider, bookingId);
    // A request still waiting can be withdrawn as well as a confirmed seat; rejected or already
    // cancelled bookings can't.
    if (b.status !== 'pending' && b.status !== 'accepted') throw conflict('not_active', 'هذا الحجز مو فعّال.');
    // The seats of a ride that took place are not given back.
    if (b.arrived) throw conflict('arrived', 'أكدت وصولك بالسلامة، ما تكدر تلغي هذا الحجز.');
    if (t.state === 'finished' || isPast(ctx, t)) throw conflict('trip_closed', 'فات وقت إلغاء هذا الحجز.');
    // The status change alone frees the seats, since free legs are counted from accepted bookings.
    store.setBookingStatus(ctx.db, b.id, 'cancelled', stamp(ctx));
    const points = tripPoints(t);
    notify(ctx, t.driver_id, {
      title: 'راكب ألغى حجزه',
      body: `${rider.name}: ${b.seats} مقعد · ${points[b.board_ix]} ← ${points[b.alight_ix]}`,
      data: { trip: t.id, type: 'booking' },
    });
    return bookingById(ctx, b.id)!;
  });
}

/**
 * The rider's own confirmation, possible only on an accepted booking of a trip that has started.
 * Once set, cancelBooking refuses the booking.
 */
export function markArrived(ctx: Ctx, rider: Member, bookingId: number): BookingRow {
  const { b, t } = asRider(ctx, rider, bookingId);
  if (b.status !== 'accepted') throw conflict('not_accepted', 'حجزك مو مؤكد.');
  if (!hasStarted(ctx, t)) throw conflict('not_started', 'الرحلة بعدها ما بدت، تكدر تأكد وصولك بعد ما تنطلق.');
  store.setArrived(ctx.db, b.id);
  return bookingById(ctx, b.id)!;
}

/** Moves the alighting stop; a later stop takes the seats of the added legs, an earlier one frees them. */
export function moveAlight(ctx: Ctx, driver: Member, bookingId: number, alight: string): BookingRow {
  return tx(ctx.db, () => {
    const { b, t } = asDriver(ctx, driver, bookingId);
    if (b.status !== 'accepted' && b.status !== 'pending') throw conflict('not_active', 'هذا الحجز مو فعّال.');
    if (t.state === 'finished' || t.state === 'cancelled') throw conflict('trip_closed', 'الرحلة خلصت.');
    const points = tripPoints(t);
    // The default of -1 makes an empty name fail the next check, as no boarding index is below 0.
    const ix = stopIndex(points, alight, -1);
    if (ix <= b.board_ix) throw invalid('مكان النزول لازم يكون بعد مكان الصعود.');
    // Only an accepted booking moved further on needs a count. A pending one holds no seats, and
    // an earlier stop only gives some back.
    if (b.status === 'accepted' && ix > b.alight_ix) {
      // Passing b.id leaves this booking's own seats out of the count. Otherwise a rider with 3 of
      // 4 seats would find 1 free on legs they already hold and be refused.
      const free = segmentFree(freeLegs(ctx, t, b.id), b.board_ix, ix);
      if (free < b.seats) throw conflict('no_seats', `ماكو مقاعد كافية إلى ${points[ix]}.`);
    }
    store.setAlight(ctx.db, b.id, ix);
    return bookingById(ctx, b.id)!;
  });
}

/**
 * Closes the trip, then invites each accepted rider to rate the driver.
 */
export function finishTrip(ctx: Ctx, driver: Member, tripId: number): TripRow {
  return tx(ctx.db, () => {
    const t = requireTrip(ctx, tripId);
    if (!isDriverOf(driver, t)) throw forbidden();
    // A stop on arrival already finished it; a screen not yet reloaded may still ask.
    if (t.state === 'finished') return t;
    // The finished state has already returned, so this refuses trips that were cancelled or are
    // still under review.
    if (t.state !== 'open') throw conflict('trip_closed', 'هذه الرحلة مو مفتوحة.');
    if (!mayFinish(ctx, t)) {
      throw conflict('not_started', 'الرحلة ما بدت بعد.');
    }
    // Reached once per trip, because a finished one returns early above; repeated requests
    // therefore send no second round of notices.
    store.finish(ctx.db, t.id, stamp(ctx));
    const riders = store.acceptedRiders(ctx.db, t.id);
    const points = tripPoints(t);
    for (const r of riders) {
      notify(ctx, r.rider_id, {
        title: 'وصلتوا بالسلامة 🏁',
        body: `قيّم السائق على رحلة ${points[0]} ← ${points[points.length - 1]}`,
        data: { trip: t.id, type: 'rate' },
      });
    }
    return tripById(ctx, t.id)!;
  });
}

/** A chat message from one of the two parties of a booking. */
export function postMessage(ctx: Ctx, member: Member, bookingId: number, text: string): void {
  const b = requireBooking(ctx, bookingId);
  const t = requireTrip(ctx, b.trip_id);
  const isRider = ownsBooking(member, b);
  // Anyone who is neither the booking's rider nor the trip's driver stops here, so below this line
  // a member who isn't the rider is the driver.
  if (!isRider && !isDriverOf(member, t)) throw forbidden();
  // A rider turned down, or who cancelled, no longer writes to the driver.
  if (isRider && b.status !== 'pending' && b.status !== 'accepted') {
    throw conflict('not_active', 'هذا الحجز مو فعّال، ما تكدر تراسل عليه.');
  }
  addMessage(ctx, b.id, member.id, text);
  // Goes to the other party. The preview keeps up to 120 characters whole; one of 121 is cut to
  // 117 plus the ellipsis, while the stored message stays complete.
  notify(ctx, isRider ? t.driver_id : b.rider_id, {
    title: `رسالة من ${member.name || (isRider ? 'الراكب' : 'السائق')}`,
    body: text.length > 120 ? text.slice(0, 117) + '…' : text,
    data: { trip: t.id, type: 'message' },
  });
}
