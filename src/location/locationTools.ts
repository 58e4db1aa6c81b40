// The location unit's tools, fetched together on first use (in the browser one
// chunk): the maps, the driver's live sharing, the rider's "send my location",
// and the stops of sharing. Its callers reach it only through `import()`, so
// nothing of it sits in the start-up scripts; on the phone it is in the one bundle.
export { DriverLive } from './DriverLive';
export { LiveMap } from './LiveMap';
export { MapView } from './MapView';
export { SendMyLocation } from './SendMyLocation';
export { checkSharing, stopSharing, stopSharingOf } from './live';
