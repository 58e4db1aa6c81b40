// The safety and after-trip tools, fetched together on first use (in the
// browser one chunk): the trip screen's tools of a booking and the lost-items
// screen share the safety resource. The emergency button is not among them:
// it is drawn with the booking card and the driver's section, with no fetch of its own.
export { LostBtn } from './LostBtn';
export { LostScreen } from './LostScreen';
export { RateBox } from './RateBox';
export { ReportBtn } from './ReportBtn';
export { ShareTrip } from './ShareTrip';
