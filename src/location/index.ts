// The location and push unit. Loading it (any of its modules) registers the
// background task for live sharing and the rule for notifications shown while
// the app is open.
export {
  LIVE_TASK,
  LIVE_TRIP,
  checkSharing,
  defineLiveTask,
  isRefusal,
  locationMessage,
  postLive,
  runLiveTask,
  sendPosition,
  sharedTrip,
  stopSharing,
  stopSharingOf,
} from './live';
export type { LiveUpdate } from './live';
export {
  PUSH_OFF,
  PUSH_TOKEN,
  dropToken,
  pushRoute,
  registerPush,
  setupPushPresentation,
  unregisterPush,
  usePushTaps,
} from './push';
export { PushSwitch } from './PushSwitch';
export type { PushSwitchProps } from './PushSwitch';
export { MapView, mapData } from './MapView';
export type { MapViewProps } from './MapView';
export { DriverLive } from './DriverLive';
export type { DriverLiveProps } from './DriverLive';
export { LiveMap, freshness } from './LiveMap';
export type { LiveMapProps } from './LiveMap';
export { SendMyLocation } from './SendMyLocation';
export type { SendMyLocationProps } from './SendMyLocation';
export { GpsWarning, ensureGps } from './gps';
export type { ApiFn, ApiOptions, UiKit } from './drawing';
