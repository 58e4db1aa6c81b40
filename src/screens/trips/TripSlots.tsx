// The places on the trip screen where the map, the live-location tools, the
// driver's section and the safety tools plug in. Each slot draws nothing until
// its component is wired here; the screen already passes what each one needs.
import { LostBtn } from './safety/LostBtn';
import { RateBox } from './safety/RateBox';
import { ReportBtn } from './safety/ReportBtn';
import { ShareTrip } from './safety/ShareTrip';
import { SosButton } from './safety/SosButton';
import type { BookingRecord, TripRecord } from '../../core/types';
import { api } from '../../core/request';
import { DriverLive, LiveMap, MapView, SendMyLocation } from '../../location';
import { Btn, looks, T } from '../../ui';

/** The map at the top: the rider's live map when `live`, else the route map of `coords`. */
export function TripMapSlot({ trip, live, height }: { trip: TripRecord; live: boolean; height?: number }) {
  if (live) return <LiveMap tripId={trip.id} api={api} ui={{ T, Btn, note: looks.small }} route={trip.coords} />;
  return <MapView route={trip.coords} height={height} />;
}

/**
 * The driver's panel for sharing the car's position on this open trip, at the
 * top of the driver's section. `onChange` (the section's refresh: `me`, then
 * the trip) runs after sharing starts or ends.
 */
export function DriverLiveSlot({ trip, onChange }: { trip: TripRecord; onChange: () => Promise<void> }) {
  return <DriverLive trip={trip} api={api} ui={{ T, Btn, note: looks.small }} onChange={() => void onChange()} />;
}

/**
 * A rating box once the booking is done: the rider's of the driver (`who` "السائق")
 * on the booking card, the driver's of a rider (`who` "الراكب") on the driver's
 * rows; `path` is where it posts, `onDone` runs after a sent rating.
 */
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

/** The emergency tools; also at the foot of the driver's section. */
export function BookingSosSlot() {
  return <SosButton />;
}

/** The lost-item link of a booking; `who` names the other side ("السائق" or "الراكب"). */
export function BookingLostSlot(p: { booking: Pick<BookingRecord, 'id'>; who: string }) {
  return <LostBtn booking={p.booking} who={p.who} />;
}

/** The report link about the other side of a booking (`member`), with the booking's id. */
export function BookingReportSlot(p: { member: Record<string, unknown> | null; booking: string; who: string }) {
  return <ReportBtn member={p.member} booking={p.booking} who={p.who} />;
}
