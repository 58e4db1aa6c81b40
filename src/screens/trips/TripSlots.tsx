// The places on the trip screen where the map, the live-location tools, the
// driver's section and the safety tools plug in. Each slot draws nothing until
// its component is wired here; the screen already passes what each one needs.
import type { Nav } from '../../core/navTypes';
import { LostBtn } from './safety/LostBtn';
import { RateBox } from './safety/RateBox';
import { ReportBtn } from './safety/ReportBtn';
import { ShareTrip } from './safety/ShareTrip';
import { SosButton } from './safety/SosButton';
import type { BookingRecord, Me, TripRecord } from '../../core/types';
import { api } from '../../core/request';
import { LiveMap, MapView, SendMyLocation } from '../../location';
import { Btn, looks, T } from '../../ui';

/** The map at the top: the rider's live map when `live`, else the route map of `coords`. */
export function TripMapSlot({ trip, live, height }: { trip: TripRecord; live: boolean; height?: number }) {
  if (live) return <LiveMap tripId={trip.id} api={api} ui={{ T, Btn, note: looks.small }} route={trip.coords} />;
  return <MapView route={trip.coords} height={height} />;
}

/** The driver's own section on their trip. `refresh` reloads `me`, then the trip. */
export function TripDriverSlot(_: { trip: TripRecord; me: Me | null; nav: Nav; refresh: () => Promise<void> }) {
  return null;
}

/** Rating of the driver once the booking is done; `onDone` runs after a sent rating. */
export function BookingRateSlot(p: { path: string; who: string; onDone: () => void }) {
  return <RateBox path={p.path} who={p.who} onDone={p.onDone} />;
}

/** Sends the rider's own position into the booking chat; `onSent` runs after a sent location. */
export function BookingSendLocationSlot({ booking, onSent }: { booking: BookingRecord; onSent: () => void }) {
  return <SendMyLocation booking={booking} api={api} ui={{ Btn }} onSent={onSent} />;
}

export function BookingShareSlot(p: { trip: TripRecord; booking: BookingRecord }) {
  return <ShareTrip t={p.trip} mine={p.booking} />;
}

export function BookingSosSlot() {
  return <SosButton />;
}

export function BookingLostSlot(p: { booking: BookingRecord; who: string }) {
  return <LostBtn booking={p.booking} who={p.who} />;
}

export function BookingReportSlot(p: { member: Record<string, unknown> | null; booking: string; who: string }) {
  return <ReportBtn member={p.member} booking={p.booking} who={p.who} />;
}
