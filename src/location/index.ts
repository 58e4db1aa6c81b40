// The location and push unit. Loading it registers the background task for
// live sharing and the rule for notifications shown while the app is open.
import { defineLiveTask } from './live';
import { setupPushPresentation } from './push';

defineLiveTask();
setupPushPresentation();

export { LIVE_TASK, LIVE_TRIP, postLive, stopSharing } from './live';
export type { LiveUpdate } from './live';
export { PUSH_OFF, PUSH_TOKEN, dropToken, pushRoute, registerPush, unregisterPush, usePushTaps, PushSwitch } from './push';
export type { PushSwitchProps } from './push';
export type { ApiFn, ApiOptions, UiKit } from './kit';
