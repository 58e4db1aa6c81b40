// Who may see or act on what. Route handlers and domain functions ask these
// questions by name instead of comparing ids inline.
import type { Ctx } from './ctx';
import type { Member } from './accounts/memberRow';
import { hasAcceptedBooking } from './trips/store';

type Viewer = Pick<Member, 'id' | 'is_admin'> | null | undefined;

/** The member drives this trip. */
export function isDriverOf(m: Viewer, t: { driver_id: number }): boolean {
  return !!m && m.id === t.driver_id;
}

/** The member is the rider who made this booking. */
export function ownsBooking(m: Viewer, b: { rider_id: number }): boolean {
  return !!m && m.id === b.rider_id;
}

/** The member's side of a booking: its rider, the trip's driver, or neither. */
export function sideOf(m: Viewer, b: { rider_id: number; driver_id: number }): 'rider' | 'driver' | null {
  if (ownsBooking(m, b)) return 'rider';
  if (isDriverOf(m, b)) return 'driver';
  return null;
}

/**
 * Two accounts of one person: the same member, or the driver and rider
 * accounts of one phone number. Nobody books, rates or reports their own
 * trip or themselves through the other account.
 */
export function samePerson(a: Pick<Member, 'id' | 'phone'>, b: Pick<Member, 'id' | 'phone'>): boolean {
  return a.id === b.id || (!!a.phone && a.phone === b.phone);
}

export function isAdmin(m: Viewer): boolean {
  return !!m?.is_admin;
}

/** A trip waiting for review is seen only by its driver and the administration; every other trip by anyone. */
export function canSeeTrip(m: Viewer, t: { state: string; driver_id: number }): boolean {
  return t.state !== 'pending' || isDriverOf(m, t) || isAdmin(m);
}

/** The member holds an accepted booking on the trip. */
export function hasAcceptedSeat(ctx: Ctx, m: Viewer, tripId: number): boolean {
  return !!m && hasAcceptedBooking(ctx.db, tripId, m.id);
}

/** The driver's photo, plate and car photo show to the driver and to riders with an accepted seat. */
export function seesDriverDetails(ctx: Ctx, m: Viewer, t: { id: number; driver_id: number }): boolean {
  return isDriverOf(m, t) || hasAcceptedSeat(ctx, m, t.id);
}

/** The live position is for the driver and the riders whose bookings are accepted. */
export function canFollowLive(ctx: Ctx, m: Viewer, t: { id: number; driver_id: number }): boolean {
  return seesDriverDetails(ctx, m, t);
}

/** The rider who posted a ride request. */
export function ownsRequest(m: Viewer, r: { rider_id: number }): boolean {
  return !!m && m.id === r.rider_id;
}

/** A ride request is closed by its rider or by the administration. */
export function canCloseRequest(m: Viewer, r: { rider_id: number }): boolean {
  return ownsRequest(m, r) || isAdmin(m);
}
