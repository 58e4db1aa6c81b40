// The rider's own bookings: cancelling one and saying one arrived.
import { api, seg } from '../request';
import type { Id } from '../types';

/** Cancels the booking. Only success or failure counts. */
export async function cancelBooking(id: Id): Promise<void> {
  await api(`/bookings/${seg(id)}/cancel`, { method: 'POST', body: {} });
}

/** Tells the site the rider arrived safely. Only success or failure counts. */
export async function markArrived(id: Id): Promise<void> {
  await api(`/bookings/${seg(id)}/arrived`, { method: 'POST', body: {} });
}

/** Where the rating of a booking goes: the rider rates the driver, the driver rates the passenger. */
export function ratingPath(id: Id, rated: 'driver' | 'passenger'): string {
  return `/bookings/${seg(id)}/${rated === 'driver' ? 'rate' : 'rate-passenger'}`;
}
