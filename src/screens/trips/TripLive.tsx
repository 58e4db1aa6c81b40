// The map and the live-location tools of the trip screen, fetched on first
// use (TripSlots.tsx says where each one goes).
import type { BookingRecord, TripRecord } from '../../core/types';
import { api } from '../../core/request';
import { DriverLive } from '../../location/DriverLive';
import { LiveMap } from '../../location/LiveMap';
import { MapView } from '../../location/MapView';
import { SendMyLocation } from '../../location/SendMyLocation';
import { Btn, looks, T } from '../../ui';

/**
 * The height reaches the still map alone; with live set it is ignored.
 */
export function TripMap({ trip, live, height }: { trip: TripRecord; live: boolean; height?: number }) {
  if (live) return <LiveMap tripId={trip.id} api={api} ui={{ T, Btn, note: looks.small }} route={trip.coords} />;
  return <MapView route={trip.coords} height={height} />;
}

/**
 * The promise from onChange is discarded, so DriverLive cannot wait for it to finish, and a
 * rejection has to be handled inside onChange.
 */
export function DriverLiveTool({ trip, onChange }: { trip: TripRecord; onChange: () => Promise<void> }) {
  return <DriverLive trip={trip} api={api} ui={{ T, Btn, note: looks.small }} onChange={() => void onChange()} />;
}

/**
 * Unlike the driver's tool, this one is handed just the button, without the text component or the
 * note style.
 */
export function SendLocationTool({ booking, onSent }: { booking: BookingRecord; onSent: () => void }) {
  return <SendMyLocation booking={booking} api={api} ui={{ Btn }} onSent={onSent} />;
}
