// The places on the trip screen where the map, the live-location tools, the
// driver's section and the safety tools plug in. Each slot draws nothing until
// its component is wired here; the screen already passes what each one needs.
import type { Nav } from '../../core/navTypes';
import type { BookingRecord, Me, TripRecord } from '../../core/types';
import { MapView } from '../../location';

/** The map at the top: the rider's live map when `live`, else the route map of `coords`. */
export function TripMapSlot({ trip, height }: { trip: TripRecord; live: boolean; height?: number }) {
  return <MapView route={trip.coords} height={height} />;
}

/** The driver's own section on their trip. `refresh` reloads `me`, then the trip. */
export function TripDriverSlot(_: { trip: TripRecord; me: Me | null; nav: Nav; refresh: () => Promise<void> }) {
  return null;
}

/** Rating of the driver once the booking is done; `onDone` runs after a sent rating. */
export function BookingRateSlot(_: { path: string; who: string; onDone: () => void }) {
  return null;
}

/** Sends the rider's own position into the booking chat; `onDone` runs after a sent location. */
export function BookingSendLocationSlot(_: { booking: BookingRecord; onDone: () => void }) {
  return null;
}

export function BookingShareSlot(_: { trip: TripRecord; booking: BookingRecord }) {
  return null;
}

export function BookingSosSlot() {
  return null;
}

export function BookingLostSlot(_: { booking: BookingRecord; who: string }) {
  return null;
}

export function BookingReportSlot(_: { member: Record<string, unknown> | null; booking: string; who: string }) {
  return null;
}
