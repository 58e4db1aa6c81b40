// The places on the trip screen where the map, the live-location tools, the
// driver's section and the safety tools plug in; the screen passes what each
// one needs. The map with the live-location tools, and the safety tools, are
// fetched on first use (in the browser, two chunks of their own): the route
// map keeps its space meanwhile, and a signed-in member's trip screen asks for
// the safety tools as it opens (`preloadBookingTools`). The emergency button
// needs no fetch of its own: it comes with the booking card and the driver's section.
import { View } from 'react-native';
import type { BookingRecord, TripRecord } from '../../core/types';
import { size as mapSize } from '../../location/look';
import { lazyPart } from '../../ui/lazy';
import { SosButton } from './safety/SosButton';

const live = () => import('./TripLive');
const tools = () => import('./safety/tools');

/** The map at the top: the rider's live map when `live`, else the route map of `coords`. */
export const TripMapSlot = lazyPart(
  () => live().then((m) => m.TripMap),
  (p: { trip: TripRecord; live: boolean; height?: number }) =>
    p.live ? null : <View style={{ height: (p.height ?? mapSize.map) + 2 * mapSize.mapMargin }} />,
);

/**
 * The driver's panel for sharing the car's position on this open trip, at the
 * top of the driver's section. `onChange` (the section's refresh: `me`, then
 * the trip) runs after sharing starts or ends.
 */
export const DriverLiveSlot = lazyPart(() => live().then((m) => m.DriverLiveTool));

/**
 * A rating box once the booking is done: the rider's of the driver (`who` "السائق")
 * on the booking card, the driver's of a rider (`who` "الراكب") on the driver's
 * rows; `path` is where it posts, `onDone` runs after a sent rating.
 */
export const BookingRateSlot = lazyPart(() => tools().then((m) => m.RateBox));

/** Sends the rider's own position into the booking chat; `onSent` runs after a sent location. */
export const BookingSendLocationSlot = lazyPart(() => live().then((m) => m.SendLocationTool));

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
