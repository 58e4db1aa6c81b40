// The places on the trip screen where the map, the live-location tools, the
// driver's section and the safety tools plug in; the screen passes what each
// one needs. The location unit's tools and the safety tools are fetched on
// first use (in the browser, two chunks of their own): the route map keeps
// its space meanwhile. The trip screen asks for the map as it opens
// (`preloadTripMap`), a signed-in member's for the safety tools too
// (`preloadBookingTools`). The emergency button needs no fetch of its own: it
// comes with the booking card and the driver's section.
import { View } from 'react-native';
import { api } from '../../core/request';
import type { BookingRecord, TripRecord } from '../../core/types';
import { size as mapSize } from '../../location/look';
import { Btn, looks, T } from '../../ui';
import { lazyPart } from '../../ui/lazy';
import { SosButton } from './safety/SosButton';

const location = () => import('../../location/locationTools');
const tools = () => import('./safety/safetyTools');

// The drawing components the location unit is handed.
const KIT = { T, Btn, note: looks.small };
const BUTTON_ONLY = { Btn };

const LiveMap = lazyPart(() => location().then((m) => m.LiveMap));
const RouteMap = lazyPart(
  () => location().then((m) => m.MapView),
  (p: { height?: number }) => <View style={{ height: (p.height ?? mapSize.map) + 2 * mapSize.mapMargin }} />,
);
const DriverLive = lazyPart(() => location().then((m) => m.DriverLive));
const SendMyLocation = lazyPart(() => location().then((m) => m.SendMyLocation));

/** The map at the top: the rider's live map when `live`, else the route map of `coords`. */
export function TripMapSlot({ trip, live, height }: { trip: TripRecord; live: boolean; height?: number }) {
  if (live) return <LiveMap tripId={trip.id} api={api} ui={KIT} route={trip.coords} />;
  return <RouteMap route={trip.coords} height={height} />;
}

/**
 * The driver's panel for sharing the car's position on this open trip, at the
 * top of the driver's section. `onChange` (the section's refresh: `me`, then
 * the trip) runs after sharing starts or ends.
 */
export function DriverLiveSlot({ trip, onChange }: { trip: TripRecord; onChange: () => Promise<void> }) {
  return <DriverLive trip={trip} api={api} ui={KIT} onChange={() => void onChange()} />;
}

/** Sends the rider's own position into the booking chat; `onSent` runs after a sent location. */
export function BookingSendLocationSlot({ booking, onSent }: { booking: BookingRecord; onSent: () => void }) {
  return <SendMyLocation booking={booking} api={api} ui={BUTTON_ONLY} onSent={onSent} />;
}

/**
 * The trip screen loaded `trip` (asked for at `askedAt`): when this device
 * shares it but it is no longer open or live, the sharing stops here. Never fails.
 */
export function checkSharingOf(trip: TripRecord, askedAt: number): void {
  location()
    .then((m) => m.checkSharing(trip, askedAt))
    .catch(() => undefined);
}

/**
 * The trip is over: this device stops sending its position, if it shared it.
 * Never rejects: when the location code cannot be loaded (a page offline) the
 * step that called it (a finish the site took) has still succeeded.
 */
export async function stopSharingOf(tripId: unknown): Promise<void> {
  try {
    const m = await location();
    await m.stopSharingOf(tripId);
  } catch {
    // a page that never loaded the location code shares nothing it could stop
  }
}

/**
 * A rating box once the booking is done: the rider's of the driver (`who` "السائق")
 * on the booking card, the driver's of a rider (`who` "الراكب") on the driver's
 * rows; `path` is where it posts, `onDone` runs after a sent rating.
 */
export const BookingRateSlot = lazyPart(() => tools().then((m) => m.RateBox));

const Share = lazyPart(() => tools().then((m) => m.ShareTrip));

/** The share of an accepted booking's trip (its follow link) with family or friends. */
export function BookingShareSlot(p: { trip: TripRecord; booking: BookingRecord }) {
  return <Share t={p.trip} mine={p.booking} />;
}

/** The lost-item link of a booking; `who` names the other side ("السائق" or "الراكب"). */
export const BookingLostSlot = lazyPart(() => tools().then((m) => m.LostBtn));

/** The report link about the other side of a booking (`member`), with the booking's id. */
export const BookingReportSlot = lazyPart(() => tools().then((m) => m.ReportBtn));

/** The emergency tools; also at the foot of the driver's section. */
export function BookingSosSlot() {
  return <SosButton />;
}

/** Starts fetching the tools of a booking before the first one is drawn. */
export function preloadBookingTools(): void {
  BookingRateSlot.preload();
}

/** Starts fetching the map (with the location unit's other tools) before the trip comes. */
export function preloadTripMap(): void {
  RouteMap.preload();
}

/**
 * The fetches of the code of the parts a trip draws (the map, a booking's
 * tools, and for a driver the sharing panel) that are still under way or to
 * start; none once all have come.
 */
export function slotsReady(driver: boolean): Promise<void>[] {
  const parts = [RouteMap, BookingRateSlot, ...(driver ? [DriverLive] : [])];
  return parts.map((p) => p.ready()).filter((p): p is Promise<void> => p !== null);
}
